// The web picker: the file chooser (with the camera asked for by the camera button), the picture drawn
// within 640x480 and saved as a JPEG at 0.5, and a closed chooser as null. Run under the phone preset:
// the page's document, the picture's decoding and the canvas are stood in for.
import { imagePicker } from './imagePicker.web';

let picture = { naturalWidth: 0, naturalHeight: 0 };
const drawn: unknown[][] = [];
const saved: unknown[][] = [];

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_url: string) {
    Object.assign(this, picture);
    setTimeout(() => this.onload?.());
  }
}

class FakeInput extends EventTarget {
  type = '';
  accept = '';
  style = {};
  files: File[] | null = null;
  attributes = new Map<string, string>();
  isConnected = false;
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  remove() {
    this.isConnected = false;
  }
}

let opened: (input: FakeInput) => void = () => {};
beforeEach(() => {
  drawn.length = 0;
  saved.length = 0;
  const canvas = () => ({
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (...args: unknown[]) => drawn.push(args) }),
    toBlob: (done: (b: Blob) => void, type: string, quality: number) => {
      saved.push([type, quality]);
      done(new Blob(['x'], { type }));
    },
  });
  const input = () => {
    const el = new FakeInput();
    el.addEventListener('click', () => opened(el));
    return el;
  };
  Object.assign(globalThis, {
    Image: FakeImage,
    MouseEvent: Event,
    document: {
      createElement: (tag: string) => (tag === 'canvas' ? canvas() : input()),
      body: { appendChild: (el: FakeInput) => (el.isConnected = true) },
    },
  });
  URL.createObjectURL = jest.fn((blob: Blob) => `blob:${blob.type || 'file'}`);
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/** Answers the next file chooser with `file` (null: closed without a choice). */
function answerChooser(file: File | null): Promise<FakeInput> {
  return new Promise((resolve) => {
    opened = (input) => {
      input.files = file ? [file] : [];
      setTimeout(() => input.dispatchEvent(new Event(file ? 'change' : 'cancel')));
      resolve(input);
    };
  });
}

it.each([
  ['a large photo is scaled into 640x480', 4000, 3000, 640, 480],
  ['a small one keeps its size', 320, 240, 320, 240],
])('%s and saved as a JPEG at 0.5 with its name', async (_, w, h, width, height) => {
  picture = { naturalWidth: w, naturalHeight: h };
  const chooser = answerChooser(new File(['jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' }));
  const image = await imagePicker.openPicker();
  const input = await chooser;
  expect(input.accept).toBe('image/*');
  expect(input.attributes.has('capture')).toBe(false);
  expect(input.isConnected).toBe(false);
  expect(drawn[0].slice(1)).toEqual([0, 0, width, height]);
  expect(saved).toEqual([['image/jpeg', 0.5]]);
  expect(image).toEqual({
    path: 'blob:image/jpeg',
    mime: 'image/jpeg',
    width,
    height,
    name: 'IMG_0001.jpg',
    exif: null,
  });
});

it('the camera button asks for a capture; a chooser closed without a file gives null', async () => {
  const chooser = answerChooser(null);
  await expect(imagePicker.openCamera()).resolves.toBeNull();
  expect((await chooser).attributes.get('capture')).toBe('camera');
  expect(drawn).toHaveLength(0);
});
