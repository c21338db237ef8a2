// The browser's file chooser and a canvas, of our own: expo-image-picker and expo-image-manipulator
// brought 6 KB of gzip to the web build (videos, base64, crops, rotations, a resampling filter in
// script) for one picture scaled and saved as a JPEG, which the browser does itself.
import {
  fitWithin,
  JPEG_QUALITY,
  type ImagePickerAdapter,
  type PickedImage,
} from './imagePicker.types';

/** The one file the user chose, or null when the chooser was closed without one. */
function chooseFile(capture: boolean): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  // a device with a camera offers it for the camera button
  if (capture) input.setAttribute('capture', 'camera');
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.dispatchEvent(new MouseEvent('click'));
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = url;
  });
}

/** The picture drawn within 640x480 and saved as a JPEG at 0.5, as a `blob:` address. */
export async function compressFile(file: File): Promise<PickedImage> {
  const original = URL.createObjectURL(file);
  try {
    const image = await decode(original);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    const size = fitWithin(width, height) ?? { width, height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    canvas.width = 0; // the pixels go now, not with the next collection
    if (!blob) throw new Error('the picture could not be saved');
    return {
      path: URL.createObjectURL(blob),
      mime: 'image/jpeg',
      width: size.width,
      height: size.height,
      name: file.name,
      // the browser keeps no EXIF on the way through the canvas
      exif: null,
    };
  } finally {
    URL.revokeObjectURL(original);
  }
}

async function pick(capture: boolean): Promise<PickedImage | null> {
  const file = await chooseFile(capture);
  return file ? compressFile(file) : null;
}

export const imagePicker = {
  openCamera: () => pick(true),
  openPicker: () => pick(false),
} satisfies ImagePickerAdapter;
