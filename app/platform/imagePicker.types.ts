// Camera and album for one picture; every picture comes back scaled to fit 640x480 as a JPEG at 0.5.

/** One picture as the picker hands it to a form, after compression. */
export interface PickedImage {
  /** The local file of the compressed picture (on the web build a `blob:` address). */
  path: string;
  mime: string;
  width: number;
  height: number;
  /** The file name the browser's picker gives (web build only); phones name the file by its path. */
  name?: string;
  /** EXIF tags of the original picture, where the platform reads them. */
  exif?: Record<string, unknown> | null;
}

export interface ImagePickerAdapter {
  /** Takes one picture. Resolves null when the user leaves without one; rejects when the picker fails. */
  openCamera(): Promise<PickedImage | null>;
  /** Chooses one picture from the album; same outcomes as `openCamera`. */
  openPicker(): Promise<PickedImage | null>;
}

export const MAX_WIDTH = 640;
export const MAX_HEIGHT = 480;
export const JPEG_QUALITY = 0.5;

/** The size that fits within MAX_WIDTH x MAX_HEIGHT keeping the aspect, or null when it already fits. */
export function fitWithin(width: number, height: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(MAX_WIDTH / width, MAX_HEIGHT / height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.min(MAX_WIDTH, Math.round(width * scale))),
    height: Math.max(1, Math.min(MAX_HEIGHT, Math.round(height * scale))),
  };
}
