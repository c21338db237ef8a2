import * as ImagePicker from 'expo-image-picker';

import { compressPicked, type AssetDetails } from './imageCompress';
import type { ImagePickerAdapter } from './imagePicker.types';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  // full quality here: the one lossy step is ours, in the compression
  quality: 1,
  exif: true,
};

const details: AssetDetails = (asset) => ({ exif: asset.exif ?? null });

export const imagePicker = {
  async openCamera() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    return compressPicked(await ImagePicker.launchCameraAsync(OPTIONS), details);
  },
  async openPicker() {
    return compressPicked(await ImagePicker.launchImageLibraryAsync(OPTIONS), details);
  },
} satisfies ImagePickerAdapter;
