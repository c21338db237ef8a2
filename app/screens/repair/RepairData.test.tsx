import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ActionSheetIOS } from 'react-native';

import type { RootState } from '../../boot/store/rootState';
import type { ModelStore } from '../../boot/store/runtime';
import { toast } from '../../platform/toast';
import * as service from '../../services/repair';
import { chooseInSheet } from '../../test/platform';
import { makeStore, renderWithStore } from '../../test/render';
import { NavigationActions } from '../../boot/navigation/actions';
import { uploadImage, type UploadOutcome } from '../../utils/upload';
import RepairData from './RepairData';

jest.mock('../../services/repair');
jest.mock('../../services/msg');
jest.mock('../../utils/upload', () => ({
  ...jest.requireActual('../../utils/upload'),
  uploadImage: jest.fn(),
}));

const upload = jest.mocked(uploadImage);
const repairOf = (store: ModelStore) => (store.getState() as unknown as RootState).repair;
const add = jest.mocked(service.add);
const categories = [
  { id: 1, repairTaskTypeName: '电气维修' },
  { id: 2, repairTaskTypeName: '水暖维修' },
];

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Initial = NonNullable<Parameters<typeof makeStore>[0]>['initialState'];

async function open(initialState?: Initial) {
  const store = makeStore({ initialState });
  const dispatch = jest.spyOn(store, 'dispatch');
  renderWithStore(<RepairData />, { store });
  await flush();
  return { store, dispatch };
}

async function chooseCategory(index: number) {
  fireEvent.press(screen.getByTestId('repair-data-category'));
  fireEvent.press(screen.getByTestId(`repair-data-category-picker-item-${index}`));
  fireEvent.press(screen.getByTestId('repair-data-category-picker-ok'));
  await flush();
}

async function pickFromAlbum() {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///DCIM/IMG_0001.jpg', width: 640, height: 480 }],
  });
  fireEvent.press(screen.getByTestId('picker-image-add'));
  await chooseInSheet('相 册');
  await flush(1);
}

/** Picks a picture from the album; the upload answers with `outcome`. */
async function pickPhoto(outcome: UploadOutcome) {
  upload.mockResolvedValueOnce(outcome);
  await pickFromAlbum();
}

/** Picks a picture whose upload answers when the test hands over its outcome. */
async function pickHeldPhoto() {
  let answer: (outcome: UploadOutcome) => void = () => {};
  upload.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await pickFromAlbum();
  return (outcome: UploadOutcome) => act(async () => answer(outcome));
}

const photo = (n: number): UploadOutcome => ({ kind: 'ok', imageUrl: `/uploads/p${n}.jpg` });

async function save() {
  fireEvent.press(screen.getByTestId('repair-data-save'));
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  jest.spyOn(toast, 'fail').mockImplementation(() => {});
  jest.spyOn(toast, 'success').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(service.taskTypeList).mockResolvedValue({ returnCode: '000000', data: categories });
  add.mockResolvedValue({ returnCode: '000000', data: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saving', () => {
  it('without a category shows "请选择报修类型" and sends nothing; with one it sends the report', async () => {
    const { store } = await open({
      repair: { assetsByScan: {}, position: '', repairTaskComment: '' },
    });
    expect(service.taskTypeList).toHaveBeenCalledTimes(1);

    await save();
    expect(toast.fail).toHaveBeenCalledWith('请选择报修类型', 1.9);
    expect(add).not.toHaveBeenCalled();
    expect(repairOf(store).isProcessing).toBe(false);

    fireEvent.changeText(screen.getByTestId('repair-data-name'), '病床');
    await chooseCategory(1);
    expect(screen.getByTestId('repair-data-category-value')).toHaveTextContent('水暖维修');
    await save();
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0][0]).toEqual({
      equipmentName: '病床',
      repairTaskComment: '',
      position: '',
      repairTaskType: 2,
      repairTaskTypeName: '水暖维修',
      repairTaskImgs: null,
    });
  });

  it('refuses a chosen id that no longer matches any category', async () => {
    const { store, dispatch } = await open();
    await chooseCategory(0);
    act(() => {
      store.dispatch({ type: 'repair/updateState', payload: { taskTypeList: [categories[1]] } });
    });
    await save();
    expect(toast.fail).toHaveBeenCalledWith('请选择报修类型', 1.9);
    expect(add).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'repair/add' }));
  });

  it('keeps the scanned equipment and department ids when the name is typed over', async () => {
    await open({
      repair: {
        assetsByScan: { id: 7, wzmc: '输液泵', ggxh: 'BYZ-810', ksmc: '心内科', ksdw: 12 },
        position: '3楼',
        repairTaskComment: '报警',
      },
    });
    expect(screen.getByTestId('repair-data-name').props.value).toBe('输液泵');
    fireEvent.changeText(screen.getByTestId('repair-data-name'), '输液泵二号');
    await chooseCategory(0);
    await save();
    expect(add.mock.calls[0][0]).toMatchObject({
      equipmentId: 7,
      equipmentName: '输液泵二号',
      departmentId: 12,
      departmentName: '心内科',
      equipmentXh: 'BYZ-810',
    });
  });

  it('sends one report for two quick taps', async () => {
    await open();
    await chooseCategory(0);
    fireEvent.press(screen.getByTestId('repair-data-save'));
    fireEvent.press(screen.getByTestId('repair-data-save'));
    await flush();
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('says "操作成功！" and returns home 1000 ms later', async () => {
    const { dispatch } = await open();
    await chooseCategory(0);
    await save();
    expect(toast.success).toHaveBeenCalledWith('操作成功！', 0.9);
    const home = NavigationActions.navigate({ routeName: 'Home' });
    await flush(999);
    expect(dispatch).not.toHaveBeenCalledWith(home);
    await flush(1);
    expect(dispatch).toHaveBeenCalledWith(home);
  });

  it('after a failed report keeps everything for another attempt', async () => {
    add.mockResolvedValueOnce(undefined);
    const { store, dispatch } = await open({ repair: { position: '3楼' } });
    await chooseCategory(0);
    await save();
    await flush(1000);
    expect(repairOf(store).isProcessing).toBe(false);
    expect(screen.queryByTestId('repair-data-loading')).toBeNull();
    expect(screen.getByTestId('repair-data-position').props.value).toBe('3楼');
    expect(screen.getByTestId('repair-data-category-value')).toHaveTextContent('电气维修');
    expect(dispatch).not.toHaveBeenCalledWith(NavigationActions.navigate({ routeName: 'Home' }));
  });
});

describe('photos', () => {
  it('three photos hide the add button; deleting one brings it back', async () => {
    await open();
    await pickPhoto(photo(1));
    await pickPhoto(photo(2));
    expect(screen.getByTestId('picker-image-add')).toBeTruthy();
    await pickPhoto(photo(3));
    expect(screen.queryByTestId('picker-image-add')).toBeNull();

    fireEvent.press(screen.getByTestId('picker-image-delete-1'));
    expect(screen.getByTestId('picker-image-add')).toBeTruthy();
    expect(screen.queryByTestId('picker-image-tile-2')).toBeNull();
  });

  it('sends two photos joined by one ","; a photo deleted before saving is left out', async () => {
    await open();
    await pickPhoto(photo(1));
    await pickPhoto(photo(2));
    await pickPhoto(photo(3));
    fireEvent.press(screen.getByTestId('picker-image-delete-0'));
    await chooseCategory(0);
    await save();
    expect(add.mock.calls[0][0]).toMatchObject({
      repairTaskImgs: '/uploads/p2.jpg,/uploads/p3.jpg',
    });
  });

  it('uploads with the client headers and shows "图片上传成功！" briefly', async () => {
    await open();
    await pickPhoto(photo(1));
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'file:///DCIM/IMG_0001.jpg' }),
      { clientHeaders: true },
    );
    expect(toast.success).toHaveBeenCalledWith('图片上传成功！', 0.5);
  });

  it('refuses to save while a photo is on its way, and the overlay goes when it arrives', async () => {
    await open();
    await chooseCategory(0);
    const answer = await pickHeldPhoto();
    expect(screen.getByTestId('repair-data-loading')).toBeTruthy();

    await save();
    expect(add).not.toHaveBeenCalled();

    await answer({ kind: 'refused', message: '文件类型不支持' });
    expect(toast.fail).toHaveBeenCalledWith('文件类型不支持', 0.19);
    expect(screen.queryByTestId('repair-data-loading')).toBeNull();
    expect(screen.queryByTestId('picker-image-tile-0')).toBeNull();
    await save();
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('sends a photo picked while another travels at once; each reply adds its own', async () => {
    await open();
    const first = await pickHeldPhoto();
    await pickPhoto(photo(2));
    expect(upload).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('picker-image-tile-0')).toBeTruthy();
    expect(screen.queryByTestId('picker-image-tile-1')).toBeNull();
    await first(photo(1));
    expect(screen.getByTestId('picker-image-tile-1')).toBeTruthy();
    expect(toast.success).toHaveBeenCalledTimes(2);
  });

  it.each<[string, UploadOutcome, string]>([
    [
      'a transfer failure',
      { kind: 'failed', error: new Error('offline') },
      '\n系统内部错误，请稍后重试',
    ],
    ['the time limit', { kind: 'failed', error: new Error('late'), timedOut: true }, '\n请求超时'],
  ])(
    'a photo lost to %s is told by the failure toast and adds no photo',
    async (_what, outcome, text) => {
      await open();
      await pickPhoto(outcome);
      expect(toast.fail).toHaveBeenCalledWith(text, undefined);
      expect(toast.success).not.toHaveBeenCalled();
      expect(screen.queryByTestId('picker-image-tile-0')).toBeNull();
      expect(screen.queryByTestId('repair-data-loading')).toBeNull();
    },
  );
});

it('takes at most 200 characters of description and counts them', async () => {
  const { store } = await open();
  fireEvent.changeText(screen.getByTestId('repair-data-comment'), '漏'.repeat(250));
  expect(repairOf(store).repairTaskComment).toHaveLength(200);
  expect(screen.getByTestId('repair-data-comment-count')).toHaveTextContent('200/200');
  expect(screen.getByTestId('repair-data-comment').props.maxLength).toBe(200);
});

describe('an open order of the scanned equipment', () => {
  const waitingOrder = { id: 5, repairTaskId: 100005, equipmentId: 2, equipmentName: '监护仪' };
  const scanned = { id: 2, wzmc: '监护仪', ksmc: '急诊科' };

  it('is said under the equipment, opens in the detail, and the report still goes', async () => {
    jest.mocked(service.fetchList).mockImplementation(async (q) => ({
      returnCode: '000000',
      data: {
        data:
          q.repairTaskStatus === 0
            ? [{ id: 4, repairTaskId: 100004, equipmentId: 9 }, waitingOrder]
            : [],
      },
    }));
    const { store, dispatch } = await open({ repair: { assetsByScan: scanned } });
    expect(screen.getByTestId('repair-data-open-orders')).toHaveTextContent(
      '该设备已有未完成的报修单：100005（待维修）',
      { exact: false },
    );
    fireEvent.press(screen.getByRole('button', { name: '查看报修单100005' }));
    expect(repairOf(store)).toMatchObject({ selectedIndex: 0, editData: waitingOrder });
    expect(dispatch).toHaveBeenCalledWith(
      NavigationActions.navigate({ routeName: 'RepairDetail' }),
    );

    await chooseCategory(0);
    await save();
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ equipmentId: 2 }));
  });

  it.each([
    ['none open', { id: 2, wzmc: '监护仪' }, 1],
    ['equipment typed by hand', { wzmc: '监护仪' }, 0],
  ])('says nothing with %s', async (_name, asset, lists) => {
    jest.mocked(service.fetchList).mockResolvedValue({ returnCode: '000000', data: { data: [] } });
    await open({ repair: { assetsByScan: asset } });
    expect(screen.queryByTestId('repair-data-open-orders')).toBeNull();
    expect(jest.mocked(service.fetchList)).toHaveBeenCalledTimes(2 * lists);
  });

  it('follows a new scan: the notice of the equipment scanned before goes', async () => {
    jest.mocked(service.fetchList).mockImplementation(async (q) => ({
      returnCode: '000000',
      data: { data: q.repairTaskStatus === 0 ? [waitingOrder] : [] },
    }));
    const { store } = await open({ repair: { assetsByScan: scanned } });
    expect(screen.getByTestId('repair-data-open-orders')).toBeTruthy();
    await act(async () => {
      store.dispatch({
        type: 'repair/updateState',
        payload: { assetsByScan: { id: 3, wzmc: '呼吸机' } },
      });
    });
    await flush();
    expect(screen.queryByTestId('repair-data-open-orders')).toBeNull();
  });
});
