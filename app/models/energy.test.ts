import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { createModelStore } from '../boot/store/runtime';
import * as service from '../services/energy';
import type { Reply } from '../utils/request';
import { meterReady, type EnergyState } from './energy';

jest.mock('../services/energy');
const mocked = jest.mocked(service);

function setup(energy: Partial<EnergyState> = {}) {
  const onError = jest.fn();
  const store = createModelStore({ models, onError });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  dispatch({ type: 'energy/updateState', payload: energy });
  const root = () => store.getState() as unknown as RootState;
  return { dispatch, energy: () => root().energy, detail: () => root().energyDetail, onError };
}

/** A reply the test hands out when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const meterA = {
  instrumentEquipmentId: 1,
  instrumentEquipmentName: '1号水表',
  monitorName: '门诊楼',
};
const readingA = {
  id: 11,
  instrumentEquipmentId: 1,
  equipmentType: 1,
  statisticsValue: '120',
  imgUrl: '/u/a.jpg',
};

beforeEach(() => jest.resetAllMocks());

describe('list effects', () => {
  it('asks for page 2 of the finished tasks with the tab as statisticsStatus', async () => {
    const reply = { returnCode: '000000', data: { data: [{ id: 1 }] } };
    mocked.fetchList.mockResolvedValue(reply);
    const { dispatch } = setup({ selectedIndex: 1, currentPage: 2 });
    await expect(dispatch({ type: 'energy/energyList' })).resolves.toBe(reply);
    expect(mocked.fetchList).toHaveBeenCalledWith({
      statisticsStatus: 1,
      currentPage: 2,
      pageSize: 5,
    });
  });

  it('asks for the history of the meter in editData, 35 a page, without statisticsStatus', async () => {
    mocked.fetchList.mockResolvedValue(undefined);
    const { dispatch } = setup({ editData: { instrumentEquipmentId: 7, imageList: [] } });
    dispatch({ type: 'energyDetail/updateState', payload: { currentPage: 3 } });
    await expect(dispatch({ type: 'energyDetail/energyList' })).resolves.toBeUndefined();
    expect(mocked.fetchList.mock.calls[0][0]).toStrictEqual({
      instrumentEquipmentId: 7,
      currentPage: 3,
      pageSize: 35,
    });
  });
});

describe('update', () => {
  it('sends the typed text as it is and an empty imgUrl without a photo', async () => {
    mocked.update.mockResolvedValue({ returnCode: '000000', data: true });
    const { dispatch } = setup({
      editData: {
        id: 5,
        instrumentEquipmentId: 2,
        equipmentType: 2,
        statisticsValue: '0012',
        imageList: [],
      },
    });
    await dispatch({ type: 'energy/update' });
    expect(mocked.update.mock.calls[0][0]).toStrictEqual({
      id: 5,
      instrumentEquipmentId: 2,
      statisticsValue: '0012',
      equipmentType: 2,
      imgUrl: '',
    });
  });

  it('sends the first photo as imgUrl and leaves out members the record lacks', async () => {
    const reply: Reply<boolean> = { returnCode: '500', returnMessage: 'no', data: false };
    mocked.update.mockResolvedValue(reply);
    const { dispatch } = setup({
      editData: { id: 5, statisticsValue: 0, imageList: [{ uri: '/u/p.jpg' }] },
    });
    await expect(dispatch({ type: 'energy/update' })).resolves.toBe(reply);
    expect(mocked.update.mock.calls[0][0]).toStrictEqual({
      id: 5,
      statisticsValue: 0,
      imgUrl: '/u/p.jpg',
    });
  });
});

describe('getScan', () => {
  it('replaces both records as a whole and builds imageList from imgUrl', async () => {
    mocked.getScan.mockResolvedValue({
      returnCode: '000000',
      data: { instrument: meterA, statistics: readingA },
    });
    const { dispatch, energy } = setup({
      editData: {
        id: 99,
        operatorName: '王强',
        instrumentEquipmentId: 9,
        imageList: [{ uri: '/old.jpg' }],
      },
      detailData: { instrumentEquipmentId: 9, ownerGroup: '电工班' },
    });
    await dispatch({ type: 'energy/getScan', payload: { scanCode: 'M-1' } });
    expect(mocked.getScan).toHaveBeenCalledWith({ scanCode: 'M-1' });
    expect(energy().editData).toStrictEqual({ ...readingA, imageList: [{ uri: '/u/a.jpg' }] });
    expect(energy().detailData).toStrictEqual(meterA);
    expect(meterReady(energy())).toBe(true);
  });

  it.each([
    ['no reply', undefined],
    ['a reply without data', { returnCode: '000000' }],
    ['a reply without the records', { returnCode: '000000', data: {} }],
  ])('leaves empty records after %s, not the meter read before', async (_name, reply) => {
    mocked.getScan.mockResolvedValue(reply);
    const { dispatch, energy } = setup({
      editData: { ...readingA, imageList: [{ uri: '/u/a.jpg' }] },
      detailData: meterA,
    });
    await dispatch({ type: 'energy/getScan', payload: { scanCode: 'X' } });
    expect(energy().editData).toStrictEqual({ imageList: [] });
    expect(energy().detailData).toStrictEqual({});
    expect(energy().scanPending).toBe(false);
  });

  it('empties both records the moment the scan starts and holds the entry until the reply', async () => {
    const answer = deferred<Reply<service.ScanResult>>();
    mocked.getScan.mockReturnValue(answer.promise);
    const { dispatch, energy } = setup({
      editData: { ...readingA, imageList: [] },
      detailData: meterA,
    });
    const done = dispatch({ type: 'energy/getScan', payload: { scanCode: 'M-2' } });
    expect(energy().editData).toStrictEqual({ imageList: [] });
    expect(energy().detailData).toStrictEqual({});
    expect(meterReady(energy())).toBe(false);
    answer.resolve({ returnCode: '000000', data: { instrument: meterA, statistics: readingA } });
    await done;
    expect(meterReady(energy())).toBe(true);
  });

  it('takes only the reply of the latest scan', async () => {
    const first = deferred<Reply<service.ScanResult>>();
    const second = deferred<Reply<service.ScanResult>>();
    mocked.getScan.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { dispatch, energy } = setup();
    const a = dispatch({ type: 'energy/getScan', payload: { scanCode: 'A' } });
    const b = dispatch({ type: 'energy/getScan', payload: { scanCode: 'B' } });
    const meterB = { instrumentEquipmentId: 2, instrumentEquipmentName: '2号电表' };
    second.resolve({
      returnCode: '000000',
      data: { instrument: meterB, statistics: { id: 22, instrumentEquipmentId: 2 } },
    });
    await b;
    first.resolve({ returnCode: '000000', data: { instrument: meterA, statistics: readingA } });
    await a;
    expect(energy().editData.id).toBe(22);
    expect(energy().detailData).toStrictEqual(meterB);
  });

  it('gives way to a meter opened otherwise while its reply is on its way', async () => {
    const answer = deferred<Reply<service.ScanResult>>();
    mocked.getScan.mockReturnValue(answer.promise);
    const { dispatch, energy } = setup();
    const done = dispatch({ type: 'energy/getScan', payload: { scanCode: 'A' } });
    dispatch({ type: 'energy/updateEditData', payload: { id: 33, instrumentEquipmentId: 3 } });
    answer.resolve({ returnCode: '000000', data: { instrument: meterA, statistics: readingA } });
    await done;
    expect(energy().editData).toStrictEqual({ id: 33, instrumentEquipmentId: 3, imageList: [] });
    expect(energy().scanPending).toBe(false);
  });
});

describe('getDetailById', () => {
  it('asks for the meter of editData and takes the first record', async () => {
    mocked.getDetailById.mockResolvedValue({
      returnCode: '000000',
      data: { data: [meterA, { monitorName: 'x' }] },
    });
    const { dispatch, energy } = setup({
      editData: { instrumentEquipmentId: 1, equipmentType: 1, imageList: [] },
    });
    await expect(dispatch({ type: 'energy/getDetailById' })).resolves.toBeUndefined();
    expect(mocked.getDetailById).toHaveBeenCalledWith({ id: 1, equipmentType: 1 });
    expect(energy().detailData).toStrictEqual(meterA);
  });

  it.each([
    ['an empty list', { returnCode: '000000', data: { data: [] } }],
    ['no data', { returnCode: '000000' }],
    ['no reply', undefined],
  ])('sets an empty meter record for %s', async (_name, reply) => {
    mocked.getDetailById.mockResolvedValue(reply);
    const { dispatch, energy } = setup({
      editData: { instrumentEquipmentId: 1, imageList: [] },
      detailData: meterA,
    });
    await dispatch({ type: 'energy/getDetailById' });
    expect(energy().detailData).toStrictEqual({});
    expect(meterReady(energy())).toBe(true);
  });

  it('keeps the entry waiting while the details are of another meter, and drops a reply for a meter left', async () => {
    const slow = deferred<Reply<service.MeterList>>();
    mocked.getDetailById.mockReturnValueOnce(slow.promise);
    const { dispatch, energy } = setup({ detailData: meterA, detailMeterId: 1 });
    dispatch({ type: 'energy/updateEditData', payload: { id: 40, instrumentEquipmentId: 4 } });
    expect(meterReady(energy())).toBe(false);
    const late = dispatch({ type: 'energy/getDetailById' });
    dispatch({ type: 'energy/updateEditData', payload: { id: 11, instrumentEquipmentId: 1 } });
    slow.resolve({
      returnCode: '000000',
      data: { data: [{ instrumentEquipmentId: 4, monitorName: '四号' }] },
    });
    await late;
    expect(energy().detailData).toStrictEqual(meterA);
    expect(meterReady(energy())).toBe(true);
  });
});

it('updateEditData merges into editData and keeps the rest of the state', () => {
  const { dispatch, energy } = setup({
    selectedIndex: 1,
    editData: { ...readingA, imageList: [] },
  });
  dispatch({ type: 'energy/updateEditData', payload: { statisticsValue: '7' } });
  expect(energy().editData).toStrictEqual({ ...readingA, statisticsValue: '7', imageList: [] });
  expect(energy().selectedIndex).toBe(1);
});

describe('the latest readings beside the entry', () => {
  // lets the effects started with put run to their end
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const history = { returnCode: '000000', data: { data: [{ id: 3, statisticsValue: '99' }] } };

  it('asks quietly for the first history page beside the meter record, which does not wait for it', async () => {
    const slow = deferred<Reply<service.ReadingPage> | undefined>();
    mocked.fetchList.mockReturnValue(slow.promise);
    mocked.getDetailById.mockResolvedValue({ returnCode: '000000', data: { data: [meterA] } });
    const { dispatch, energy } = setup({
      editData: { instrumentEquipmentId: 1, equipmentType: 1, imageList: [] },
    });
    await dispatch({ type: 'energy/getDetailById' });
    expect(energy().detailData).toStrictEqual(meterA);
    expect(mocked.fetchList).toHaveBeenCalledWith(
      { instrumentEquipmentId: 1, currentPage: 1, pageSize: 35 },
      { quiet: true },
    );
    expect(energy().recentReadings).toEqual([]);
    slow.resolve(history);
    await settle();
    expect(energy()).toMatchObject({ recentReadings: history.data.data, recentMeterId: 1 });
  });

  it('asks for the scanned meter once the scan has named it', async () => {
    mocked.fetchList.mockResolvedValue(history);
    mocked.getScan.mockResolvedValue({
      returnCode: '000000',
      data: { instrument: meterA, statistics: readingA },
    });
    const { dispatch, energy } = setup({ editData: { instrumentEquipmentId: 9, imageList: [] } });
    await dispatch({ type: 'energy/getScan', payload: { scanCode: 'M-1' } });
    await settle();
    expect(mocked.fetchList.mock.calls.map(([q]) => q)).toEqual([
      { instrumentEquipmentId: 1, currentPage: 1, pageSize: 35 },
    ]);
    expect(energy().recentMeterId).toBe(1);
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', { returnCode: '100004', returnMessage: '仪表不存在' }],
  ])('holds no rows after %s', async (_name, reply) => {
    mocked.fetchList.mockResolvedValue(reply);
    const { dispatch, energy } = setup({
      editData: { instrumentEquipmentId: 1, imageList: [] },
      recentReadings: [{ id: 8 }],
      recentMeterId: 1,
    });
    await dispatch({ type: 'energy/recentReadings' });
    expect(energy()).toMatchObject({ recentReadings: [], recentMeterId: 1 });
  });

  it('are asked for once per meter, and again after a reading has been saved', async () => {
    mocked.fetchList.mockResolvedValue(history);
    mocked.getDetailById.mockResolvedValue({ returnCode: '000000', data: { data: [meterA] } });
    mocked.update.mockResolvedValue({ returnCode: '000000', data: true });
    const { dispatch, energy } = setup({
      editData: { id: 11, instrumentEquipmentId: 1, equipmentType: 1, imageList: [] },
    });
    const asked = () => mocked.fetchList.mock.calls.length;
    await dispatch({ type: 'energy/getDetailById' });
    await settle();
    expect(asked()).toBe(1);
    // the next task of the same meter: the rows held are still its latest
    dispatch({ type: 'energy/updateEditData', payload: { id: 12 } });
    await dispatch({ type: 'energy/getDetailById' });
    await settle();
    expect(asked()).toBe(1);
    // a reading saved since is missing from them
    dispatch({ type: 'energy/updateEditData', payload: { statisticsValue: '130' } });
    await dispatch({ type: 'energy/update' });
    expect(energy()).toMatchObject({ recentReadings: history.data.data, recentMeterId: 1 });
    dispatch({ type: 'energy/updateEditData', payload: { id: 13 } });
    await dispatch({ type: 'energy/getDetailById' });
    await settle();
    expect(asked()).toBe(2);
    // another meter has rows of its own
    dispatch({ type: 'energy/updateEditData', payload: { id: 20, instrumentEquipmentId: 2 } });
    await dispatch({ type: 'energy/getDetailById' });
    await settle();
    expect(
      mocked.fetchList.mock.calls.map(([q]) => (q as service.HistoryQuery).instrumentEquipmentId),
    ).toEqual([1, 1, 2]);
  });

  // 40 daily readings, newest first as the service pages them: day 40 is the newest
  const day = (d: number) => `2025-01-${String(d).padStart(2, '0')} 09:00:00`;
  const forty = Array.from({ length: 40 }, (_, i) => ({
    id: 100 + (40 - i),
    shouldStatisticsTime: `2025-0${40 - i > 31 ? 2 : 1}-${String(((40 - i - 1) % 31) + 1).padStart(2, '0')} 09:00:00`,
    statisticsValue: String(1000 + (40 - i)),
  }));
  const pageOf = (n: number) => ({
    returnCode: '000000',
    data: { data: forty.slice((n - 1) * 35, n * 35) },
  });
  it.each<[string, string | undefined, (n: number) => unknown, number[], number, boolean]>([
    ['a pending task: the newest page holds its readings', undefined, pageOf, [1], 35, false],
    // the 3rd of January: the two readings before it are on the second page
    ['a correction of an old task reaches the later page', day(3), pageOf, [1, 2], 40, true],
    [
      'a later page that fails leaves the rows got so far',
      day(3),
      (n) => (n === 1 ? pageOf(1) : undefined),
      [1, 2],
      35,
      false,
    ],
  ])('%s', async (_name, due, reply, pages, rows, complete) => {
    mocked.fetchList.mockImplementation(
      async (q) => reply((q as service.HistoryQuery).currentPage) as never,
    );
    const { dispatch, energy } = setup({
      editData: { id: 7, instrumentEquipmentId: 1, shouldStatisticsTime: due, imageList: [] },
    });
    await dispatch({ type: 'energy/recentReadings' });
    expect(
      mocked.fetchList.mock.calls.map(([q]) => (q as service.HistoryQuery).currentPage),
    ).toEqual(pages);
    expect(mocked.fetchList.mock.calls.every(([, settings]) => settings?.quiet === true)).toBe(
      true,
    );
    expect(energy().recentReadings).toHaveLength(rows);
    expect(energy().recentComplete).toBe(complete);
  });

  it('drops the readings of a meter the user has left', async () => {
    const slow = deferred<Reply<service.ReadingPage>>();
    mocked.fetchList.mockReturnValue(slow.promise);
    const { dispatch, energy } = setup({ editData: { instrumentEquipmentId: 1, imageList: [] } });
    const done = dispatch({ type: 'energy/recentReadings' });
    dispatch({ type: 'energy/updateEditData', payload: { id: 20, instrumentEquipmentId: 2 } });
    slow.resolve(history);
    await done;
    expect(energy()).toMatchObject({ recentReadings: [], recentMeterId: null });
  });
});

describe("the history's meter record", () => {
  it('is asked for quietly by the id alone, since the kind in editData may be of another reading', async () => {
    mocked.getDetailById.mockResolvedValue({ returnCode: '000000', data: { data: [meterA] } });
    const { dispatch, detail } = setup({
      editData: { instrumentEquipmentId: 1, equipmentType: 4, imageList: [] },
    });
    await dispatch({ type: 'energyDetail/getMeter' });
    expect(mocked.getDetailById).toHaveBeenCalledWith({ id: 1 }, { quiet: true });
    expect(detail()).toMatchObject({ meter: meterA, meterId: 1 });
  });

  it('is asked for once per meter, again only after it could not be had', async () => {
    mocked.getDetailById
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue({ returnCode: '000000', data: { data: [meterA] } });
    const { dispatch, detail } = setup({ editData: { instrumentEquipmentId: 1, imageList: [] } });
    await dispatch({ type: 'energyDetail/getMeter' });
    expect(detail()).toMatchObject({ meter: {}, meterId: null });
    await dispatch({ type: 'energyDetail/getMeter' });
    await dispatch({ type: 'energyDetail/getMeter' });
    expect(mocked.getDetailById).toHaveBeenCalledTimes(2);
    expect(detail()).toMatchObject({ meter: meterA, meterId: 1 });
  });

  it("takes the entry's record of the same meter when it names the range, and asks otherwise", async () => {
    const full = { ...meterA, statisticsRange: '0-9999 m³' };
    mocked.getDetailById.mockResolvedValue({ returnCode: '000000', data: { data: [full] } });
    const entry = setup({
      editData: { instrumentEquipmentId: 1, imageList: [] },
      detailData: full,
      detailMeterId: 1,
    });
    await entry.dispatch({ type: 'energyDetail/getMeter' });
    expect(mocked.getDetailById).not.toHaveBeenCalled();
    expect(entry.detail()).toMatchObject({ meter: full, meterId: 1 });
    // the name a message brought stands in for the record until it comes: it names no unit
    const stub = setup({
      editData: { instrumentEquipmentId: 1, imageList: [] },
      detailData: { instrumentEquipmentId: 1, instrumentEquipmentName: '1号水表' },
      detailMeterId: 1,
    });
    await stub.dispatch({ type: 'energyDetail/getMeter' });
    expect(mocked.getDetailById).toHaveBeenCalledWith({ id: 1 }, { quiet: true });
    expect(stub.detail()).toMatchObject({ meter: full, meterId: 1 });
  });

  it('is dropped when another meter has been opened meanwhile', async () => {
    const slow = deferred<Reply<service.MeterList>>();
    mocked.getDetailById.mockReturnValue(slow.promise);
    const { dispatch, detail } = setup({ editData: { instrumentEquipmentId: 1, imageList: [] } });
    const done = dispatch({ type: 'energyDetail/getMeter' });
    dispatch({ type: 'energy/updateEditData', payload: { instrumentEquipmentId: 2 } });
    slow.resolve({ returnCode: '000000', data: { data: [meterA] } });
    await done;
    expect(detail()).toMatchObject({ meter: {}, meterId: null });
  });
});
