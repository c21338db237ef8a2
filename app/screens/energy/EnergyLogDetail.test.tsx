import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootState } from '../../boot/store/rootState';
import * as service from '../../services/energy';
import type { ReadingRecord } from '../../services/energy';
import { makeStore, renderWithStore } from '../../test/render';
import { loadReadingHistory } from '../../models/openTarget';
import type { Reply } from '../../utils/request';
import EnergyLogDetail from './EnergyLogDetail';

jest.mock('../../services/energy');
const mocked = jest.mocked(service);

const page = (rows: ReadingRecord[]): Reply<service.ReadingPage> => ({
  returnCode: '000000',
  data: { data: rows },
});
const rows = (from: number, count: number): ReadingRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    shouldStatisticsTime: '2025-01-02 08:00:00',
    actualStatisticsTime: '2025-01-03 10:00:00',
    statisticsValue: String(from + i),
    operatorName: '赵敏',
  }));

function setup(detail: Partial<RootState['energyDetail']> = {}) {
  const store = makeStore({
    initialState: {
      energy: {
        editData: {
          instrumentEquipmentId: 40,
          instrumentEquipmentName: '锅炉房燃气表',
          imageList: [],
        },
      },
      energyDetail: detail,
    },
  });
  renderWithStore(<EnergyLogDetail />, { store });
  return { store, state: () => (store.getState() as unknown as RootState).energyDetail };
}

beforeEach(() => jest.resetAllMocks());

it('pages 35 + 5 readings of the meter, then says "没有更多数据了"', async () => {
  mocked.fetchList
    .mockResolvedValueOnce(page(rows(1, 35)))
    .mockResolvedValueOnce(page(rows(36, 5)))
    .mockResolvedValueOnce(page([]));
  const { state } = setup();
  expect(screen.getByTestId('energy-log-detail-name')).toHaveTextContent('锅炉房燃气表');
  await screen.findByTestId('energy-log-detail-list');
  const list = screen.getByTestId('energy-log-detail-list');
  await act(async () => fireEvent(list, 'onEndReached'));
  await act(async () => fireEvent(list, 'onEndReached'));
  expect(mocked.fetchList.mock.calls.map(([q]) => q)).toEqual([
    { instrumentEquipmentId: 40, currentPage: 1, pageSize: 35 },
    { instrumentEquipmentId: 40, currentPage: 2, pageSize: 35 },
    { instrumentEquipmentId: 40, currentPage: 3, pageSize: 35 },
  ]);
  expect(state().dataArray).toHaveLength(40);
  expect(screen.getByText('没有更多数据了')).toBeTruthy();
  await act(async () => fireEvent(list, 'onEndReached'));
  expect(mocked.fetchList).toHaveBeenCalledTimes(3);
});

it('clears the rows of the meter shown before at once, leaving the spinner flag alone', () => {
  mocked.fetchList.mockReturnValue(new Promise(() => {}));
  const { state } = setup({
    isLoading: false,
    showFoot: 1,
    currentPage: 3,
    dataArray: rows(900, 2),
  });
  expect(state()).toMatchObject({ currentPage: 1, dataArray: [], isLoading: false, showFoot: 1 });
  expect(screen.queryByTestId('energy-log-detail-row-900')).toBeNull();
});

it('shows the due date, the reading and the reader; nothing for a missing due time', async () => {
  mocked.fetchList.mockResolvedValueOnce(
    page([rows(1, 1)[0], { id: 2, statisticsValue: '7', operatorName: '李娜' }]),
  );
  setup();
  const first = await screen.findByTestId('energy-log-detail-row-1');
  expect(first).toHaveTextContent('2025-01-021赵敏');
  expect(screen.getByTestId('energy-log-detail-row-2')).toHaveTextContent('7李娜');
});

it.each([
  ['another meter', 41, '锅炉房蒸汽表'],
  ['the meter on screen', 40, '锅炉房燃气表'],
])(
  'a notification about %s while the history is on screen loads its first page',
  async (_what, meterId, name) => {
    mocked.fetchList
      .mockResolvedValueOnce(page(rows(1, 3)))
      .mockResolvedValueOnce(page(rows(50, 2)));
    const { state, store } = setup();
    expect(await screen.findByTestId('energy-log-detail-row-1')).toBeTruthy();

    act(() =>
      loadReadingHistory(store.dispatch, { type: 2, typeId: meterId, equipmentName: name }),
    );
    expect(screen.getByTestId('energy-log-detail-name')).toHaveTextContent(name);
    expect(screen.queryByTestId('energy-log-detail-row-1')).toBeNull();
    expect(await screen.findByTestId('energy-log-detail-row-50')).toBeTruthy();
    expect(mocked.fetchList).toHaveBeenLastCalledWith({
      instrumentEquipmentId: meterId,
      currentPage: 1,
      pageSize: 35,
    });
    expect(mocked.fetchList).toHaveBeenCalledTimes(2);
    expect(state().dataArray.map((r) => r.id)).toEqual([50, 51]);
  },
);

describe('the trend above the table', () => {
  const dated = (from: number, count: number): ReadingRecord[] =>
    rows(from, count).map((row, i) => ({
      ...row,
      // newest due first, as the service sends the history
      shouldStatisticsTime: `2025-02-${String(28 - from - i + 1).padStart(2, '0')} 09:00:00`,
    }));
  const trend = () => screen.getByTestId('energy-log-detail-trend');
  const points = () => screen.queryAllByTestId('energy-log-detail-trend-point');

  it("draws a point per loaded reading, growing as pages load, with the axis in the meter's unit", async () => {
    mocked.getDetailById.mockResolvedValue({
      returnCode: '000000',
      data: { data: [{ instrumentEquipmentId: 40, statisticsRange: '0-9999.999 m³' }] },
    });
    mocked.fetchList
      .mockResolvedValueOnce(page(dated(1, 20)))
      .mockResolvedValueOnce(page(dated(21, 5)))
      .mockResolvedValueOnce(page([]));
    setup();
    expect(screen.queryByTestId('energy-log-detail-trend')).toBeNull();
    await screen.findByTestId('energy-log-detail-trend');
    fireEvent(screen.getByTestId('energy-log-detail-trend-plot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } },
    });
    expect(points()).toHaveLength(20);
    expect(mocked.getDetailById).toHaveBeenCalledWith({ id: 40 }, { quiet: true });
    expect(screen.getByTestId('energy-log-detail-trend-unit')).toHaveTextContent('m³');

    const list = screen.getByTestId('energy-log-detail-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(points()).toHaveLength(25);
    // the newest reading (row 1, due on the 28th) holds the lowest value: the rightmost point is the lowest
    const at = points().map(
      (p) => StyleSheet.flatten(p.props.style) as { left: number; top: number },
    );
    const rightmost = at.reduce((a, b) => (b.left > a.left ? b : a));
    expect(rightmost.top).toBe(Math.max(...at.map((p) => p.top)));
    expect(trend().props.accessibilityLabel).toBe(
      '读数趋势图：25次读数，02月04日至02月28日，最低1 m³，最高25 m³，最近一次1 m³',
    );
  });

  it('is left out while no reading has a number to draw', async () => {
    mocked.fetchList.mockResolvedValueOnce(page([{ id: 1, statisticsValue: null }]));
    setup();
    await screen.findByTestId('energy-log-detail-row-1');
    expect(screen.queryByTestId('energy-log-detail-trend')).toBeNull();
  });
});
