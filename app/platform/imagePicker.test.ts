import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from './imagePicker';
import { fitWithin } from './imagePicker.types';

const manipulate = jest.mocked(ImageManipulator.manipulate);

beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 640, height: 480 }],
    [3000, 4000, { width: 360, height: 480 }],
    [1920, 1080, { width: 640, height: 360 }],
    [641, 480, { width: 640, height: 479 }],
    [640, 480, null],
    [300, 200, null],
    [0, 0, null],
  ])('%i x %i → %o', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});

describe('imagePicker on phones', () => {
  it('scales a large photo into 640x480, saves it as JPEG at 0.5 and keeps its EXIF', async () => {
    const exif = { Orientation: 1, DateTimeOriginal: '2024:03:08 09:30:00' };
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///DCIM/IMG_0001.jpg', width: 4032, height: 3024, exif }],
    });

    const image = await imagePicker.openCamera();

    const context = manipulate.mock.results[0].value;
    expect(manipulate).toHaveBeenCalledWith('file:///DCIM/IMG_0001.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 640, height: 480 });
    const rendered = await context.renderAsync.mock.results[0].value;
    expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: 'jpeg' });
    expect(image).toEqual({
      path: 'file:///DCIM/IMG_0001.jpg',
      mime: 'image/jpeg',
      width: 640,
      height: 480,
      exif,
    });
  });

  it('compresses a small photo without scaling it', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///small.png', width: 320, height: 240 }],
    });
    await imagePicker.openPicker();
    expect(manipulate.mock.results[0].value.resize).not.toHaveBeenCalled();
  });

  it('a cancelled pick gives null; a refused camera permission rejects before the camera opens', async () => {
    await expect(imagePicker.openPicker()).resolves.toBeNull();
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({
      status: 'denied' as ImagePicker.PermissionStatus,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    await expect(imagePicker.openCamera()).rejects.toThrow('camera permission refused');
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
