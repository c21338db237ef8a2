import { act, fireEvent, screen } from '@testing-library/react-native';

import * as userService from '../../services/user';
import { renderRecording, type MakeStoreOptions } from '../../test/render';
import Home from './Home';
import { initialPush } from './push';

jest.mock('../../services/user');
jest.mock('./push', () => ({ initialPush: jest.fn(), removePushListeners: jest.fn() }));
const user = jest.mocked(userService);
const push = jest.mocked(initialPush);

const profile = { userId: 2, hospId: 1, name: '王强', mobile: '13800000002', department: '设备科' };

function setup(initialState: MakeStoreOptions['initialState'] = {}) {
  const { state, seen } = renderRecording(<Home />, initialState);
  const navigations = () =>
    seen.filter((a) => a.type === 'Navigation/NAVIGATE').map((a) => a.payload);
  return { state, seen, navigations };
}

// lets the profile reply and the 20 ms timer run
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => {
    jest.advanceTimersByTime(25);
  });
}

beforeEach(() => {
  for (const fn of Object.values(user)) if (jest.isMockFunction(fn)) fn.mockReset();
  push.mockReset();
  user.getUserInfo.mockResolvedValue({ returnCode: '000000', data: profile });
  user.getPerissionPoints.mockResolvedValue({ returnCode: '000000', data: ['repair_task_view'] });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the user context chain', () => {
  it('loads the profile, then the permission points, registers for push and asks for the count', async () => {
    const { seen, navigations, state } = setup();
    await settle();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('王强，您好！');
    expect(user.getPerissionPoints).toHaveBeenCalledWith({ userId: 2, hospId: 1 });
    // the store's dispatch, and nothing that reads the state
    expect(push).toHaveBeenCalledWith(profile, expect.any(Function));
    expect(navigations()).toEqual([]);
    expect(seen.map((a) => a.type).slice(0, 2)).toEqual(['app/getUserInfo', 'msg/getCount']);
    expect(state().app.permissionPoints).toEqual(['repair_task_view']);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['of 10 digits', '1380000000'],
    ['with a second digit 2', '12800000002'],
  ])(
    'opens the phone number screen 20 ms later for a mobile %s, and goes ahead all the same',
    async (_what, mobile) => {
      user.getUserInfo.mockResolvedValue({ returnCode: '000000', data: { ...profile, mobile } });
      const { navigations } = setup();
      await act(async () => {
        await Promise.resolve();
      });
      await act(async () => {
        jest.advanceTimersByTime(15);
      });
      expect(navigations()).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      expect(navigations()).toEqual([{ routeName: 'UpdateUserInfo', params: 'mobileEmpty' }]);
      expect(user.getPerissionPoints).toHaveBeenCalled();
      expect(push).toHaveBeenCalled();
    },
  );

  it.each([
    ['no reply', undefined],
    ['a reply without data', { returnCode: '999999', returnMessage: '失败' }],
  ])('goes no further after %s', async (_what, reply) => {
    user.getUserInfo.mockResolvedValue(reply);
    const { navigations } = setup();
    await settle();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^，您好！$/);
    expect(user.getPerissionPoints).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
  });
});

describe('the menus', () => {
  const cleared = { assetsByScan: {}, position: '', repairTaskComment: '' };

  it.each([
    ['RepairData', { routeName: 'RepairData' }],
    ['Scanning', { routeName: 'Scanning', params: 'getCodeGoEnergy' }],
    ['User', { routeName: 'User' }],
    ['RepairList', { routeName: 'RepairList' }],
    ['Energy', { routeName: 'Energy' }],
    ['none', { routeName: '' }],
  ])('tile %s clears the report data, then navigates', async (tile, navigate) => {
    const { seen, state } = setup({
      repair: { assetsByScan: { id: 7, wzmc: '空调' }, position: '3楼', repairTaskComment: '漏水' },
    });
    await settle();
    seen.length = 0;
    fireEvent.press(screen.getByTestId(`home-menu-${tile}`));
    expect(seen).toEqual([
      { type: 'repair/updateState', payload: cleared },
      { type: 'Navigation/NAVIGATE', payload: navigate },
    ]);
    expect(state().repair).toMatchObject(cleared);
  });

  it('shows the menu texts and the section title', async () => {
    setup();
    await settle();
    for (const text of [
      '快速报修',
      '快速抄表',
      '我的任务',
      'Orvane管理',
      '报修管理',
      '能源管理',
      '敬请期待',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('the update notice', () => {
  it('is absent without an update', async () => {
    setup({ appVersion: { availableUpdate: false, appInfo: { version: '1.0.4' } } });
    await settle();
    expect(screen.queryByTestId('home-notice')).toBeNull();
  });

  it('names the version and leads to About', async () => {
    const { navigations } = setup({
      appVersion: { availableUpdate: true, appInfo: { version: '1.3.0' } },
    });
    await settle();
    expect(screen.getByText('通知: 版本1.3.0已发布，可更新')).toBeTruthy();
    fireEvent.press(screen.getByText('去看看'));
    expect(navigations()).toEqual([{ routeName: 'About' }]);
  });
});
