import { Platform } from 'react-native';

import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { createModelStore } from '../boot/store/runtime';
import { push } from '../platform/push';
import * as energyService from '../services/energy';
import * as service from '../services/msg';
import type { MsgRecord } from '../services/msg';
import * as repairService from '../services/repair';
import type { MsgState } from './msg';

jest.mock('../services/msg');
jest.mock('../services/repair');
jest.mock('../services/energy');
jest.mock('../platform/push', () => ({ push: { setBadge: jest.fn() } }));

const msgApi = jest.mocked(service);
const repairApi = jest.mocked(repairService);
const energyApi = jest.mocked(energyService);
const setBadge = jest.mocked(push.setBadge);

function setup(msg: Partial<MsgState> = {}) {
  const onError = jest.fn();
  const store = createModelStore({ models, onError });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  dispatch({ type: 'msg/updateState', payload: msg });
  const root = () => store.getState() as unknown as RootState;
  return { dispatch, root, msg: () => root().msg, onError };
}

const ok = <T>(data: T) => ({ returnCode: '000000', data });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const record = (id: number, readStatus = 0): MsgRecord => ({
  id,
  type: 0,
  typeId: 100 + id,
  readStatus,
  equipmentName: '呼吸机',
});

beforeEach(() => jest.resetAllMocks());

it('asks for the chosen list and page, 11 a page, and yields the data without changing the list', async () => {
  const data = { pushMessageRO: { list: [record(1)] } };
  msgApi.fetchList.mockResolvedValue(ok(data));
  const { dispatch, msg } = setup({ selectedIndex: 1, pageIndex: 3 });
  await expect(dispatch({ type: 'msg/getList' })).resolves.toBe(data);
  expect(msgApi.fetchList).toHaveBeenCalledWith({ readStatus: 1, pageIndex: 3, pageSize: 11 });
  expect(msg().dataArray).toEqual([]);
});

describe('getCount', () => {
  it.each([
    ['a count', ok({ count: 7 }), 7, 7],
    ['a count of 0', ok({ count: 0 }), 0, 0],
    ['no reply', undefined, null, 0],
  ])(
    'with %s sets the tab count and, on iOS, the icon badge',
    async (_what, reply, count, icon) => {
      msgApi.getCount.mockResolvedValue(reply);
      const { dispatch, msg } = setup({ badgeCount: 3 });
      await expect(dispatch({ type: 'msg/getCount' })).resolves.toBeUndefined();
      expect(msg().badgeCount).toBe(count);
      if (Platform.OS === 'ios') expect(setBadge).toHaveBeenLastCalledWith(icon);
      // the icon badge is iOS's; Android leaves it to the notifications
      else expect(setBadge).not.toHaveBeenCalled();
    },
  );

  it('keeps both counts on a failure envelope', async () => {
    msgApi.getCount.mockResolvedValue({ returnCode: '999999', returnMeaage: '失败' });
    const { dispatch, msg } = setup({ badgeCount: 3 });
    await dispatch({ type: 'msg/getCount' });
    expect(msg().badgeCount).toBe(3);
    expect(setBadge).not.toHaveBeenCalled();
  });
});

describe('setRead', () => {
  it('shows the busy mark during the call, also for an empty list of ids', async () => {
    let during: boolean | undefined;
    const { dispatch, msg } = setup();
    msgApi.setRead.mockImplementation(async () => {
      during = msg().isProcessing;
      return ok({ updated: 0 });
    });
    await expect(dispatch({ type: 'msg/setRead', payload: { ids: [] } })).resolves.toEqual(
      ok({ updated: 0 }),
    );
    expect(msgApi.setRead).toHaveBeenCalledWith({ ids: [] });
    expect(during).toBe(true);
    expect(msg().isProcessing).toBe(false);
  });

  it('clears the busy mark and yields nothing without a reply', async () => {
    msgApi.setRead.mockResolvedValue(undefined);
    const { dispatch, msg } = setup();
    await expect(dispatch({ type: 'msg/setRead', payload: { ids: [1] } })).resolves.toBeUndefined();
    expect(msg().isProcessing).toBe(false);
  });
});

describe('delMsg', () => {
  it('removes every record with the id whatever the reply, and yields the reply', async () => {
    msgApi.delMsg.mockResolvedValue(undefined);
    const { dispatch, msg } = setup({ dataArray: [record(1), record(2), record(1)] });
    await expect(dispatch({ type: 'msg/delMsg', payload: { id: 1 } })).resolves.toBeUndefined();
    expect(msg().dataArray.map((m) => m.id)).toEqual([2]);
  });

  it('leaves the list alone for an id it does not hold', async () => {
    const reply = ok({ comment: '删除成功' });
    msgApi.delMsg.mockResolvedValue(reply);
    const list = [record(1)];
    const { dispatch, msg } = setup({ dataArray: list });
    await expect(dispatch({ type: 'msg/delMsg', payload: { id: 9 } })).resolves.toBe(reply);
    expect(msg().dataArray).toBe(list);
  });
});

describe('queryDetailByTaskId', () => {
  it('merges the order into editData and takes its status, also a discarded one', async () => {
    const order = { id: 5, repairTaskId: 20260005, repairTaskStatus: 3, equipmentName: '监护仪' };
    repairApi.queryDetailByTaskId.mockResolvedValue(ok(order));
    const { dispatch, root } = setup();
    dispatch({ type: 'repair/updateState', payload: { selectedIndex: 1 } });
    dispatch({
      type: 'repair/updateEditData',
      payload: { position: '三楼', repairTaskId: 20260005 },
    });
    await expect(
      dispatch({ type: 'msg/queryDetailByTaskId', payload: { repairTaskId: 20260005 } }),
    ).resolves.toBe(order);
    expect(repairApi.queryDetailByTaskId).toHaveBeenCalledWith({ repairTaskId: 20260005 });
    expect(root().repair.editData).toEqual({ ...order, position: '三楼' });
    expect(root().repair.selectedIndex).toBe(3);
  });

  it.each([
    ['the record', ok({ id: 5, repairTaskId: 5, repairTaskStatus: 2 }), 2],
    ['no reply', undefined, 1],
  ])('with %s ends the wait of the order opened by a message', async (_what, reply, status) => {
    repairApi.queryDetailByTaskId.mockResolvedValue(reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { dispatch, root } = setup();
    dispatch({ type: 'repair/updateState', payload: { selectedIndex: 1 } });
    dispatch({ type: 'repair/openOrder', payload: { repairTaskId: 5 } });
    expect(root().repair.detailPending).toBe(true);
    await dispatch({ type: 'msg/queryDetailByTaskId', payload: { repairTaskId: 5 } });
    expect(root().repair).toMatchObject({ detailPending: false, selectedIndex: status });
    log.mockRestore();
  });

  it.each([
    ['no reply', undefined],
    ['no data', { returnCode: '999999' }],
  ])('with %s leaves the repair model as it was', async (_what, reply) => {
    repairApi.queryDetailByTaskId.mockResolvedValue(reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { dispatch, root, onError } = setup();
    dispatch({ type: 'repair/updateState', payload: { selectedIndex: 2 } });
    dispatch({ type: 'repair/updateEditData', payload: { repairTaskId: 1 } });
    const before = root().repair;
    await expect(
      dispatch({ type: 'msg/queryDetailByTaskId', payload: { repairTaskId: 1 } }),
    ).resolves.toBeUndefined();
    expect(root().repair).toBe(before);
    expect(log).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('drops the late record of an order when another has been opened since', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    repairApi.queryDetailByTaskId
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never);
    const { dispatch, root } = setup();
    dispatch({ type: 'repair/openOrder', payload: { repairTaskId: 100015 } });
    const a = dispatch({ type: 'msg/queryDetailByTaskId', payload: { repairTaskId: 100015 } });
    dispatch({ type: 'repair/openOrder', payload: { repairTaskId: 100014 } });
    const b = dispatch({ type: 'msg/queryDetailByTaskId', payload: { repairTaskId: 100014 } });

    first.resolve(ok({ id: 15, repairTaskId: 100015, repairTaskStatus: 1 }));
    await expect(a).resolves.toBeUndefined();
    expect(root().repair).toMatchObject({
      editData: { repairTaskId: 100014 },
      detailPending: true,
    });
    expect(root().repair.editData.id).toBeUndefined();

    second.resolve(ok({ id: 14, repairTaskId: 100014, repairTaskStatus: 2 }));
    await b;
    expect(root().repair).toMatchObject({
      editData: { id: 14, repairTaskId: 100014 },
      detailPending: false,
      selectedIndex: 2,
    });
  });
});

describe('queryStatisticsById', () => {
  it('merges the reading with its photo as the one image', async () => {
    const reading = { id: 31, instrumentEquipmentId: 4, statisticsValue: null, imgUrl: '/u/4.jpg' };
    energyApi.queryStatisticsById.mockResolvedValue(ok(reading));
    const { dispatch, root } = setup();
    dispatch({
      type: 'energy/updateEditData',
      payload: { operatorName: '赵敏', imageList: [{ uri: '/u/old.jpg' }] },
    });
    await dispatch({ type: 'msg/queryStatisticsById', payload: { instrumentEquipmentId: 4 } });
    expect(energyApi.queryStatisticsById).toHaveBeenCalledWith({ instrumentEquipmentId: 4 });
    expect(root().energy.editData).toEqual({
      ...reading,
      operatorName: '赵敏',
      imageList: [{ uri: '/u/4.jpg' }],
    });
  });

  it('drops an earlier photo when the reading has none, and keeps everything without a reply', async () => {
    const { dispatch, root } = setup();
    dispatch({ type: 'energy/updateEditData', payload: { imageList: [{ uri: '/u/old.jpg' }] } });
    energyApi.queryStatisticsById.mockResolvedValueOnce(undefined);
    await dispatch({ type: 'msg/queryStatisticsById', payload: { instrumentEquipmentId: 4 } });
    expect(root().energy.editData.imageList).toEqual([{ uri: '/u/old.jpg' }]);
    energyApi.queryStatisticsById.mockResolvedValueOnce(ok({ id: 2, imgUrl: '' }));
    await dispatch({ type: 'msg/queryStatisticsById', payload: { instrumentEquipmentId: 4 } });
    expect(root().energy.editData.imageList).toEqual([]);
  });
});
