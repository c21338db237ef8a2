import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { fitWithin, JPEG_QUALITY, type PickedImage } from './imagePicker.types';

// The phones' pickers cannot scale, so every picture goes through the manipulator once (the web build
// draws its pictures on a canvas itself: imagePicker.web.ts).

// the module's web typing names the class where the runtime gives its instance
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string | ImageRef): ImageManipulatorContext;
};

/** What each platform adds to the compressed file from the original asset. */
export type AssetDetails = (asset: ImagePickerAsset) => Pick<PickedImage, 'name' | 'exif'>;

async function compress(asset: ImagePickerAsset, details: AssetDetails): Promise<PickedImage> {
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
    ...details(asset),
  };
}

/** The first picture of a pick, compressed; null when the user left without one. */
export async function compressPicked(
  result: ImagePickerResult,
  details: AssetDetails,
): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? compress(asset, details) : null;
}
