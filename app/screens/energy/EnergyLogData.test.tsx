import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootState } from '../../boot/store/rootState';
import { PickerImage } from '../../components';
import * as service from '../../services/energy';
import { reportConnected } from '../../test/connection';
import { makeStore, recordDispatches, renderWithStore, rootState } from '../../test/render';
import type { Reply } from '../../utils/request';
import { GREY_COLOR, colors } from '../../utils/theme';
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

describe('the last reading under the field', () => {
  const actual = jest.requireActual<typeof service>('../../services/energy');
  const due = (day: number) => `2025-03-${String(day).padStart(2, '0')} 09:00:00`;
  const page = (values: string[]): Reply<service.ReadingPage> => ({
    returnCode: '000000',
    // newest due first, one a day up to the 10th
    data: {
      data: values.map((v, i) => ({
        id: 100 + i,
        shouldStatisticsTime: due(10 - i),
        statisticsValue: v,
      })),
    },
  });
  const TOTAL = page(['1400.0', '1310.0', '1195.0', '1100.0', '1000.0']);
  const DAILY = page(['52', '47', '61', '50']);
  const task = { ...reading, shouldStatisticsTime: due(11) };
  const line = () => screen.queryByTestId('energy-log-data-last');

  /** Opens the entry as its openers do: the meter record asked for, and the history beside it. */
  async function open(statisticsType: number, history: Reply<service.ReadingPage> | 'real') {
    mocked.getDetailById.mockResolvedValue({
      returnCode: '000000',
      data: { data: [{ ...meter, statisticsType }] },
    });
    if (history !== 'real') mocked.fetchList.mockResolvedValue(history);
    const view = setup({ editData: task, detailMeterId: null });
    await act(async () => {
      await view.store.dispatch({ type: 'energy/getDetailById' });
    });
    return view;
  }

  it.each<[string, string, string, number, Reply<service.ReadingPage>]>([
    ['a running total', '1502', '上次读数: 1400.0（03月10日）', 0, TOTAL],
    [
      'a running total typed too low',
      '1300',
      '上次读数: 1400.0（03月10日），低于上次读数',
      0,
      TOTAL,
    ],
    [
      'a running total with a digit too many',
      '14050',
      '上次读数: 1400.0（03月10日），高于往常用量',
      0,
      TOTAL,
    ],
    ['a daily consumption', '60', '上次读数: 52（03月10日）', 1, DAILY],
    [
      'a daily consumption ten times too high',
      '600',
      '上次读数: 52（03月10日），高于往常用量',
      1,
      DAILY,
    ],
    ['a remaining level, refilled', '99999', '上次读数: 1400.0（03月10日）', 2, TOTAL],
  ])('%s: typed %s shows "%s"', async (_name, typed, text, type, history) => {
    await open(type, history);
    expect(line()).toHaveTextContent('上次读数: ', { exact: false });
    fireEvent.changeText(field(), typed);
    expect(line()).toHaveTextContent(text, { exact: true });
  });

  it('turns orange with a warning, and saving is still allowed', async () => {
    mocked.update.mockResolvedValue(saved);
    await open(0, TOTAL);
    expect(line()).toHaveStyle({ color: GREY_COLOR });
    fireEvent.changeText(field(), '1300');
    expect(line()).toHaveStyle({ color: colors.readingWarning });
    await act(async () => save());
    expect(mocked.update.mock.calls[0][0]).toMatchObject({ statisticsValue: '1300' });
    expect(screen.getByText('保存成功')).toBeTruthy();
  });

  it('is absent without history', async () => {
    await open(0, page([]));
    fireEvent.changeText(field(), '1');
    expect(line()).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['still on its way', () => new Promise(() => {})],
    ['answered with a failure', async () => ({ status: 500, text: async () => '' })],
  ])(
    'is absent when the history request is %s, which neither toasts nor holds the entry up',
    async (_name, answer) => {
      const realFetch = globalThis.fetch;
      globalThis.fetch = jest.fn(answer) as unknown as typeof fetch;
      try {
        // through the real request function, where failures are toasted
        mocked.fetchList.mockImplementation(actual.fetchList);
        mocked.update.mockResolvedValue(saved);
        await open(0, 'real');
        expect(globalThis.fetch).toHaveBeenCalledTimes(1);
        expect(line()).toBeNull();
        expect(screen.queryByText('服务器内部错误')).toBeNull();
        expect(screen.queryByTestId('energy-log-data-waiting')).toBeNull();
        fireEvent.changeText(field(), '1300');
        await act(async () => save());
        expect(mocked.update).toHaveBeenCalledTimes(1);
        expect(screen.getByText('保存成功')).toBeTruthy();
      } finally {
        globalThis.fetch = realFetch;
      }
    },
  );
});

describe('work without signal', () => {
  const picked = { path: 'file:///DCIM/IMG_0002.jpg', mime: 'image/jpeg', width: 800, height: 600 };

  it('offline: offers 保存到待发送 at once, keeps the photo the upload could not take, and keeps both', async () => {
    jest.useRealTimers();
    const { store, state } = setup({ editData: { ...reading, statisticsValue: '12.5' } });
    store.dispatch({ type: 'outbox/updateState', payload: { owner: 'zhaomin', items: [] } });
    expect(screen.queryByTestId('energy-log-data-keep')).toBeNull();
    reportConnected(false);
    expect(screen.getByTestId('energy-log-data-keep')).toBeTruthy();

    upload.mockResolvedValue({ kind: 'failed', error: new Error('offline') });
    await act(async () => screen.UNSAFE_getByType(PickerImage).props.returnBackImage(picked));
    expect(state().editData.imageList).toEqual([{ uri: picked.path }]);

    await act(async () => fireEvent.press(screen.getByTestId('energy-log-data-keep')));
    await waitFor(() => expect(rootState(store).outbox.items).toHaveLength(1));
    const [item] = rootState(store).outbox.items;
    expect(item).toMatchObject({
      owner: 'zhaomin',
      state: 'waiting',
      unanswered: false,
      content: { kind: 'reading', taskId: 1, meterId: 10, value: '12.5' },
    });
    expect(item.photos).toHaveLength(1);
    expect(mocked.update).not.toHaveBeenCalled();
  });

  it('a save that got no answer offers the keep, marked as possibly arrived', async () => {
    jest.useRealTimers();
    const { store } = setup({ editData: { ...reading, statisticsValue: '7' } });
    store.dispatch({ type: 'outbox/updateState', payload: { owner: 'zhaomin', items: [] } });
    mocked.update.mockResolvedValue(undefined);
    await act(async () => save());
    await act(async () => fireEvent.press(screen.getByTestId('energy-log-data-keep')));
    await waitFor(() => expect(rootState(store).outbox.items).toHaveLength(1));
    expect(rootState(store).outbox.items[0]).toMatchObject({ unanswered: true, photos: [] });
  });
});
