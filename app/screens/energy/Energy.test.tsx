import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootState } from '../../boot/store/rootState';
import * as service from '../../services/energy';
import type { ReadingRecord } from '../../services/energy';
import { renderRecording, textOf } from '../../test/render';
import type { Reply } from '../../utils/request';
import Energy from './Energy';

jest.mock('../../services/energy');
const mocked = jest.mocked(service);

const page = (rows: ReadingRecord[]): Reply<service.ReadingPage> => ({
  returnCode: '000000',
  data: { data: rows },
});

const pending: ReadingRecord = {
  id: 1,
  instrumentEquipmentId: 10,
  instrumentEquipmentName: '门诊电表',
  equipmentType: 2,
  statisticsValue: null,
  shouldStatisticsTime: '2026-03-08 09:00:00',
  imgUrl: '',
};
const undated: ReadingRecord = { id: 2, instrumentEquipmentName: '住院水表', equipmentType: '2' };
const zeroType: ReadingRecord = {
  id: 3,
  instrumentEquipmentName: '氧气表',
  equipmentType: 0,
  imgUrl: '/u/3.jpg',
};

function setup(energy: Partial<RootState['energy']> = {}) {
  const { state, ...view } = renderRecording(<Energy />, { energy });
  return { ...view, energy: () => state().energy };
}

const colour = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

beforeEach(() => {
  jest.resetAllMocks();
  jest.useRealTimers();
});

describe('task cards', () => {
  it('shows the due date, the word and the lookups of a pending task', async () => {
    mocked.fetchList
      .mockResolvedValueOnce(page([pending, undated, zeroType]))
      .mockResolvedValue(page([]));
    setup();
    await screen.findByTestId('energy-card-1');
    expect(screen.getByTestId('energy-card-1-block')).toHaveTextContent('03月08日待录入');
    expect(screen.getByTestId('energy-card-2-block')).toHaveTextContent('待录入', { exact: true });
    expect(colour('energy-card-1-block')).toBe('#3b99f7');
    expect(textOf('energy-card-1-type')).toBe('统计类型: 电');
    expect(textOf('energy-card-2-type')).toBe('统计类型: ');
    expect(textOf('energy-card-3-type')).toBe('统计类型: ');
    expect(textOf('energy-card-1-value')).toBe('统计数值: ');
    expect(textOf('energy-card-1-name')).toBe('设备名称: 门诊电表');
  });

  it('reopens on the finished tab it was left on: page 1 of it, green blocks with "修改"', async () => {
    mocked.fetchList
      .mockResolvedValueOnce(page([{ ...pending, statisticsValue: '8' }]))
      .mockResolvedValue(page([]));
    setup({ selectedIndex: 1, currentPage: 4, dataArray: [undated] });
    expect(mocked.fetchList).toHaveBeenCalledWith({
      statisticsStatus: 1,
      currentPage: 1,
      pageSize: 5,
    });
    await screen.findByTestId('energy-card-1');
    expect(screen.queryByTestId('energy-card-2')).toBeNull();
    expect(screen.getByTestId('energy-card-1-block')).toHaveTextContent('03月08日修改');
    expect(colour('energy-card-1-block')).toBe('#5cc871');
  });
});

describe('tabs and pages', () => {
  it('drops a page of the tab left behind that arrives after the new tab has started', async () => {
    let answerOld!: (r: Reply<service.ReadingPage>) => void;
    mocked.fetchList
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(page([{ ...undated, id: 7 }]))
      .mockResolvedValue(page([]));
    const { energy } = setup();
    fireEvent.press(screen.getByTestId('energy-tab-1'));
    expect(energy().selectedIndex).toBe(1);
    expect(mocked.fetchList).toHaveBeenLastCalledWith({
      statisticsStatus: 1,
      currentPage: 1,
      pageSize: 5,
    });
    await screen.findByTestId('energy-card-7');
    await act(async () => answerOld(page([pending])));
    expect(screen.queryByTestId('energy-card-1')).toBeNull();
    expect(energy().dataArray.map((r) => r.id)).toEqual([7]);
  });

  it('ends the list with "没有更多数据了" when a page fails', async () => {
    mocked.fetchList.mockResolvedValue(undefined);
    setup();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
  });
});

describe('card actions', () => {
  it('"查看" merges the record and opens the history', async () => {
    mocked.fetchList.mockResolvedValueOnce(page([zeroType])).mockResolvedValue(page([]));
    const { seen, energy } = setup({ editData: { imageList: [], operatorName: '赵敏' } });
    fireEvent.press(await screen.findByTestId('energy-card-3-title-right'));
    expect(energy().editData).toEqual({ ...zeroType, operatorName: '赵敏', imageList: [] });
    expect(seen).toContainEqual(
      expect.objectContaining({ payload: { routeName: 'EnergyLogDetail' } }),
    );
    expect(mocked.getDetailById).not.toHaveBeenCalled();
  });

  it('the block puts the record with its photo into editData, opens the entry, then loads the meter', async () => {
    mocked.fetchList.mockResolvedValueOnce(page([zeroType])).mockResolvedValue(page([]));
    mocked.getDetailById.mockResolvedValue(undefined);
    const { seen, energy } = setup();
    fireEvent.press(await screen.findByTestId('energy-card-3-block'));
    expect(energy().editData).toEqual({ ...zeroType, imageList: [{ uri: '/u/3.jpg' }] });
    const types = seen.map((a) => a.type);
    expect(types.indexOf('Navigation/NAVIGATE')).toBeGreaterThan(
      types.indexOf('energy/updateEditData'),
    );
    expect(types).not.toContain('energy/getDetailById');
    await waitFor(() =>
      expect(mocked.getDetailById).toHaveBeenCalledWith({ id: undefined, equipmentType: 0 }),
    );
  });
});
