import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { RootState } from '../../boot/store/rootState';
import { toast } from '../../platform/toast';
import * as energyService from '../../services/energy';
import * as msgService from '../../services/msg';
import type { MsgRecord } from '../../services/msg';
import * as repairService from '../../services/repair';
import { screenMeasures } from '../../test/listMeasures';
import { makeStore, renderRecording, textOf } from '../../test/render';
import { NAVIGATE } from '../../boot/navigation/actions';
import type { Reply } from '../../utils/request';
import { PRIMARY_COLOR } from '../../utils/theme';
import Msg, { MsgTabIcon } from './Msg';

jest.mock('../../services/msg');
jest.mock('../../services/repair');
jest.mock('../../services/energy');
jest.mock('../../platform/push', () => ({
  push: { setBadge: jest.fn() },
  PushBannerHost: () => null,
}));

const api = jest.mocked(msgService);
const repairApi = jest.mocked(repairService);
const energyApi = jest.mocked(energyService);

const ok = <T,>(data: T) => ({ returnCode: '000000', data });
const page = (list: MsgRecord[]) => ok({ pushMessageRO: { list } });

const message = (id: number, more: Partial<MsgRecord> = {}): MsgRecord => ({
  id,
  type: 0,
  typeId: 20260000 + id,
  readStatus: 0,
  equipmentName: '呼吸机',
  message: '新的报修单',
  gmtCreate: '2026-03-08 09:15:00',
  ...more,
});
const many = (from: number, n: number, more: Partial<MsgRecord> = {}) =>
  Array.from({ length: n }, (_, i) => message(from + i, more));

function setup(msg: Partial<RootState['msg']> = {}) {
  const { state: root, ...view } = renderRecording(<Msg />, { msg: { badgeCount: 5, ...msg } });
  const { store, seen } = view;
  const state = () => root().msg;
  const types = () => seen.map((a) => a.type);
  const navigations = () =>
    seen
      .filter((a) => a.type === NAVIGATE)
      .map((a) => (a.payload as { routeName: string }).routeName);
  return { ...view, store, seen, state, types, navigations };
}

const listRequests = () => api.fetchList.mock.calls.map(([q]) => q);

beforeEach(() => {
  jest.resetAllMocks();
  api.getCount.mockResolvedValue(ok({ count: 5 }));
  api.findDetail.mockResolvedValue(ok({}));
});

describe('cards', () => {
  it('cuts the title at 6 and the message at 50, and drops two characters of the time', async () => {
    const long = '一'.repeat(51);
    api.fetchList
      .mockResolvedValueOnce(
        page([
          message(1, { equipmentName: '六个字的名字', message: '一'.repeat(50) }),
          message(2, { type: 1, equipmentName: '七个字的设备名', message: long }),
          message(3, {
            type: null,
            equipmentName: undefined,
            message: undefined,
            gmtCreate: undefined,
          }),
          message(1, { equipmentName: '重复的' }),
        ]),
      )
      .mockResolvedValue(page([]));
    setup();
    await screen.findByTestId('msg-card-1');
    expect(textOf('msg-card-1-title')).toBe('六个字的名字 报修提醒');
    expect(textOf('msg-card-2-title')).toBe('七个字的设备... 抄表提醒');
    expect(textOf('msg-card-3-title')).toBe(' 提醒');
    expect(textOf('msg-card-1-message')).toBe('一'.repeat(50));
    expect(textOf('msg-card-2-message')).toBe('一'.repeat(50) + '...');
    expect(textOf('msg-card-3-message')).toBe('');
    expect(textOf('msg-card-1-time')).toBe('26-03-08 09:15:00');
    expect(textOf('msg-card-3-time')).toBe('');
    // the repeated id shows once, as its first record
    expect(screen.getAllByTestId('msg-card-1-title')).toHaveLength(1);
  });

  it('marks the icon by type and dots it while unread', async () => {
    api.fetchList
      .mockResolvedValueOnce(
        page([message(1), message(2, { type: 2, readStatus: 1 }), message(3, { type: null })]),
      )
      .mockResolvedValue(page([]));
    setup();
    await screen.findByTestId('msg-card-1');
    const colour = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
    expect(screen.getByTestId('msg-card-1-icon')).toHaveTextContent('修');
    expect(colour('msg-card-1-icon')).toBe('blue');
    expect(screen.getByTestId('msg-card-2-icon')).toHaveTextContent('录');
    expect(colour('msg-card-2-icon')).toBe(PRIMARY_COLOR);
    expect(screen.getByTestId('msg-card-3-icon')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('msg-card-1-dot')).toBeTruthy();
    expect(screen.queryByTestId('msg-card-2-dot')).toBeNull();
  });
});

describe('tab badge', () => {
  // drawn, not read: the tab's name says the count
  const HIDDEN_TOO = { includeHiddenElements: true };
  it.each([
    [99, '99'],
    [100, '99+'],
    [0, null],
    [-1, null],
    [null, null],
  ])('a count of %p shows %p', (badgeCount, text) => {
    const store = makeStore({ initialState: { msg: { badgeCount } } });
    render(
      <Provider store={store}>
        <MsgTabIcon focused={false} />
      </Provider>,
    );
    if (text === null) expect(screen.queryByTestId('msg-tab-badge', HIDDEN_TOO)).toBeNull();
    else
      expect(screen.getByTestId('msg-tab-badge', HIDDEN_TOO)).toHaveTextContent(text, {
        exact: true,
      });
  });

  it('follows the count in the store', () => {
    const store = makeStore({ initialState: { msg: { badgeCount: 1 } } });
    render(
      <Provider store={store}>
        <MsgTabIcon focused />
      </Provider>,
    );
    act(() => {
      store.dispatch({ type: 'msg/updateState', payload: { badgeCount: 120 } });
    });
    expect(screen.getByTestId('msg-tab-badge', HIDDEN_TOO)).toHaveTextContent('99+');
  });
});

describe('paging', () => {
  it('asks page after page until an empty one, then nothing more', async () => {
    api.fetchList
      .mockResolvedValueOnce(page(many(1, 11)))
      .mockResolvedValueOnce(page(many(12, 3)))
      .mockResolvedValue(page([]));
    const { state } = setup();
    await waitFor(() => expect(state().dataArray).toHaveLength(11));
    const list = screen.getByTestId('msg-list');
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(state().dataArray).toHaveLength(14));
    expect(state().showFoot).toBe(0);
    fireEvent(list, 'onEndReached');
    await screen.findByTestId('msg-list-foot-end');
    fireEvent(list, 'onEndReached');
    expect(listRequests()).toEqual(
      [1, 2, 3].map((pageIndex) => ({ readStatus: 0, pageIndex, pageSize: 11 })),
    );
    expect(state().dataArray).toHaveLength(14);
  });

  it('ends at once with a failed first page', async () => {
    api.fetchList.mockResolvedValue(undefined);
    const { state } = setup();
    await screen.findByTestId('msg-list-foot-end');
    expect(state()).toMatchObject({ showFoot: 1, isLoading: false, dataArray: [] });
  });
});

const requestsOf = (readStatus: number) =>
  listRequests()
    .filter((q) => q.readStatus === readStatus)
    .map((q) => q.pageIndex);

describe('paging as the list reports its end', () => {
  it('a read list shorter than a page asks for page 2 at once, and ends when that is empty', async () => {
    api.fetchList
      .mockResolvedValueOnce(page(many(1, 11)))
      .mockResolvedValueOnce(page(many(12, 11)))
      .mockResolvedValueOnce(page(many(40, 6, { readStatus: 1 })))
      .mockResolvedValue(page([]));
    setup();
    const settled = screenMeasures('msg-list', /^msg-card-\d+$/);
    // 11 cards do not fill the view and one more: page 2 follows at once
    await settled();
    expect(requestsOf(0)).toEqual([1, 2]);
    fireEvent.press(screen.getByTestId('msg-segment-1'));
    await settled();
    expect(requestsOf(1)).toEqual([1, 2]);
    expect(screen.getByTestId('msg-list-foot-end')).toHaveTextContent('没有更多数据了');
  });

  it('after a switch to the read list and back, the unread list pages on', async () => {
    api.fetchList
      .mockResolvedValueOnce(page(many(1, 11)))
      .mockResolvedValueOnce(page(many(12, 11)))
      .mockResolvedValueOnce(page([message(40, { readStatus: 1 })]))
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page(many(1, 11)))
      .mockResolvedValueOnce(page(many(12, 11)))
      .mockResolvedValue(page([]));
    const { state } = setup();
    const settled = screenMeasures('msg-list', /^msg-card-\d+$/);
    await settled();
    fireEvent.press(screen.getByTestId('msg-segment-1'));
    await settled();
    fireEvent.press(screen.getByTestId('msg-segment-0'));
    await settled();
    expect(requestsOf(0)).toEqual([1, 2, 1, 2]);
    expect(state().dataArray).toHaveLength(22);
  });
});

describe('opening a message', () => {
  it('lowers the count and drops the unread row before anything else, then opens the order', async () => {
    api.fetchList.mockResolvedValueOnce(page([message(1), message(2)])).mockResolvedValue(page([]));
    repairApi.queryDetailByTaskId.mockResolvedValue(
      ok({ id: 1, repairTaskId: 20260001, repairTaskStatus: 1 }),
    );
    const { state, seen, navigations, store } = setup({ badgeCount: 0 });
    await screen.findByTestId('msg-card-1');
    await waitFor(() => expect(api.getCount).toHaveBeenCalledTimes(1));
    store.dispatch({ type: 'msg/updateState', payload: { badgeCount: 0 } });
    seen.length = 0;
    // the list and the count as the service hears of the opening
    let atOpening: { ids: number[]; badgeCount: number | null } | undefined;
    api.findDetail.mockImplementation(async () => {
      atOpening = { ids: state().dataArray.map((m) => m.id), badgeCount: state().badgeCount };
      return ok({});
    });
    fireEvent.press(screen.getByTestId('msg-card-1'));
    await waitFor(() => expect(navigations()).toEqual(['RepairDetail']));
    expect(seen[0]).toEqual({ type: 'msg/opened', payload: { id: 1 } });
    expect(atOpening).toEqual({ ids: [2], badgeCount: -1 });
    expect(seen.map((a) => a.type)).toEqual([
      'msg/opened',
      'msg/findDetail',
      'repair/openOrder',
      'msg/queryDetailByTaskId',
      NAVIGATE,
    ]);
    expect(api.findDetail).toHaveBeenCalledWith({ id: 1 });
    expect(state().badgeCount).toBe(-1);
    expect(api.getCount).toHaveBeenCalledTimes(1);
  });

  it('opens a meter to read into the reading entry of that meter', async () => {
    api.fetchList
      .mockResolvedValueOnce(page([message(4, { type: 1, typeId: 42, equipmentName: '门诊电表' })]))
      .mockResolvedValue(page([]));
    energyApi.queryStatisticsById.mockResolvedValue(
      ok({ id: 9, instrumentEquipmentId: 42, equipmentType: 2 }),
    );
    energyApi.getDetailById.mockResolvedValue(
      ok({ data: [{ instrumentEquipmentId: 42, monitorName: '门诊楼' }] }),
    );
    const { store, navigations } = setup();
    fireEvent.press(await screen.findByTestId('msg-card-4'));
    await waitFor(() => expect(navigations()).toEqual(['EnergyLogData']));
    expect(energyApi.queryStatisticsById).toHaveBeenCalledWith({ instrumentEquipmentId: 42 });
    expect(energyApi.getDetailById).toHaveBeenCalledWith({ id: 42, equipmentType: 2 });
    const energy = (store.getState() as unknown as RootState).energy;
    expect(energy.detailData).toEqual({ instrumentEquipmentId: 42, monitorName: '门诊楼' });
  });

  it('changes neither list nor count on the read list; an unknown type opens nothing', async () => {
    api.fetchList
      .mockResolvedValueOnce(page([message(7, { type: 5, readStatus: 1 })]))
      .mockResolvedValue(page([]));
    const { state, navigations } = setup({ selectedIndex: 1 });
    fireEvent.press(await screen.findByTestId('msg-card-7'));
    await waitFor(() => expect(api.findDetail).toHaveBeenCalledWith({ id: 7 }));
    expect(navigations()).toEqual([]);
    expect(state().dataArray).toHaveLength(1);
    expect(state().badgeCount).toBe(5);
  });
});

it('takes a drag across a card for a swipe, not a tap', async () => {
  api.fetchList.mockResolvedValueOnce(page([message(1)])).mockResolvedValue(page([]));
  const { types } = setup();
  const card = await screen.findByTestId('msg-card-1');
  fireEvent(card, 'pressIn', { nativeEvent: { pageX: 300 } });
  fireEvent.press(card, { nativeEvent: { pageX: 120 } });
  expect(types()).not.toContain('msg/findDetail');
  fireEvent(card, 'pressIn', { nativeEvent: { pageX: 300 } });
  fireEvent.press(card, { nativeEvent: { pageX: 304 } });
  expect(types()).toContain('msg/findDetail');
});

describe('deleting a message', () => {
  it.each([
    ['the read list leaves the count', 1, 5, 'swipe'],
    ['the unread list lowers the count once answered', 0, 4, 'swipe'],
    ['the unread list, by the screen reader action, lowers the count', 0, 4, 'reader'],
  ] as const)('on %s', async (_what, selectedIndex, count, how) => {
    const success = jest.spyOn(toast, 'success');
    api.fetchList
      .mockResolvedValueOnce(page([message(3, { readStatus: selectedIndex })]))
      .mockResolvedValue(page([]));
    let resolve!: (reply: Reply<msgService.DelResult>) => void;
    api.delMsg.mockReturnValue(new Promise((r) => (resolve = r)));
    const { state } = setup({ selectedIndex });
    await screen.findByTestId('msg-card-3');
    await waitFor(() => expect(state().badgeCount).toBe(5));
    if (how === 'swipe') {
      // the swipe's button is hidden from screen readers, which have the card's delete action
      fireEvent.press(screen.getByTestId('msg-row-3-action-0', { includeHiddenElements: true }));
    } else {
      fireEvent(screen.getByTestId('msg-card-3'), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    }
    expect(screen.getByTestId('msg-loading')).toBeTruthy();
    expect(state().badgeCount).toBe(5);
    await act(async () => resolve(ok({ comment: '删除成功' })));
    expect(api.delMsg).toHaveBeenCalledWith({ id: 3 });
    expect(state()).toMatchObject({ isProcessing: false, badgeCount: count, dataArray: [] });
    expect(success).toHaveBeenCalledWith('删除成功', 0.3);
    expect(screen.queryByTestId('msg-loading')).toBeNull();
  });

  it('without data removes the overlay, keeps the count and shows no toast of its own', async () => {
    const success = jest.spyOn(toast, 'success');
    api.fetchList.mockResolvedValueOnce(page([message(3)])).mockResolvedValue(page([]));
    api.delMsg.mockResolvedValue({ returnCode: '999999', returnMeaage: '失败' });
    const { state } = setup();
    fireEvent.press(
      await screen.findByTestId('msg-row-3-action-0', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(state().isProcessing).toBe(false));
    expect(state().badgeCount).toBe(5);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('全读', () => {
  it('is absent on an empty unread list and on the read list', async () => {
    api.fetchList
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page([message(1, { readStatus: 1 })]));
    setup();
    await screen.findByTestId('msg-list-foot-end');
    expect(screen.queryByTestId('msg-read-all')).toBeNull();
    fireEvent.press(screen.getByTestId('msg-segment-1'));
    await screen.findByTestId('msg-card-1');
    expect(screen.queryByTestId('msg-read-all')).toBeNull();
  });

  it('marks the loaded unread messages read, empties the list and fetches the count', async () => {
    api.fetchList
      .mockResolvedValueOnce(page([message(1), message(2, { readStatus: 1 }), message(3)]))
      .mockResolvedValue(page([]));
    api.setRead.mockResolvedValue(ok({ updated: 2 }));
    const { state } = setup({ pageIndex: 1 });
    fireEvent.press(await screen.findByTestId('msg-read-all'));
    await waitFor(() => expect(state().dataArray).toEqual([]));
    expect(api.setRead).toHaveBeenCalledWith({ ids: [1, 3] });
    expect(api.getCount).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('msg-read-all')).toBeNull();
  });

  it('leaves list and count when it fails', async () => {
    api.fetchList.mockResolvedValueOnce(page([message(1)])).mockResolvedValue(page([]));
    api.setRead.mockResolvedValue(undefined);
    const { state } = setup();
    fireEvent.press(await screen.findByTestId('msg-read-all'));
    await waitFor(() => expect(api.setRead).toHaveBeenCalled());
    await act(async () => {});
    expect(state().dataArray).toHaveLength(1);
    expect(api.getCount).toHaveBeenCalledTimes(1);
  });
});

describe('segments', () => {
  it('choosing the segment already selected sends nothing', async () => {
    api.fetchList.mockResolvedValue(page([message(1)]));
    const { types } = setup();
    await screen.findByTestId('msg-card-1');
    const before = types().length;
    fireEvent.press(screen.getByTestId('msg-segment-0'));
    fireEvent.press(screen.getByTestId('msg-segment-0'));
    expect(types().length).toBe(before);
    expect(api.fetchList).toHaveBeenCalledTimes(1);
  });

  it('switching loads the other list from page 1 and drops a late page of the list left', async () => {
    let late!: (reply: ReturnType<typeof page>) => void;
    api.fetchList
      .mockResolvedValueOnce(page(many(1, 11)))
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(page([message(50, { readStatus: 1 })]));
    const { state } = setup();
    await screen.findByTestId('msg-card-1');
    fireEvent(screen.getByTestId('msg-list'), 'onEndReached');
    fireEvent.press(screen.getByTestId('msg-segment-1'));
    await screen.findByTestId('msg-card-50');
    await act(async () => late(page(many(12, 11))));
    expect(state().dataArray.map((m) => m.id)).toEqual([50]);
    expect(listRequests()).toEqual([
      { readStatus: 0, pageIndex: 1, pageSize: 11 },
      { readStatus: 0, pageIndex: 2, pageSize: 11 },
      { readStatus: 1, pageIndex: 1, pageSize: 11 },
    ]);
    expect(api.getCount).toHaveBeenCalledTimes(2);
  });
});

it('starts the next showing on the first page of the unread list', async () => {
  api.fetchList
    .mockResolvedValueOnce(page([message(1, { readStatus: 1 })]))
    .mockResolvedValue(page([]));
  const { state, unmount } = setup({ selectedIndex: 1, pageIndex: 1 });
  await screen.findByTestId('msg-card-1');
  act(() => {
    fireEvent(screen.getByTestId('msg-list'), 'onEndReached');
  });
  await screen.findByTestId('msg-list-foot-end');
  unmount();
  expect(state()).toMatchObject({
    dataArray: [],
    pageIndex: 1,
    selectedIndex: 0,
    showFoot: 1,
    isLoading: false,
    badgeCount: 5,
  });
});
