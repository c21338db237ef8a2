import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootState } from '../../boot/store/rootState';
import type { StaffGroup } from '../../models/app';
import type { RepairState } from '../../models/repair';
import { toast } from '../../platform/toast';
import * as repairService from '../../services/repair';
import * as userService from '../../services/user';
import { makeStore, renderWithStore } from '../../test/render';
import { GREY_COLOR } from '../../utils/theme';
import RepairPeople from './RepairPeople';

jest.mock('../../services/repair');
jest.mock('../../services/user');
// the dialog reads the safe-area insets, which have no native source under jest
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
const repair = jest.mocked(repairService);
const getGroupUser = jest.mocked(userService.getGroupUser);

const GROUPS: StaffGroup[] = [
  {
    id: 1,
    kestrumGroupName: '维修一组',
    userList: [
      { id: 11, userId: 2, userName: '王强' },
      { id: 12, userId: 6, userName: '刘洋' },
    ],
  },
  { id: 2, kestrumGroupName: '维修二组', userList: [{ id: 21, userId: 3, userName: '李娜' }] },
  { id: 4, kestrumGroupName: '后勤管理组', userList: [{ id: 41, userId: 1, userName: '管理员' }] },
];

const ok = { returnCode: '000000', data: { repairTaskStatus: 1 } };

function setup(type: 'add' | 'reset', extra: Partial<RepairState> = {}, groups = GROUPS) {
  getGroupUser.mockResolvedValue({ returnCode: '000000', data: groups });
  repair.fetchTaskProgress.mockResolvedValue({ returnCode: '000000', data: [] });
  const store = makeStore({
    initialState: {
      repair: {
        type,
        selectedIndex: 0,
        repairComment: '上次的描述',
        editData: { id: 8, repairTaskId: 100008 },
        dataArray: [
          { id: 1, repairTaskId: 1 },
          { id: 8, repairTaskId: 100008 },
        ],
        ...extra,
      },
    },
  });
  const dispatch = jest.spyOn(store, 'dispatch');
  const view = renderWithStore(<RepairPeople />, { store });
  const state = () => store.getState() as unknown as RootState;
  const wentBack = () =>
    dispatch.mock.calls.some(([a]) => (a as { type: string }).type === 'Navigation/BACK');
  return { store, state, view, wentBack };
}

const user = (name: string) => screen.getByRole('checkbox', { name });
const checked = (name: string) => user(name).props.accessibilityState.checked as boolean;
const tap = (name: string) => fireEvent.press(user(name));
const submitButton = () => screen.getByTestId('repair-people-submit');

let info: jest.SpyInstance;
let success: jest.SpyInstance;
beforeEach(() => {
  // only the services: the safe-area mock keeps its implementation
  for (const fn of [
    getGroupUser,
    repair.addRepairUser,
    repair.resetRepairUser,
    repair.fetchTaskProgress,
  ]) {
    fn.mockReset();
  }
  info = jest.spyOn(toast, 'info').mockImplementation(() => {});
  success = jest.spyOn(toast, 'success').mockImplementation(() => {});
  // the check boxes and the dialog animate; fake time keeps those frames inside act
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RepairPeople', () => {
  it('offers the groups but the last, and clears the description on entry', async () => {
    const { state } = setup('reset');
    await screen.findByText('维修二组');
    expect(screen.getByText('维修一组')).toBeTruthy();
    expect(screen.queryByText('后勤管理组')).toBeNull();
    expect(screen.queryByText('管理员')).toBeNull();
    expect(screen.getByText('已 到 底')).toBeTruthy();
    expect(state().repair.repairComment).toBeNull();
  });

  it('moves the one mark in add mode', async () => {
    setup('add');
    await screen.findByText('李娜');
    tap('王强');
    tap('李娜');
    expect([checked('王强'), checked('李娜')]).toEqual([false, true]);
    tap('李娜');
    expect(checked('李娜')).toBe(true);
    expect(info.mock.calls.map(([text]) => text)).toEqual([
      '您增选 王强',
      '您增选 李娜',
      '您增选 李娜',
    ]);
    expect(screen.getByText('已选择 1 人')).toBeTruthy();
  });

  it('toggles marks in reset mode', async () => {
    setup('reset');
    await screen.findByText('李娜');
    tap('王强');
    tap('李娜');
    tap('王强');
    expect([checked('王强'), checked('李娜')]).toEqual([false, true]);
    expect(info).toHaveBeenLastCalledWith('您减选 王强');
    expect(screen.getByText('已选择 1 人')).toBeTruthy();
  });

  describe('a person in two groups', () => {
    // 王强 is in 维修一组 and in 电工班
    const TWICE: StaffGroup[] = [
      GROUPS[0],
      {
        id: 3,
        kestrumGroupName: '电工班',
        userList: [
          { id: 31, userId: 2, userName: '王强' },
          { id: 32, userId: 3, userName: '李娜' },
        ],
      },
      GROUPS[2],
    ];
    const rows = (name: string) =>
      screen
        .getAllByRole('checkbox', { name })
        .map((row) => row.props.accessibilityState.checked as boolean);

    it('reset mode: a mark in one of his rows marks both; he is counted and sent once', async () => {
      repair.resetRepairUser.mockResolvedValue(ok);
      setup('reset', {}, TWICE);
      await screen.findByText('电工班');
      const [first, second] = screen.getAllByRole('checkbox', { name: '王强' });
      fireEvent.press(second);
      expect(rows('王强')).toEqual([true, true]);
      tap('李娜');
      expect(screen.getByText('已选择 2 人')).toBeTruthy();
      fireEvent.press(first);
      expect(rows('王强')).toEqual([false, false]);
      expect(info).toHaveBeenLastCalledWith('您减选 王强');
      fireEvent.press(first);
      fireEvent.press(submitButton());
      await act(async () => fireEvent.press(screen.getByText('确定')));
      expect(repair.resetRepairUser).toHaveBeenCalledWith({
        repairTaskId: 100008,
        repairComment: null,
        userIds: [2, 3],
      });
    });

    it('add mode: his two rows carry the one mark together', async () => {
      setup('add', {}, TWICE);
      await screen.findByText('电工班');
      fireEvent.press(screen.getAllByRole('checkbox', { name: '王强' })[1]);
      expect(rows('王强')).toEqual([true, true]);
      expect(screen.getByText('已选择 1 人')).toBeTruthy();
      tap('刘洋');
      expect(rows('王强')).toEqual([false, false]);
      expect(screen.getByText('已选择 1 人')).toBeTruthy();
    });
  });

  it("draws the description's placeholder in the grey of the other inputs, not as typed text", async () => {
    setup('reset');
    await screen.findByText('李娜');
    tap('李娜');
    fireEvent.press(submitButton());
    const input = screen.getByPlaceholderText('请填写描述信息');
    // the login fields' placeholders
    expect(input.props.placeholderTextColor).toBe(GREY_COLOR);
  });

  it('cannot open the dialog with nobody chosen', async () => {
    setup('reset');
    await screen.findByText('李娜');
    expect(screen.getByText('已选择 0 人')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    expect(screen.queryByText('描述信息')).toBeNull();
  });

  it('reassigns in the order of the user list with the typed description', async () => {
    repair.resetRepairUser.mockResolvedValue(ok);
    const { state, wentBack } = setup('reset');
    await act(async () => {});
    tap('李娜');
    tap('刘洋');
    tap('王强');
    fireEvent.press(submitButton());
    fireEvent.changeText(screen.getByTestId('repair-people-comment'), '请带梯子');
    expect(state().repair.repairComment).toBe('请带梯子');
    await act(async () => fireEvent.press(screen.getByText('确定')));

    expect(repair.resetRepairUser).toHaveBeenCalledWith({
      repairTaskId: 100008,
      repairComment: '请带梯子',
      userIds: [2, 6, 3],
    });
    expect(state().repair.isProcessing).toBe(false);
    expect(success).toHaveBeenCalledWith('成功增加重置维修人员！', 0.5);
    // a waiting order is in repair now: it leaves the waiting list
    expect(state().repair.dataArray.map((r) => r.id)).toEqual([1]);

    act(() => jest.advanceTimersByTime(999));
    expect(wentBack()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(wentBack()).toBe(true);
    expect(repair.fetchTaskProgress).toHaveBeenCalledWith({ repairTaskId: 100008 });
  });

  it('adds the chosen user with no description as null, leaving an order in repair listed', async () => {
    repair.addRepairUser.mockResolvedValue(ok);
    const { state } = setup('add', { selectedIndex: 1 });
    await screen.findByText('李娜');
    tap('李娜');
    fireEvent.press(submitButton());
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(repair.addRepairUser).toHaveBeenCalledWith({
      repairTaskId: 100008,
      repairComment: null,
      schedulerUserId: 3,
    });
    expect(success).toHaveBeenCalledWith('成功增加维修人员！', 0.5);
    expect(state().repair.dataArray.map((r) => r.id)).toEqual([1, 8]);
  });

  it('reassigning a discarded order takes it out of the discarded list', async () => {
    repair.resetRepairUser.mockResolvedValue(ok);
    const { state } = setup('reset', { selectedIndex: 3 });
    await screen.findByText('李娜');
    tap('刘洋');
    fireEvent.press(submitButton());
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(repair.resetRepairUser).toHaveBeenCalledWith({
      repairTaskId: 100008,
      repairComment: null,
      userIds: [6],
    });
    expect(state().repair.dataArray.map((r) => r.id)).toEqual([1]);
  });

  it('stays with its marks after a refused change', async () => {
    repair.addRepairUser.mockResolvedValue({
      returnCode: '409',
      returnMeaage: '该人员已在维修此报修单',
    });
    const { state, wentBack } = setup('add');
    await act(async () => {});
    tap('刘洋');
    fireEvent.press(submitButton());
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(state().repair.isProcessing).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(checked('刘洋')).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(wentBack()).toBe(false);
  });

  it('closes the dialog on 取消 without sending', async () => {
    setup('add');
    await screen.findByText('李娜');
    tap('李娜');
    fireEvent.press(submitButton());
    expect(screen.getByText('描述信息')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(repair.addRepairUser).not.toHaveBeenCalled();
  });

  it('starts again with nobody chosen and an empty description', async () => {
    const { view, store } = setup('reset');
    await screen.findByText('李娜');
    tap('李娜');
    fireEvent.press(submitButton());
    fireEvent.changeText(screen.getByTestId('repair-people-comment'), '旧描述');
    view.unmount();

    renderWithStore(<RepairPeople />, { store });
    await screen.findByText('李娜');
    expect(checked('李娜')).toBe(false);
    expect(screen.getByText('已选择 0 人')).toBeTruthy();
    expect((store.getState() as unknown as RootState).repair.repairComment).toBeNull();
  });

  it('closes before the first group reply without failing', async () => {
    let answer!: (reply: { returnCode: string; data: StaffGroup[] }) => void;
    const { view } = setup('reset');
    getGroupUser.mockReset();
    getGroupUser.mockReturnValue(new Promise((r) => (answer = r)));
    view.unmount();
    const second = renderWithStore(<RepairPeople />, { store: makeStore() });
    expect(screen.getByText('已选择 0 人')).toBeTruthy();
    second.unmount();
    await act(async () => answer({ returnCode: '000000', data: GROUPS }));
  });
});
