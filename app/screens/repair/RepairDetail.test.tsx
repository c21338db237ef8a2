import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { RootState } from '../../boot/store/rootState';
import { permissionState } from '../../models/permissions';
import type { RepairProgress, RepairState, RepairTask } from '../../models/repair';
import { alert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import * as service from '../../services/repair';
import { makeStore, renderWithStore } from '../../test/render';
import { Dwidth } from '../../utils';
import { loadRepairOrder } from '../../models/openTarget';
import RepairDetail from './RepairDetail';
import { repairActions } from './detailRules';

jest.mock('../../services/repair');
jest.mock('../../services/msg');
jest.mock('../../platform/alert', () => ({
  ...jest.requireActual('../../platform/alert'),
  alert: jest.fn(),
}));
const mocked = jest.mocked(service);
const mockedAlert = jest.mocked(alert);

const ALL_POINTS = [
  'repair_task_complete',
  'repair_task_discard',
  'reset_repair_task_user',
  'add_repair_task_user',
];

const ORDER: RepairTask = {
  id: 8,
  repairTaskId: 100008,
  repairTaskTime: '2026-03-01 09:30:00',
  equipmentName: '心电监护仪',
  departmentName: '心内科',
  position: '住院部3楼',
  repairTaskTypeName: '医疗设备',
  repairTaskComment: '无法开机',
  reportUser: '陈静',
  mobile: '13800138005',
  shortMobile: '6605',
  repairTaskImgs: '',
};

const entry = (id: number, schedulerUserId: number, taskStatus: number): RepairProgress => ({
  id,
  schedulerUserId,
  schedulerUserName: `员工${id}`,
  taskStatus,
});

interface Setup {
  status?: number;
  points?: string[];
  roleCode?: string;
  progress?: RepairProgress[];
  order?: Partial<RepairTask>;
  repair?: Partial<RepairState>;
}

async function setup({
  status = 0,
  points = ALL_POINTS,
  roleCode = 'repair_staff',
  progress = [],
  order = {},
  repair = {},
}: Setup = {}) {
  mocked.fetchTaskProgress.mockResolvedValue({ returnCode: '000000', data: progress });
  const editData = { ...ORDER, ...order };
  const store = makeStore({
    initialState: {
      app: { userInfo: { userId: 2, roleCode }, permissionPoints: points },
      repair: {
        selectedIndex: status,
        editData,
        dataArray: [{ ...ORDER, id: 1 }, editData, { ...ORDER, id: 9 }],
        ...repair,
      },
    },
  });
  const dispatch = jest.spyOn(store, 'dispatch');
  renderWithStore(<RepairDetail />, { store });
  await act(async () => {});
  const state = () => (store.getState() as unknown as RootState).repair;
  const listIds = () => state().dataArray.map((r) => r.id);
  const wentBack = () =>
    dispatch.mock.calls.some(([a]) => (a as { type: string }).type === 'Navigation/BACK');
  return { store, state, listIds, wentBack, dispatch };
}

const ok = { returnCode: '000000', data: { repairTaskId: 100008 } };
const refused = { returnCode: '409', returnMeaage: '该报修单已被接单或已处理' };

let success: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(() => {
  jest.resetAllMocks();
  success = jest.spyOn(toast, 'success').mockImplementation(() => {});
  info = jest.spyOn(toast, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('button rule', () => {
  it.each([
    [
      'status 0, every point, not admin',
      0,
      ALL_POINTS,
      'repair_staff',
      ['take', 'discard', 'reset', 'add'],
    ],
    ['status 0, admin role, no points', 0, [], 'kestrum_admin', ['add']],
    ['status 0, admin role with complete', 0, ['repair_task_complete'], 'kestrum_admin', ['add']],
    ['status 1, only the admin point', 1, ['kestrum_admin'], 'repair_staff', ['complete']],
    ['status 1, complete', 1, ['repair_task_complete'], 'repair_staff', ['complete']],
    ['status 1, admin role without points', 1, [], 'kestrum_admin', []],
    [
      'status 2, every point',
      2,
      [...ALL_POINTS, 'kestrum_admin'],
      'repair_staff',
      ['discard', 'reset', 'add'],
    ],
    ['status 2, no discard', 2, ['repair_task_complete'], 'repair_staff', []],
    [
      'status 3, every point',
      3,
      [...ALL_POINTS, 'kestrum_admin'],
      'kestrum_admin',
      ['reset', 'add'],
    ],
    ['status 3, admin role only', 3, [], 'kestrum_admin', []],
  ])('%s', (_name, status, points, role, expected) => {
    expect(repairActions(status, permissionState(points), role)).toEqual(expected);
  });

  it('draws the buttons with their labels in order', async () => {
    await setup();
    const labels = [
      'repair-detail-take',
      'repair-detail-discard',
      'repair-detail-reset',
      'repair-detail-add',
    ].map((id) => within(screen.getByTestId(id)).getByText(/.+/).props.children);
    expect(labels).toEqual(['接维修单', '废 弃', '重新分配', '协助维修']);
    expect(screen.queryByTestId('repair-detail-complete')).toBeNull();
  });
});

describe('status line', () => {
  it.each([
    ['discarded with staff', 3, [entry(1, 5, 1)], '维修中', '#5aa1ff'],
    ['discarded without staff', 3, [], '已废弃', 'red'],
    ['completed', 2, [entry(1, 5, 2)], '已完工', 'green'],
    ['waiting', 0, [], '待维修', 'grey'],
  ])('%s reads its text in its colour', async (_name, status, progress, text, color) => {
    await setup({ status, progress });
    const line = screen.getByTestId('repair-detail-status');
    expect(line.props.children).toBe(text);
    expect(line).toHaveStyle({ color });
  });

  it('shows nothing for a status outside the table', async () => {
    await setup({ status: 7 });
    expect(screen.getByTestId('repair-detail-status').props.children).toBe('');
  });
});

describe('report data', () => {
  it('loads the progress and shows each entry with its state word', async () => {
    await setup({ progress: [entry(1, 2, 1), entry(2, 5, 2), entry(3, 6, 0)] });
    expect(mocked.fetchTaskProgress).toHaveBeenCalledWith({ repairTaskId: 100008 });
    expect(within(screen.getByTestId('repair-detail-progress-1')).getByText('进行中')).toBeTruthy();
    expect(within(screen.getByTestId('repair-detail-progress-2')).getByText('已完成')).toBeTruthy();
    expect(screen.queryByTestId('repair-detail-progress-3-state')).toBeNull();
  });

  it('follows the staff name with the team name, no blank inside either', async () => {
    await setup({ progress: [entry(1, 2, 1)] });
    expect(screen.getByTestId('repair-detail-progress-1-name').props.children).toBe('员工1');
    expect(screen.getByTestId('repair-detail-progress-1-team').props.children).toBe('后勤维修班');
  });

  it('shows only the mobile link of a reporter without a short number', async () => {
    await setup({ order: { shortMobile: undefined } });
    expect(screen.getByText(' tel:13800138005')).toBeTruthy();
    expect(screen.queryByTestId('repair-detail-short-mobile')).toBeNull();
  });

  it('shows no thumbnails without photos', async () => {
    await setup({ order: { repairTaskImgs: undefined } });
    expect(screen.queryByTestId('repair-detail-photo-0')).toBeNull();
  });

  it('shows a thumbnail per photo and opens the viewer at the tapped one', async () => {
    await setup({
      order: { repairTaskImgs: 'http://h/a.jpg,http://h/b.jpg,http://h/c.jpg' },
    });
    expect(screen.getByTestId('repair-detail-photo-2')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('repair-detail-photo-1'));
    expect(screen.getByTestId('image-viewer-index').props.children).toEqual([2, '/', 3]);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('fits three thumbnails in one row across the screen', async () => {
    await setup({
      order: { repairTaskImgs: 'http://h/a.jpg,http://h/b.jpg,http://h/c.jpg' },
    });
    const row = StyleSheet.flatten(screen.getByTestId('repair-detail-photos').props.style);
    const thumb = StyleSheet.flatten(
      screen.getByTestId('repair-detail-photo-0').findByType(Image).props.style,
    );
    const side = (v: unknown) => (typeof v === 'number' ? v : 0);
    const inner =
      Dwidth - side(row.paddingHorizontal) * 2 - side(row.paddingLeft) - side(row.paddingRight);
    expect(row.flexWrap ?? 'nowrap').toBe('nowrap');
    expect(3 * (side(thumb.width) + 2 * side(thumb.margin))).toBeLessThanOrEqual(inner);
  });
});

describe('take', () => {
  it('takes the order for the user, removes it and returns after 200 ms', async () => {
    jest.useFakeTimers();
    mocked.addRepairUser.mockResolvedValue(ok);
    const { listIds, wentBack } = await setup({ repair: { repairComment: '别的描述' } });
    await act(async () => fireEvent.press(screen.getByTestId('repair-detail-take')));
    expect(mocked.addRepairUser).toHaveBeenCalledWith({
      repairTaskId: 100008,
      repairComment: '主动接单',
      schedulerUserId: 2,
    });
    expect(listIds()).toEqual([1, 9]);
    expect(success).toHaveBeenCalledWith('接单成功，请及时完成任务！', undefined);
    act(() => jest.advanceTimersByTime(199));
    expect(wentBack()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(wentBack()).toBe(true);
  });

  it('still removes the order when the take is refused, and stays', async () => {
    jest.useFakeTimers();
    mocked.addRepairUser.mockResolvedValue(refused);
    const { listIds, wentBack } = await setup();
    await act(async () => fireEvent.press(screen.getByTestId('repair-detail-take')));
    expect(listIds()).toEqual([1, 9]);
    expect(success).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(wentBack()).toBe(false);
    expect(screen.getByTestId('repair-detail-take')).toBeTruthy();
  });

  it('refuses a second take while the first is running, without the busy overlay', async () => {
    let answer!: (reply: typeof ok) => void;
    mocked.addRepairUser.mockReturnValue(new Promise((r) => (answer = r)));
    await setup();
    fireEvent.press(screen.getByTestId('repair-detail-take'));
    expect(screen.getByTestId('repair-detail-take-face')).toHaveStyle({
      backgroundColor: '#d8d8d8',
    });
    expect(screen.queryByText('正在提交...')).toBeNull();
    fireEvent.press(screen.getByTestId('repair-detail-take'));
    expect(info).toHaveBeenCalledWith('正在处理。。。');
    expect(mocked.addRepairUser).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok));
  });
});

describe('discard', () => {
  it('asks first and discards only on confirmation', async () => {
    jest.useFakeTimers();
    mocked.discard.mockResolvedValue(ok);
    const { listIds, wentBack, state } = await setup();
    fireEvent.press(screen.getByTestId('repair-detail-discard'));
    const [title, message, buttons] = mockedAlert.mock.calls[0];
    expect([title, message, buttons!.map((b) => b.text)]).toEqual([
      '操作提醒',
      '正在进行废弃操作？',
      ['取消', '确定'],
    ]);
    buttons![0].onPress?.();
    expect(mocked.discard).not.toHaveBeenCalled();

    await act(async () => buttons![1].onPress?.());
    expect(mocked.discard).toHaveBeenCalledWith({ repairTaskId: 100008, taskStatus: 3 });
    expect(state().isProcessing).toBe(false);
    expect(listIds()).toEqual([1, 9]);
    expect(success).toHaveBeenCalledWith('作废操作成功！', undefined);
    act(() => jest.advanceTimersByTime(200));
    expect(wentBack()).toBe(true);
  });

  it('does nothing while another submission is running', async () => {
    await setup({ repair: { isProcessing: true } });
    expect(screen.getByText('正在提交...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('repair-detail-discard'));
    await act(async () => mockedAlert.mock.calls[0][2]![1].onPress?.());
    expect(mocked.discard).not.toHaveBeenCalled();
  });

  it('keeps the order and the screen after a refused discard', async () => {
    mocked.discard.mockResolvedValue(refused);
    const { listIds, state } = await setup();
    fireEvent.press(screen.getByTestId('repair-detail-discard'));
    await act(async () => mockedAlert.mock.calls[0][2]![1].onPress?.());
    expect(state().isProcessing).toBe(false);
    expect(listIds()).toEqual([1, 8, 9]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('complete', () => {
  it.each([
    ['another member is still working', [entry(1, 2, 1), entry(2, 5, 1)], [1, 8, 9]],
    ['every other member has finished', [entry(1, 2, 1), entry(2, 5, 2)], [1, 9]],
    ['the user was the only one on it', [entry(1, 2, 1)], [1, 9]],
    ['there are no entries', [], [1, 9]],
  ])('keeps or removes the order when %s', async (_name, progress, ids) => {
    jest.useFakeTimers();
    mocked.complete.mockResolvedValue(ok);
    const { listIds, state, wentBack } = await setup({ status: 1, progress });
    await act(async () => fireEvent.press(screen.getByTestId('repair-detail-complete')));
    expect(mocked.complete).toHaveBeenCalledWith({ repairTaskId: 100008 });
    expect(listIds()).toEqual(ids);
    expect(state().taskProgressList).toEqual(progress);
    expect(success).toHaveBeenCalledWith('任务完成!', undefined);
    act(() => jest.advanceTimersByTime(200));
    expect(wentBack()).toBe(true);
  });

  it('ends the busy state and stays after a failed complete', async () => {
    mocked.complete.mockResolvedValue(undefined);
    const { listIds, state } = await setup({ status: 1, progress: [entry(1, 2, 1)] });
    await act(async () => fireEvent.press(screen.getByTestId('repair-detail-complete')));
    expect(state().isProcessing).toBe(false);
    expect(listIds()).toEqual([1, 8, 9]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('staff', () => {
  it.each([
    ['repair-detail-reset', 'reset'],
    ['repair-detail-add', 'add'],
  ])('%s sets the mode and opens the staff screen', async (id, type) => {
    const { state, dispatch } = await setup();
    fireEvent.press(screen.getByTestId(id));
    expect(state().type).toBe(type);
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { routeName: 'RepairPeople' } }),
    );
  });
});

describe('another order opened by a notification while the detail is on screen', () => {
  const staff = (id: number, name: string, userId: number): RepairProgress => ({
    id,
    schedulerUserId: userId,
    schedulerUserName: name,
    taskStatus: 1,
  });
  const LATER: RepairTask = {
    ...ORDER,
    id: 14,
    repairTaskId: 100014,
    repairTaskStatus: 3,
    equipmentName: '输液泵',
    departmentName: '急诊科',
    repairTaskImgs: '',
  };

  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('loads the new order and its progress, and shows nothing of the previous one meanwhile', async () => {
    const { store, state } = await setup({
      status: 1,
      points: [...ALL_POINTS, 'kestrum_admin'],
      roleCode: 'kestrum_admin',
      order: { repairTaskId: 100015, equipmentName: '呼吸机', repairTaskImgs: 'http://h/a.jpg' },
      progress: [staff(1, '王强', 2), staff(2, '刘洋', 6)],
    });
    expect(screen.getByText('王强')).toBeTruthy();
    expect(mocked.fetchTaskProgress).toHaveBeenCalledTimes(1);

    const record = deferred<{ returnCode: string; data: RepairTask }>();
    const progress = deferred<{ returnCode: string; data: RepairProgress[] }>();
    mocked.queryDetailByTaskId.mockReturnValue(record.promise);
    mocked.fetchTaskProgress.mockReturnValue(progress.promise);
    let opened!: Promise<void>;
    act(() => {
      opened = loadRepairOrder(store.dispatch, { type: 0, typeId: 100014 });
    });

    // the record is on its way: the new number alone, no staff, no status, no actions, no photos
    const gone = ['王强', '刘洋', '呼吸机', '维修中'];
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('100014')).toBeTruthy();
    expect(screen.getByTestId('repair-detail-status').props.children).toBe('');
    expect(screen.queryByTestId('repair-detail-reset')).toBeNull();
    expect(screen.queryByTestId('repair-detail-photo-0')).toBeNull();

    // the record: its own status, the progress asked for; a discarded order without known staff
    await act(async () => record.resolve({ returnCode: '000000', data: LATER }));
    await opened;
    expect(mocked.fetchTaskProgress).toHaveBeenLastCalledWith({ repairTaskId: 100014 });
    expect(screen.getByText('输液泵')).toBeTruthy();
    expect(screen.getByTestId('repair-detail-status').props.children).toBe('已废弃');
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();

    await act(async () => progress.resolve({ returnCode: '000000', data: [staff(3, '李娜', 3)] }));
    expect(screen.getByText('李娜')).toBeTruthy();
    expect(screen.getByTestId('repair-detail-status').props.children).toBe('维修中');
    expect(screen.getByTestId('repair-detail-reset')).toBeTruthy();
    expect(state().taskProgressList.map((e) => e.schedulerUserName)).toEqual(['李娜']);
  });

  it('asks for the progress again when the same order is opened anew', async () => {
    const { store } = await setup({ progress: [staff(1, '王强', 2)] });
    mocked.queryDetailByTaskId.mockResolvedValue({ returnCode: '000000', data: ORDER });
    mocked.fetchTaskProgress.mockResolvedValue({
      returnCode: '000000',
      data: [staff(1, '王强', 2), staff(2, '刘洋', 6)],
    });
    await act(() => loadRepairOrder(store.dispatch, { type: 0, typeId: 100008 }));
    expect(mocked.fetchTaskProgress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('刘洋')).toBeTruthy();
  });

  it('drops the progress of an order left before its answer came', async () => {
    const late = deferred<{ returnCode: string; data: RepairProgress[] }>();
    mocked.fetchTaskProgress.mockReturnValueOnce(late.promise);
    const { store, state } = await setup({ status: 1 });
    mocked.queryDetailByTaskId.mockResolvedValue({ returnCode: '000000', data: LATER });
    mocked.fetchTaskProgress.mockResolvedValue({
      returnCode: '000000',
      data: [staff(3, '李娜', 3)],
    });
    await act(() => loadRepairOrder(store.dispatch, { type: 0, typeId: 100014 }));
    await act(async () => late.resolve({ returnCode: '000000', data: [staff(1, '王强', 2)] }));
    expect(screen.queryByText('王强')).toBeNull();
    expect(screen.getByText('李娜')).toBeTruthy();
    expect(state().progressOf).toBe(100014);
  });
});
