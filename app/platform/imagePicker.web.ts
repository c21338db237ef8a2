import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  fitWithin,
  JPEG_QUALITY,
  type ImagePickerAdapter,
  type PickedImage,
} from './imagePicker.types';

// the module's web typing names the class where the runtime gives its instance
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string | ImageRef): ImageManipulatorContext;
};

// The browser opens a file chooser for both (the camera one asks for a capture where the device has one).
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
};

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

// Drawn again on a canvas: scaled, re-encoded as JPEG; the browser keeps no EXIF on the way.
async function compress(asset: ImagePicker.ImagePickerAsset): Promise<PickedImage> {
  let source: string | ImageRef = asset.uri;
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    const original = await manipulator.manipulate(asset.uri).renderAsync();
    ({ width, height } = original);
    source = original;
  }
  const context = manipulator.manipulate(source);
  const size = fitWithin(width, height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return {
    path: saved.uri,
    mime: 'image/jpeg',
    width: saved.width,
    height: saved.height,
    name: asset.fileName ?? asset.file?.name ?? lastSegment(asset.uri),
    exif: null,
  };
}

async function pick(result: ImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? compress(asset) : null;
}

export const imagePicker = {
  openCamera: async () => pick(await ImagePicker.launchCameraAsync(OPTIONS)),
  openPicker: async () => pick(await ImagePicker.launchImageLibraryAsync(OPTIONS)),
} satisfies ImagePickerAdapter;
