import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootState } from '../../boot/store/rootState';
import type { RepairTask } from '../../models/repair';
import * as service from '../../services/repair';
import { makeStore, renderWithStore } from '../../test/render';
import type { Reply } from '../../utils/request';
import RepairList from './RepairList';

jest.mock('../../services/repair');
const fetchList = jest.mocked(service.fetchList);

type PageReply = Reply<service.RepairPage> | undefined;

const rows = (from: number, n: number): RepairTask[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    repairTaskId: 1000 + from + i,
    repairTaskTime: '2020-01-01 08:00:00',
    equipmentName: `设备${from + i}`,
  }));

const page = (list: RepairTask[] | undefined): PageReply => ({
  returnCode: '000000',
  data: { data: list, total: 99 },
});

/** A reply the test hands over when it wants. */
function deferred() {
  let resolve!: (reply: PageReply) => void;
  const promise = new Promise<PageReply>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(repair: Partial<RootState['repair']> = {}) {
  const store = makeStore({ initialState: { repair } });
  const dispatch = jest.spyOn(store, 'dispatch');
  renderWithStore(<RepairList />, { store });
  const state = () => (store.getState() as unknown as RootState).repair;
  return { store, dispatch, state };
}

const endReached = () =>
  act(async () => {
    fireEvent(screen.getByTestId('repair-list'), 'onEndReached');
  });

const cards = () => screen.queryAllByTestId(/^repair-card-\d+$/);

beforeEach(() => jest.resetAllMocks());

describe('RepairList paging', () => {
  it('keeps asking after a short first page and ends at the empty page', async () => {
    fetchList.mockResolvedValueOnce(page(rows(1, 3))).mockResolvedValueOnce(page([]));
    const { state } = setup({ dataArray: rows(50, 2), currentPage: 4, isLoading: false });

    expect(await screen.findByTestId('repair-card-1')).toBeTruthy();
    expect(cards()).toHaveLength(3);
    expect(screen.getByTestId('repair-list-foot-more')).toBeTruthy();
    expect(fetchList).toHaveBeenLastCalledWith({
      repairTaskStatus: 0,
      currentPage: 1,
      pageSize: 5,
    });

    await endReached();
    expect(fetchList).toHaveBeenLastCalledWith({
      repairTaskStatus: 0,
      currentPage: 2,
      pageSize: 5,
    });
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(cards()).toHaveLength(3);
    expect(state()).toMatchObject({ showFoot: 1, currentPage: 2 });

    // the list has ended: reaching the end again asks for nothing
    await endReached();
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  it('shows no rows and the end footer for an empty first page', async () => {
    fetchList.mockResolvedValueOnce(page([]));
    setup();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it('asks for nothing while the next page is loading', async () => {
    const second = deferred();
    fetchList.mockResolvedValueOnce(page(rows(1, 5))).mockReturnValueOnce(second.promise);
    setup();
    await screen.findByTestId('repair-card-5');

    await endReached();
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    await endReached();
    await endReached();
    expect(fetchList).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve(page(rows(6, 5))));
    expect(cards()).toHaveLength(10);
    expect(screen.getByTestId('repair-list-foot-more')).toBeTruthy();
  });

  it('shows the spinner, then an ended empty list when the service cannot be reached', async () => {
    const first = deferred();
    fetchList.mockReturnValueOnce(first.promise);
    setup();
    expect(screen.getByTestId('repair-list-loading')).toBeTruthy();
    await act(async () => first.resolve(undefined));
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it('keeps the rows it has when a later page fails', async () => {
    fetchList
      .mockResolvedValueOnce(page(rows(1, 5)))
      .mockResolvedValueOnce({ returnCode: '500', returnMeaage: '失败' });
    setup();
    await screen.findByTestId('repair-card-5');
    await endReached();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(cards()).toHaveLength(5);
  });

  it('drops a page of the tab that was left', async () => {
    const waiting = deferred();
    fetchList.mockReturnValueOnce(waiting.promise).mockResolvedValueOnce(page(rows(20, 2)));
    const { state } = setup();

    await act(async () => fireEvent.press(screen.getByTestId('repair-list-tab-1')));
    expect(fetchList).toHaveBeenLastCalledWith({
      repairTaskStatus: 1,
      currentPage: 1,
      pageSize: 5,
    });
    await screen.findByTestId('repair-card-20');

    await act(async () => waiting.resolve(page(rows(1, 5))));
    expect(cards()).toHaveLength(2);
    expect(state()).toMatchObject({ selectedIndex: 1, showFoot: 0 });
  });

  it('opens on the status the model holds, starting afresh', async () => {
    fetchList.mockResolvedValueOnce(page(rows(7, 1)));
    const { state } = setup({ selectedIndex: 3, dataArray: rows(1, 4), currentPage: 3 });
    await screen.findByTestId('repair-card-7');
    expect(fetchList).toHaveBeenCalledWith({ repairTaskStatus: 3, currentPage: 1, pageSize: 5 });
    expect(state().dataArray.map((r) => r.id)).toEqual([7]);
    expect(screen.getByTestId('repair-list-tab-3')).toBeTruthy();
  });
});

describe('RepairList cards', () => {
  const HOUR = 3600000;
  const at = new Date(2026, 5, 15, 12, 0, 0).getTime();
  const text = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  it('marks orders reported less than two hours ago as new', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(at);
    fetchList.mockResolvedValueOnce(
      page([
        { id: 1, repairTaskId: 11, repairTaskTime: text(at - 2 * HOUR + 60000) },
        { id: 2, repairTaskId: 12, repairTaskTime: text(at - 2 * HOUR) },
      ]),
    );
    setup();
    await screen.findByTestId('repair-card-2');
    expect(screen.getByTestId('repair-card-1-new')).toBeTruthy();
    expect(screen.queryByTestId('repair-card-2-new')).toBeNull();
    jest.mocked(Date.now).mockRestore();
  });

  it('opens the order from the body only', async () => {
    const row: RepairTask = {
      id: 4,
      repairTaskId: 'R-4',
      repairTaskTime: '2020-01-01 08:00:00',
      equipmentName: '输液泵',
    };
    fetchList.mockResolvedValueOnce(page([row]));
    const { dispatch, state } = setup({
      editData: { id: 1, repairTaskId: 'R-1', reportUser: '张三' },
    });
    await screen.findByText('设备名称: 输液泵');
    // the header is kept from screen readers: its words are in the body's label
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('报修单号：R-4', hidden)).toBeTruthy();

    fireEvent.press(screen.getByTestId('repair-card-4-header', hidden));
    expect(state().editData.repairTaskId).toBe('R-1');

    fireEvent.press(screen.getByTestId('repair-card-4-body'));
    expect(state().editData).toEqual({ ...row, reportUser: '张三' });
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { routeName: 'RepairDetail' } }),
    );
  });
});
