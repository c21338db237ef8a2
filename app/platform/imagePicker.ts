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

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  // full quality here: the one lossy step is ours, below
  quality: 1,
  exif: true,
};

// The picker cannot scale, so every picture goes through the manipulator once.
async function compress(asset: ImagePicker.ImagePickerAsset): Promise<PickedImage> {
  let source: string | ImageRef = asset.uri;
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    // some providers report no size: decode once to learn it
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
    exif: asset.exif ?? null,
  };
}

async function pick(result: ImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? compress(asset) : null;
}

export const imagePicker = {
  async openCamera() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    return pick(await ImagePicker.launchCameraAsync(OPTIONS));
  },
  async openPicker() {
    return pick(await ImagePicker.launchImageLibraryAsync(OPTIONS));
  },
} satisfies ImagePickerAdapter;
