import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootState } from '../../boot/rootState';
import { PickerImage } from '../../components';
import * as service from '../../services/energy';
import { makeStore, recordDispatches, renderWithStore, rootState } from '../../test/render';
import { uploadImage, type UploadOutcome } from '../../utils/upload';
import EnergyLogData from './EnergyLogData';

jest.mock('../../services/energy');
jest.mock('../../utils/upload', () => ({
  ...jest.requireActual<object>('../../utils/upload'),
  uploadImage: jest.fn(),
}));
const mocked = jest.mocked(service);
const upload = jest.mocked(uploadImage);

const meter = {
  instrumentEquipmentId: 10,
  monitorName: '门诊楼',
  instrumentLocation: '',
  instrumentType: '2',
  statisticsCycle: 2,
  statisticsType: 0,
  ownerGroup: '电工班',
};
const reading = {
  id: 1,
  instrumentEquipmentId: 10,
  equipmentType: 2,
  statisticsValue: null,
  imageList: [],
};
const saved = { returnCode: '000000', data: true as const };

function setup(energy: Partial<RootState['energy']> = {}) {
  const store = makeStore({
    initialState: {
      energy: {
        editData: reading,
        detailData: meter,
        detailMeterId: 10,
        dataArray: [{ id: 1 }, { id: 2 }],
        ...energy,
      },
    },
  });
  const seen = recordDispatches(store);
  const view = renderWithStore(<EnergyLogData />, { store });
  const state = () => rootState(store).energy;
  const backs = () => seen.filter((a) => a.type === 'Navigation/BACK').length;
  return { store, state, backs, unmount: view.unmount };
}

const field = () => screen.getByTestId('energy-log-data-value');
const save = () => fireEvent.press(screen.getByTestId('energy-log-data-save'));

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('saving', () => {
  it.each([
    ['an empty field', null],
    ['the number 0 the record came with', 0],
  ])('refuses %s: "请填写统计数值", nothing sent', (_name, statisticsValue) => {
    setup({ editData: { ...reading, statisticsValue } });
    save();
    expect(screen.getByText('请填写统计数值')).toBeTruthy();
    expect(mocked.update).not.toHaveBeenCalled();
  });

  it('accepts a typed 0, sends one update for two quick presses, and goes back 100 ms after "保存成功"', async () => {
    let answer!: (reply: typeof saved) => void;
    mocked.update.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, backs } = setup();
    fireEvent.changeText(field(), '0');
    expect(state().editData.statisticsValue).toBe('0');
    save();
    save();
    expect(mocked.update).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在提交...')).toBeTruthy();
    await act(async () => answer(saved));
    expect(state().isProcessing).toBe(false);
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(99));
    expect(backs()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(backs()).toBe(1);
  });

  it.each([
    ['pending', 0, [2]],
    ['finished', 1, [1, 2]],
  ])(
    'a save from the %s tab (index %i) leaves the task list with ids %j',
    async (_tab, selectedIndex, ids) => {
      mocked.update.mockResolvedValue(saved);
      const { state } = setup({ selectedIndex, editData: { ...reading, statisticsValue: '12' } });
      await act(async () => save());
      expect(state().dataArray.map((r) => r.id)).toEqual(ids);
    },
  );

  it('does not go back for a screen the user has already left', async () => {
    let answer!: (reply: typeof saved) => void;
    mocked.update.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, backs, unmount } = setup({ editData: { ...reading, statisticsValue: '3' } });
    save();
    unmount();
    await act(async () => answer(saved));
    act(() => jest.advanceTimersByTime(500));
    expect(backs()).toBe(0);
    expect(state().dataArray.map((r) => r.id)).toEqual([2]);
  });

  it('stays with what was typed when the service refuses', async () => {
    mocked.update.mockResolvedValue({
      returnCode: '100001',
      returnMessage: '不是数值',
      data: false,
    });
    const { state, backs } = setup({ editData: { ...reading, statisticsValue: 'abc' } });
    await act(async () => save());
    act(() => jest.advanceTimersByTime(500));
    expect(state().isProcessing).toBe(false);
    expect(state().dataArray).toHaveLength(2);
    expect(backs()).toBe(0);
    expect(field().props.value).toBe('abc');
  });
});

describe('waiting for the meter', () => {
  it.each([
    [
      'a scan reply is on its way',
      { scanPending: true, editData: { ...reading, statisticsValue: '5' } },
    ],
    [
      'the details are still of the meter shown before',
      { detailMeterId: 99, editData: { ...reading, statisticsValue: '5' } },
    ],
  ])('while %s it shows nothing of a meter and saves nothing', (_name, energy) => {
    setup(energy);
    expect(screen.getByTestId('energy-log-data-waiting')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('energy-log-data-detail-team')).toHaveTextContent('', {
      exact: true,
    });
    save();
    expect(mocked.update).not.toHaveBeenCalled();
  });
});

describe('the meter', () => {
  it('shows the monitoring name alone without a location, and the lookups', () => {
    setup({ detailData: { ...meter, statisticsCycle: '2' as unknown as number } });
    expect(screen.getByTestId('energy-log-data-meter')).toHaveTextContent('门诊楼');
    expect(screen.queryByTestId('energy-log-data-waiting')).toBeNull();
    expect(screen.getByTestId('energy-log-data-detail-cycle')).toHaveTextContent('', {
      exact: true,
    });
    expect(screen.getByTestId('energy-log-data-detail-way')).toHaveTextContent('统计消耗总数');
    expect(screen.getByTestId('energy-log-data-detail-type')).toHaveTextContent('2');
  });

  it('shows "周" for cycle 2 and the location in brackets', () => {
    setup({ detailData: { ...meter, instrumentLocation: 'B1' } });
    expect(screen.getByTestId('energy-log-data-detail-cycle')).toHaveTextContent('周');
    expect(screen.getByTestId('energy-log-data-meter')).toHaveTextContent('门诊楼 (B1)');
  });
});

describe('the photo', () => {
  const picked = { path: 'file:///DCIM/IMG_0001.jpg', mime: 'image/jpeg', width: 640, height: 480 };
  const ok = (imageUrl: string): UploadOutcome => ({ kind: 'ok', imageUrl });

  it('holds one photo at most: the add button goes with a photo and comes back when it is removed', async () => {
    upload.mockResolvedValue(ok('/upload/b.jpg'));
    const { state } = setup({ editData: { ...reading, imageList: [{ uri: '/upload/a.jpg' }] } });
    expect(screen.queryByTestId('picker-image-add')).toBeNull();
    fireEvent.press(screen.getByTestId('picker-image-delete-0'));
    expect(state().editData.imageList).toEqual([]);
    expect(screen.getByTestId('picker-image-add')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(PickerImage).props.returnBackImage(picked));
    expect(state().editData.imageList).toEqual([{ uri: '/upload/b.jpg' }]);
    expect(screen.getByText('图片上传成功！')).toBeTruthy();
  });

  it('a photo lost to the time limit is told in the middle of the screen and attaches nothing', async () => {
    upload.mockResolvedValue({ kind: 'failed', error: new Error('late'), timedOut: true });
    const { state } = setup();
    await act(async () => screen.UNSAFE_getByType(PickerImage).props.returnBackImage(picked));
    expect(state().editData.imageList).toEqual([]);
    expect(screen.getByText('请求超时')).toBeTruthy();
    expect(screen.getByTestId('picker-image-add')).toBeTruthy();
  });

  it('a refused upload changes nothing; a late one for a reading left behind is dropped', async () => {
    let late!: (o: UploadOutcome) => void;
    upload
      .mockResolvedValueOnce({ kind: 'refused', message: 'no' })
      .mockReturnValueOnce(new Promise((r) => (late = r)));
    const { state, store } = setup();
    const pick = screen.UNSAFE_getByType(PickerImage).props.returnBackImage;
    await act(async () => pick(picked));
    expect(state().editData.imageList).toEqual([]);
    act(() => pick(picked));
    act(() => {
      store.dispatch({
        type: 'energy/updateEditData',
        payload: { id: 2, instrumentEquipmentId: 20 },
      });
    });
    await act(async () => late(ok('/upload/late.jpg')));
    expect(state().editData.imageList).toEqual([]);
  });
});
