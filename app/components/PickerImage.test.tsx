import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ActionSheetIOS, DeviceEventEmitter, Modal } from 'react-native';

import { chooseInSheet, describeOnAndroid, describeOnIOS } from '../test/platform';
import { renderWithStore } from '../test/render';
import { PickerImage } from './PickerImage';

const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const launchAlbum = jest.mocked(ImagePicker.launchImageLibraryAsync);
const requestCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

type SheetCallback = (index?: number) => void;
let sheet: jest.SpyInstance;

function chooseFromSheet() {
  fireEvent.press(screen.getByTestId('picker-image-add'));
  expect(sheet).toHaveBeenCalledTimes(1);
  return sheet.mock.calls[0] as [Record<string, unknown>, SheetCallback];
}

const photos = [{ uri: 'http://s/1.jpg' }, { uri: 'http://s/2.jpg' }];

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// iOS shows the system sheet; Android draws the library's own (below)
describeOnIOS('the add button and its sheet on iOS', () => {
  it('offers "取消", "相 机", "相 册" under "图片添加方式", none destructive', () => {
    renderWithStore(<PickerImage imageList={[]} showUpload />);
    const [options] = chooseFromSheet();
    expect(options).toMatchObject({
      title: '图片添加方式',
      options: ['取消', '相 机', '相 册'],
      cancelButtonIndex: 0,
    });
    expect(options.destructiveButtonIndex).toBeUndefined();
  });

  it.each([
    ['相 机', 1, launchCamera],
    ['相 册', 2, launchAlbum],
  ])(
    '"%s" opens its picker 1 ms after the choice, for one picture',
    async (_label, index, launch) => {
      renderWithStore(<PickerImage imageList={[]} showUpload />);
      const [, choose] = chooseFromSheet();
      choose(index);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(launch).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(launch).toHaveBeenCalledTimes(1);
      expect(launch.mock.calls[0][0]).toMatchObject({
        allowsEditing: false,
        allowsMultipleSelection: false,
        exif: true,
      });
    },
  );

  it.each([
    ['"取消"', 0],
    ['dismissing the sheet', undefined],
  ])('%s opens neither camera nor album', async (_case, index) => {
    renderWithStore(<PickerImage imageList={[]} showUpload />);
    const [, choose] = chooseFromSheet();
    choose(index);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(launchCamera).not.toHaveBeenCalled();
    expect(launchAlbum).not.toHaveBeenCalled();
  });

  it('hands the compressed picture to the form, and adds nothing itself', async () => {
    launchAlbum.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///DCIM/IMG_0001.jpg', width: 4000, height: 3000 }],
    });
    const picked = jest.fn();
    renderWithStore(<PickerImage imageList={[]} showUpload returnBackImage={picked} />);
    chooseFromSheet()[1](2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(picked).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'file:///DCIM/IMG_0001.jpg', mime: 'image/jpeg' }),
    );
    expect(screen.queryByTestId('picker-image-tile-0')).toBeNull();
  });

  it.each([
    [
      'a cancelled pick',
      () => launchCamera.mockResolvedValueOnce({ canceled: true, assets: null }),
    ],
    [
      'a refused camera permission',
      () =>
        requestCamera.mockResolvedValueOnce({
          status: 'denied' as ImagePicker.PermissionStatus,
          granted: false,
          canAskAgain: false,
          expires: 'never',
        }),
    ],
  ])('%s only logs', async (_case, arrange) => {
    arrange();
    const picked = jest.fn();
    renderWithStore(<PickerImage imageList={[]} showUpload returnBackImage={picked} />);
    chooseFromSheet()[1](1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(picked).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalled();
  });
});

describeOnAndroid('the add button and its sheet on Android', () => {
  const openSheet = () => {
    renderWithStore(<PickerImage imageList={[]} showUpload />);
    fireEvent.press(screen.getByTestId('picker-image-add'));
  };

  it.each([
    ['相 机', launchCamera, launchAlbum],
    ['相 册', launchAlbum, launchCamera],
  ])('draws the title and options; "%s" opens its picker once', async (label, launch, other) => {
    openSheet();
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.getByText('图片添加方式')).toBeTruthy();
    await chooseInSheet(label);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(screen.queryByText('图片添加方式')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the back key', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes the sheet and opens neither camera nor album', async (_case, close) => {
    openSheet();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    close();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('图片添加方式')).toBeNull();
    expect(launchCamera).not.toHaveBeenCalled();
    expect(launchAlbum).not.toHaveBeenCalled();
  });
});

describe('tiles and the viewer', () => {
  it('shows nothing for an empty list without the add button', () => {
    renderWithStore(<PickerImage imageList={[]} showUpload={false} />);
    expect(screen.queryByTestId('picker-image')).toBeNull();
  });

  it('the "X" asks for the delete and never opens the viewer', () => {
    const onDelete = jest.fn();
    renderWithStore(<PickerImage imageList={photos} onDelete={onDelete} />);
    fireEvent.press(screen.getByTestId('picker-image-delete-1'));
    expect(onDelete).toHaveBeenCalledWith(photos[1], 1);
    expect(screen.queryByTestId('picker-image-viewer')).toBeNull();
  });

  it('a tile opens the viewer at its own photo; the back key closes it and keeps the list', () => {
    const onDelete = jest.fn();
    renderWithStore(<PickerImage imageList={photos} onDelete={onDelete} />);
    fireEvent.press(screen.getByTestId('picker-image-tile-1'));
    expect(screen.getByTestId('picker-image-viewer-index')).toHaveTextContent('2/2');

    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('picker-image-viewer')).toBeNull();
    expect(screen.getByTestId('picker-image-tile-1')).toBeTruthy();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('the close button closes the viewer', () => {
    renderWithStore(<PickerImage imageList={photos} />);
    fireEvent.press(screen.getByTestId('picker-image-tile-0'));
    fireEvent.press(screen.getByTestId('picker-image-viewer-close'));
    expect(screen.queryByTestId('picker-image-viewer')).toBeNull();
  });
});
