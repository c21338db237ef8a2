import * as ImagePicker from 'expo-image-picker';

import { compressPicked, type AssetDetails } from './imageCompress';
import type { ImagePickerAdapter } from './imagePicker.types';

// The browser opens a file chooser for both (the camera one asks for a capture where the device has one).
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
};

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

// the browser keeps no EXIF on the way through the canvas
const details: AssetDetails = (asset) => ({
  name: asset.fileName ?? asset.file?.name ?? lastSegment(asset.uri),
  exif: null,
});

export const imagePicker = {
  openCamera: async () => compressPicked(await ImagePicker.launchCameraAsync(OPTIONS), details),
  openPicker: async () =>
    compressPicked(await ImagePicker.launchImageLibraryAsync(OPTIONS), details),
} satisfies ImagePickerAdapter;
