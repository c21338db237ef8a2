import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import { createModelStore } from '../boot/store/runtime';
import type { RootState } from '../boot/store/rootState';
import * as service from '../services/repair';
import { hasPermission, permissionState } from './permissions';
import type { RepairState } from './repair';

jest.mock('../services/repair');
const mocked = jest.mocked(service);

function setup(repair: Partial<RepairState> = {}) {
  const onError = jest.fn();
  const seen: string[] = [];
  const store = createModelStore({
    models,
    onAction: [
      () => (next) => (action) => {
        seen.push((action as Action).type);
        return next(action);
      },
    ],
    onError,
  });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  dispatch({ type: 'repair/updateState', payload: repair });
  const state = () => (store.getState() as unknown as RootState).repair;
  return { dispatch, state, seen, onError };
}

const ok = { returnCode: '000000', data: true };

beforeEach(() => jest.resetAllMocks());

describe('permissions', () => {
  it.each([
    [['repair_task_complete_all'], 'repair_task_complete', true],
    [['repair_task'], 'repair_task_complete', false],
    [['x_repair_task_complete'], 'repair_task_complete', false],
    [[], 'repair_task_view', false],
    [undefined, 'repair_task_view', false],
    [null, 'repair_task_view', false],
    [['anything'], true, true],
    [[], true, false],
    [undefined, true, false],
  ] as const)('hasPermission(%j, %j) is %p', (points, code, expected) => {
    expect(hasPermission(points, code)).toBe(expected);
  });

  it('grants only canSeeAll for the point kestrum_admin', () => {
    expect(permissionState(['kestrum_admin'])).toEqual({
      canSeeAll: true,
      canRepair_task_view: false,
      canRepair_task_discard: false,
      canReset_repair_task_user: false,
      canRepair_task_complete: false,
      canAdd_repair_task_user: false,
    });
  });

  it('maps each point to its flag by prefix', () => {
    expect(
      permissionState([
        'repair_task_view:ward',
        'repair_task_discard',
        'reset_repair_task_user',
        'repair_task_complete',
        'add_repair_task_user',
      ]),
    ).toEqual({
      canSeeAll: false,
      canRepair_task_view: true,
      canRepair_task_discard: true,
      canReset_repair_task_user: true,
      canRepair_task_complete: true,
      canAdd_repair_task_user: true,
    });
    expect(Object.values(permissionState(undefined)).some(Boolean)).toBe(false);
  });
});

describe('repair model', () => {
  it('starts from its declared state', () => {
    const { state } = setup();
    expect(state()).toMatchObject({
      selectedIndex: 0,
      currentPage: 1,
      pageSize: 5,
      dataArray: [],
      showFoot: 0,
      isLoading: true,
      editData: {},
      taskProgressList: [],
      repairComment: '',
      assetsByScan: {},
      position: null,
      repairTaskComment: null,
      taskTypeList: [],
      isProcessing: false,
    });
    expect(state().type).toBeUndefined();
  });

  it('merges into editData and into an absent assetsByScan', () => {
    const { dispatch, state } = setup({ editData: { id: 1, repairTaskId: 'R1', mobile: '1' } });
    dispatch({ type: 'repair/updateEditData', payload: { repairTaskId: 'R2' } });
    expect(state().editData).toEqual({ id: 1, repairTaskId: 'R2', mobile: '1' });
    dispatch({ type: 'repair/updateState', payload: { assetsByScan: undefined } });
    dispatch({ type: 'repair/updateAssetsByScan', payload: { wzmc: '监护仪' } });
    expect(state().assetsByScan).toEqual({ wzmc: '监护仪' });
  });

  it.each([
    ['another order starts its record afresh', 'R2', { repairTaskId: 'R2' }],
    ['the order open keeps its record', 'R1', { id: 1, repairTaskId: 'R1', mobile: '1' }],
  ])('opened by a message, %s and waits for it', (_what, repairTaskId, editData) => {
    const { dispatch, state } = setup({ editData: { id: 1, repairTaskId: 'R1', mobile: '1' } });
    dispatch({ type: 'repair/openOrder', payload: { repairTaskId } });
    expect(state()).toMatchObject({ editData, detailPending: true, openSeq: 1 });
  });

  it('completing counts only the progress of the open order', () => {
    // the progress held is of the order shown before, where someone else still works
    const { dispatch, state } = setup({
      editData: { id: 2, repairTaskId: 'R2' },
      taskProgressList: [{ id: 7, schedulerUserId: 5, taskStatus: 1 }],
      progressOf: 'R1',
      dataArray: [{ id: 2, repairTaskId: 'R2' }],
    });
    dispatch({ type: 'repair/dropFinishedOrder', payload: { userId: 2 } });
    expect(state().dataArray).toEqual([]);
  });

  it('asks for a list page of the waiting orders in the order status, page, size', async () => {
    const reply = { returnCode: '000000', data: { data: [], total: 0 } };
    mocked.fetchList.mockResolvedValue(reply);
    const { dispatch, state } = setup();
    await expect(dispatch({ type: 'repair/repairList' })).resolves.toBe(reply);
    const params = mocked.fetchList.mock.calls[0][0];
    expect(Object.entries(params)).toEqual([
      ['repairTaskStatus', 0],
      ['currentPage', 1],
      ['pageSize', 5],
    ]);
    expect(state().dataArray).toEqual([]);
  });

  it('loads the progress of the open order, and an empty list for a reply without data', async () => {
    const entry = { id: 7, schedulerUserId: 2, taskStatus: 1 };
    mocked.fetchTaskProgress.mockResolvedValueOnce({ returnCode: '000000', data: [entry] });
    const { dispatch, state } = setup({ editData: { id: 1, repairTaskId: 'R9' } });
    await dispatch({ type: 'repair/taskProgress' });
    expect(mocked.fetchTaskProgress).toHaveBeenCalledWith({ repairTaskId: 'R9' });
    expect(state().taskProgressList).toEqual([entry]);
    expect(state().progressOf).toBe('R9');

    mocked.fetchTaskProgress.mockResolvedValueOnce({ returnCode: '1', returnMeaage: '失败' });
    await dispatch({ type: 'repair/taskProgress' });
    expect(state().taskProgressList).toEqual([]);
  });

  it.each(['taskProgress', 'taskTypeList', 'assetsByScan'])(
    '%s rejects and keeps the state when no reply came',
    async (name) => {
      const kept = {
        taskProgressList: [{ id: 1, schedulerUserId: 1 }],
        taskTypeList: [{ id: 1, repairTaskTypeName: '电' }],
        assetsByScan: { wzmc: '床' },
      };
      const { dispatch, state, onError } = setup(kept);
      await expect(
        dispatch({ type: `repair/${name}`, payload: { scanCode: 'C' } }),
      ).rejects.toThrow();
      expect(onError).toHaveBeenCalled();
      expect(state()).toMatchObject(kept);
    },
  );

  it('takes with the given description over the typed one and refreshes the unread count', async () => {
    mocked.addRepairUser.mockResolvedValue(ok);
    const { dispatch, seen } = setup({
      editData: { id: 3, repairTaskId: 42 },
      repairComment: '已经写好的描述',
    });
    await expect(
      dispatch({
        type: 'repair/addRepairUser',
        payload: { repairComment: '主动接单', schedulerUserId: 2 },
      }),
    ).resolves.toBe(ok);
    expect(mocked.addRepairUser.mock.calls[0][0]).toEqual({
      repairTaskId: 42,
      repairComment: '主动接单',
      schedulerUserId: 2,
    });
    expect(seen).toContain('msg/getCount');
  });

  it('sends a null description as null on a staff change', async () => {
    mocked.resetRepairUser.mockResolvedValue(undefined);
    const { dispatch, seen } = setup({
      editData: { id: 3, repairTaskId: 42 },
      repairComment: null,
    });
    await expect(
      dispatch({ type: 'repair/resetRepairUser', payload: { userIds: [3, 2] } }),
    ).resolves.toBeUndefined();
    const body = mocked.resetRepairUser.mock.calls[0][0];
    expect(Object.entries(body)).toEqual([
      ['repairTaskId', 42],
      ['repairComment', null],
      ['userIds', [3, 2]],
    ]);
    // a failed change still refreshes the count
    expect(seen).toContain('msg/getCount');
  });

  it('discards with exactly the order number and status 3', async () => {
    mocked.discard.mockResolvedValue(ok);
    const { dispatch, seen } = setup({ editData: { id: 3, repairTaskId: 'R3', mobile: '139' } });
    await dispatch({ type: 'repair/discard' });
    expect(mocked.discard.mock.calls[0][0]).toStrictEqual({ repairTaskId: 'R3', taskStatus: 3 });
    expect(seen).toContain('msg/getCount');
  });

  it('completes with the order number only', async () => {
    mocked.complete.mockResolvedValue(ok);
    const { dispatch, seen } = setup({ editData: { id: 3, repairTaskId: 'R3', position: 'x' } });
    await dispatch({ type: 'repair/complete' });
    expect(mocked.complete.mock.calls[0][0]).toStrictEqual({ repairTaskId: 'R3' });
    expect(seen).toContain('msg/getCount');
  });

  it('replaces typed equipment by the scanned record and leaves position and description', async () => {
    const scanned = { id: 11, wzmc: '呼吸机', ksdw: 5, ksmc: 'ICU', ggxh: 'V60' };
    mocked.assetsByScan.mockResolvedValue({ returnCode: '000000', data: scanned });
    const { dispatch, state } = setup({
      assetsByScan: { wzmc: '手写名称', ggxh: '手写型号', ksmc: '手写科室' },
      position: '三楼',
      repairTaskComment: '不开机',
    });
    const payload = { scanCode: 'EQ-11' };
    await dispatch({ type: 'repair/assetsByScan', payload });
    const sent = mocked.assetsByScan.mock.calls[0][0];
    expect(sent).toEqual(payload);
    expect(sent).not.toBe(payload);
    expect(state().assetsByScan).toEqual(scanned);
    expect(state()).toMatchObject({ position: '三楼', repairTaskComment: '不开机' });
  });

  it('gives the form no equipment record after a failure envelope', async () => {
    mocked.assetsByScan.mockResolvedValue({ returnCode: '1', returnMeaage: '未找到' });
    const { dispatch, state } = setup({ assetsByScan: { wzmc: '手写' } });
    await dispatch({ type: 'repair/assetsByScan', payload: { scanCode: 'X' } });
    expect(state().assetsByScan).toBeUndefined();
  });

  it('asks for the categories without parameters', async () => {
    const types = [{ id: 1, repairTaskTypeName: '电路' }];
    mocked.taskTypeList.mockResolvedValueOnce({ returnCode: '000000', data: types });
    const { dispatch, state } = setup();
    await dispatch({ type: 'repair/taskTypeList' });
    expect(mocked.taskTypeList).toHaveBeenCalledWith();
    expect(state().taskTypeList).toEqual(types);
    mocked.taskTypeList.mockResolvedValueOnce({ returnCode: '1' });
    await dispatch({ type: 'repair/taskTypeList' });
    expect(state().taskTypeList).toEqual([]);
  });

  it('reports after a scan in the fixed order of the body', async () => {
    mocked.add.mockResolvedValue(ok);
    const { dispatch, seen } = setup({
      assetsByScan: { id: 11, wzmc: '呼吸机', ksdw: 5, ksmc: 'ICU', ggxh: 'V60' },
      position: '三楼',
      repairTaskComment: '不开机',
    });
    await dispatch({
      type: 'repair/add',
      payload: { repairTaskType: 2, repairTaskTypeName: '设备', repairTaskImgs: 'a.jpg,b.jpg' },
    });
    expect(Object.entries(mocked.add.mock.calls[0][0])).toEqual([
      ['equipmentId', 11],
      ['equipmentName', '呼吸机'],
      ['departmentId', 5],
      ['departmentName', 'ICU'],
      ['repairTaskComment', '不开机'],
      ['equipmentXh', 'V60'],
      ['position', '三楼'],
      ['repairTaskType', 2],
      ['repairTaskTypeName', '设备'],
      ['repairTaskImgs', 'a.jpg,b.jpg'],
    ]);
    expect(seen).toContain('msg/getCount');
  });

  it.each([
    ['typed values', { wzmc: '轮椅', ggxh: 'K1', ksmc: '骨科' }],
    ['no record at all', undefined],
  ])('reports without a scan (%s): no ids, null photos sent as null', async (_name, asset) => {
    mocked.add.mockResolvedValue(ok);
    const { dispatch } = setup({ assetsByScan: asset, position: '', repairTaskComment: '' });
    await dispatch({
      type: 'repair/add',
      payload: { repairTaskType: 1, repairTaskTypeName: '水路', repairTaskImgs: null },
    });
    const body = mocked.add.mock.calls[0][0];
    expect(body).not.toHaveProperty('equipmentId');
    expect(body).not.toHaveProperty('departmentId');
    expect(body).toEqual({
      ...(asset ? { equipmentName: '轮椅', equipmentXh: 'K1', departmentName: '骨科' } : {}),
      repairTaskComment: '',
      position: '',
      repairTaskType: 1,
      repairTaskTypeName: '水路',
      repairTaskImgs: null,
    });
  });
});

describe('the open orders of a piece of equipment', () => {
  // a list of `count` orders, 20 a page, whose order at `at` (counting from 0) is of equipment 7
  const list = (count: number, at?: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: 1000 + i,
      repairTaskId: 2000 + i,
      equipmentId: i === at ? 7 : 100 + i,
    }));
  const pageOf = (rows: ReturnType<typeof list> | null, n: number) =>
    rows === null
      ? undefined
      : { returnCode: '000000', data: { data: rows.slice((n - 1) * 20, n * 20) } };

  it.each<
    [
      string,
      ReturnType<typeof list> | null,
      ReturnType<typeof list> | null,
      number[],
      number[],
      number[],
    ]
  >([
    ['on the first page of 待维修, none in 维修中', list(5, 2), list(3), [1], [1], [1002]],
    // the equipment id as text matches its number
    ['in both lists: one order of each', list(30, 25), list(20, 0), [1, 2], [1], [1025, 1000]],
    ['in neither: each list read to its end', list(45), list(40), [1, 2, 3], [1, 2, 3], []],
    ['a list that fails ends its look-up', null, list(3, 1), [1], [1], [1001]],
    ['no further than ten pages', list(400), list(0), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1], []],
  ])('%s', async (_name, waiting, repairing, pages0, pages1, found) => {
    mocked.fetchList.mockImplementation(async (q) => {
      const rows = q.repairTaskStatus === 0 ? waiting : repairing;
      return pageOf(rows, q.currentPage) as never;
    });
    const { dispatch } = setup();
    const orders = (await dispatch({
      type: 'repair/openOrdersOf',
      payload: { equipmentId: '7' },
    })) as { task: { id: number }; status: number }[];
    expect(orders.map((o) => o.task.id)).toEqual(found);
    const asked = (status: number) =>
      mocked.fetchList.mock.calls
        .filter(([q]) => q.repairTaskStatus === status)
        .map(([q]) => q.currentPage);
    expect(asked(0)).toEqual(pages0);
    expect(asked(1)).toEqual(pages1);
    expect(
      mocked.fetchList.mock.calls.every(([q, s]) => q.pageSize === 20 && s?.quiet === true),
    ).toBe(true);
  });

  it('asks nothing for equipment without an id (typed by hand)', async () => {
    const { dispatch } = setup();
    await expect(
      dispatch({ type: 'repair/openOrdersOf', payload: { equipmentId: '' } }),
    ).resolves.toEqual([]);
    expect(mocked.fetchList).not.toHaveBeenCalled();
  });
});

describe('when the orders being repaired were taken', () => {
  it('is the earliest start among each order’s staff, asked quietly once per order', async () => {
    mocked.fetchTaskProgress.mockImplementation(async (q) => {
      const starts: Record<string, string[]> = {
        '100001': ['2026-03-08 10:30:00', '2026-03-08 09:15:00'],
        '100002': [],
      };
      const list = starts[String(q.repairTaskId)];
      return list
        ? ({
            returnCode: '000000',
            data: list.map((startTime, id) => ({ id, schedulerUserId: id, startTime })),
          } as never)
        : undefined;
    });
    const { dispatch, state } = setup({ takenAt: { '100009': '2026-03-01 08:00:00' } });
    await dispatch({
      type: 'repair/takenTimes',
      payload: { orders: [100001, 100002, 100003, 100009] },
    });
    // no staff entry, or no answer: known to be unknown, so not asked again
    expect(state().takenAt).toEqual({
      '100001': '2026-03-08 09:15:00',
      '100002': '',
      '100003': '',
      '100009': '2026-03-01 08:00:00',
    });
    expect(mocked.fetchTaskProgress.mock.calls).toEqual([
      [{ repairTaskId: 100001 }, { quiet: true }],
      [{ repairTaskId: 100002 }, { quiet: true }],
      [{ repairTaskId: 100003 }, { quiet: true }],
    ]);
    await dispatch({ type: 'repair/takenTimes', payload: { orders: [100001, 100002] } });
    expect(mocked.fetchTaskProgress).toHaveBeenCalledTimes(3);
  });
});
