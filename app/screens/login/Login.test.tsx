import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { actions } from '../../boot/store/actions';
import { continueLoginOpening } from '../../boot/web/handOver';
import { credentialStore } from '../../platform/credentialStore';
import { device } from '../../platform/device';
import { linking } from '../../platform/linking';
import { toast } from '../../platform/toast';
import * as loginService from '../../services/login';
import * as versionService from '../../services/version';
import { renderRecording } from '../../test/render';
import Login from './Login';

jest.mock('../../services/login');
jest.mock('../../services/version');
const login = jest.mocked(loginService);
const version = jest.mocked(versionService);

const release = (packageUrl?: string) => ({
  returnCode: '000000',
  data: { systemUpdate: { version: '1.0.4', updateInfo: '修复了若干问题', packageUrl } },
});

function setup() {
  const { store, state, seen, unmount } = renderRecording(<Login />);
  return { store, state, seen, unmount };
}

beforeEach(async () => {
  for (const fn of [...Object.values(login), ...Object.values(version)]) {
    if (jest.isMockFunction(fn)) fn.mockReset();
  }
  version.getAppServerVersion.mockResolvedValue({ returnCode: '000000', data: {} });
  jest.spyOn(device, 'installedVersion').mockReturnValue('1.0.3');
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('logging in', () => {
  it.each([
    ['an empty account', '', 'demo1234', '请填写账户'],
    ['an account of blanks', '   ', 'demo1234', '请填写账户'],
    ['an empty password', 'wangqiang', '', '请填写密码'],
    ['a password of blanks', 'wangqiang', '  ', '请填写密码'],
  ])('refuses %s with its toast and sends nothing', async (_what, account, password, text) => {
    setup();
    type('login-account', account);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(login.fetchLogin).not.toHaveBeenCalled();
  });

  it('judges the fields as they are at the press, also by a handler of an earlier drawing', async () => {
    login.fetchLogin.mockResolvedValue(undefined);
    const fail = jest.spyOn(toast, 'fail');
    const { store } = setup();
    await act(async () => {});
    // the keyboard's "go" as drawn while the fields were empty
    const press = screen.getByTestId('login-password').props.onSubmitEditing as () => void;
    act(() => {
      store.dispatch(actions.login.updateState({ userId: 'wangqiang', pword: 'demo1234' }));
    });
    act(() => press());
    expect(fail).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(login.fetchLogin).toHaveBeenCalledWith({ userId: 'wangqiang', pword: 'demo1234' }),
    );
  });

  it('stores each field as it changes and logs in with both', async () => {
    login.fetchLogin.mockResolvedValue({ returnCode: '000000', data: { userId: 2 } });
    const { seen } = setup();
    type('login-account', 'wangqiang');
    type('login-password', 'demo1234');
    fireEvent.press(screen.getByTestId('login-remember'));
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() =>
      expect(login.fetchLogin).toHaveBeenCalledWith({ userId: 'wangqiang', pword: 'demo1234' }),
    );
    expect(await AsyncStorage.getItem('userId')).toBe('"wangqiang"');
    expect(await AsyncStorage.getItem('remember')).toBe('true');
    expect(await credentialStore.getItem('pword')).toBe('demo1234');
    // the password never goes into the plain key-value store
    expect(await AsyncStorage.getItem('pword')).toBeNull();
    expect(seen.filter((a) => a.type === 'login/login')).toEqual([{ type: 'login/login' }]);
  });
});

describe('restoring the fields', () => {
  async function store(remember: boolean | undefined) {
    await AsyncStorage.setItem('userId', JSON.stringify('wangqiang'));
    if (remember !== undefined) await AsyncStorage.setItem('remember', JSON.stringify(remember));
    await credentialStore.setItem('pword', 'demo1234');
  }

  it('fills account, password and check box when remember is stored as true', async () => {
    await store(true);
    const { state } = setup();
    await waitFor(() => expect(screen.getByTestId('login-account').props.value).toBe('wangqiang'));
    expect(screen.getByTestId('login-password').props.value).toBe('demo1234');
    expect(state().login.remember).toBe(true);
    expect(screen.getByTestId('login-remember').props.accessibilityState.checked).toBe(true);
  });

  it.each([
    ['stored as false', false],
    ['never stored', undefined],
  ])('leaves the fields empty when remember is %s', async (_what, remember) => {
    await store(remember);
    const { state } = setup();
    await act(async () => {});
    await waitFor(() => expect(version.getAppServerVersion).toHaveBeenCalled());
    expect(screen.getByTestId('login-account').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(state().login.remember).toBe(false);
  });
});

describe('the remembered password', () => {
  const kept = () => credentialStore.getItem('pword');

  it('is in the protected store only while "记住密码" is ticked; the fields show the same', async () => {
    setup();
    type('login-password', 'demo1234');
    await act(async () => {});
    expect(await kept()).toBeNull();

    fireEvent.press(screen.getByTestId('login-remember'));
    await waitFor(async () => expect(await kept()).toBe('demo1234'));
    type('login-password', 'demo12345');
    await waitFor(async () => expect(await kept()).toBe('demo12345'));

    fireEvent.press(screen.getByTestId('login-remember'));
    await waitFor(async () => expect(await kept()).toBeNull());
    type('login-password', 'demo123456');
    await act(async () => {});
    expect(await kept()).toBeNull();
    expect(screen.getByTestId('login-password').props.value).toBe('demo123456');
    expect(screen.getByTestId('login-remember').props.accessibilityState.checked).toBe(false);
  });

  it('restored with the tick, each change of the password is kept', async () => {
    await AsyncStorage.setItem('remember', JSON.stringify(true));
    await credentialStore.setItem('pword', 'demo1234');
    setup();
    await waitFor(() => expect(screen.getByTestId('login-password').props.value).toBe('demo1234'));
    type('login-password', 'demo4321');
    await waitFor(async () => expect(await kept()).toBe('demo4321'));
  });
});

it('a login screen continuing the one the web build drew first restores nothing and asks for no release', async () => {
  await AsyncStorage.setItem('userId', JSON.stringify('wangqiang'));
  await AsyncStorage.setItem('remember', JSON.stringify(true));
  continueLoginOpening();
  const first = setup();
  await act(async () => {});
  expect(version.getAppServerVersion).not.toHaveBeenCalled();
  expect(first.state().login.userId).toBe('');

  // the next opening (after a logout, say) does both again
  first.unmount();
  const next = setup();
  await waitFor(() => expect(next.state().login.userId).toBe('wangqiang'));
  expect(version.getAppServerVersion).toHaveBeenCalledTimes(1);
});

describe('the update prompt', () => {
  it('asks with the platform code and closes with "稍后提醒", keeping the notice flag', async () => {
    version.getAppServerVersion.mockResolvedValue(release('https://example.test/k.apk'));
    const { state } = setup();
    expect(await screen.findByText('v1.0.4版本更新')).toBeTruthy();
    expect(screen.getByText('修复了若干问题')).toBeTruthy();
    expect(version.getAppServerVersion).toHaveBeenCalledWith({ platform: expect.any(Number) });

    fireEvent.press(screen.getByText('稍后提醒'));
    expect(state().appVersion.visible).toBe(false);
    expect(state().appVersion.availableUpdate).toBe(true);
  });

  it('"立即更新" closes the prompt and opens the package when the system can', async () => {
    version.getAppServerVersion.mockResolvedValue(release('https://example.test/k.apk'));
    const canOpen = jest.spyOn(linking, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(linking, 'open').mockResolvedValue();
    const { state } = setup();
    fireEvent.press(await screen.findByText('立即更新'));
    expect(state().appVersion.visible).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.test/k.apk'));
    expect(canOpen).toHaveBeenCalledWith('https://example.test/k.apk');
  });

  it('"立即更新" without a package address alerts "无法打开升级包链接"', async () => {
    version.getAppServerVersion.mockResolvedValue(release(undefined));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const open = jest.spyOn(linking, 'open');
    setup();
    fireEvent.press(await screen.findByText('立即更新'));
    expect(alert).toHaveBeenCalledWith('无法打开升级包链接', undefined, expect.any(Array));
    expect(open).not.toHaveBeenCalled();
  });
});

it('shows the footer line', () => {
  setup();
  expect(screen.getByTestId('login-footer')).toHaveTextContent('Orvane 医院后勤服务平台');
});
