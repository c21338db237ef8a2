import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { credentialStore } from '../../platform/credentialStore';
import { push } from '../../platform/push';
import * as accountService from '../../services/account';
import * as loginService from '../../services/login';
import { profile, renderScreen } from './testing';
import UpdatePassWard from './UpdatePassWard';

jest.mock('../../services/account');
jest.mock('../../services/login');
const account = jest.mocked(accountService);
const signOut = jest.mocked(loginService).fetchLogout;

let alert: jest.SpyInstance;
beforeEach(() => {
  account.updatePWD.mockReset();
  signOut.mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Fields = { oldPWD: string | null; newPWD: string | null; surePWD: string | null };

function setup(fields: Fields) {
  return renderScreen(<UpdatePassWard />, {
    app: { userInfo: profile },
    account: fields,
    login: { userId: 'wangqiang', pword: 'demo1234', remember: true },
  });
}
const save = () => fireEvent.press(screen.getByTestId('update-password-save'));
const alerted = () => alert.mock.calls.map((c) => c[1]);

describe('the checks, in order', () => {
  it.each([
    [
      'no old password',
      { oldPWD: null, newPWD: 'abc123', surePWD: 'abc123' },
      '\n请输入账号原密码',
    ],
    ['a cleared old password', { oldPWD: '', newPWD: null, surePWD: null }, '\n请输入账号原密码'],
    ['no new password', { oldPWD: 'demo1234', newPWD: '', surePWD: '' }, '\n请输入新密码'],
    ['no repetition', { oldPWD: 'demo1234', newPWD: 'ab', surePWD: null }, '\n请输入确认密码'],
  ])('%s gives its toast', (_what, fields, text) => {
    setup(fields);
    save();
    expect(screen.getByText(text.trim())).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(account.updatePWD).not.toHaveBeenCalled();
  });

  it.each([
    ['a short new password', 'ab', 'abc123', '密码过短！'],
    ['a new password of letters only', 'abcdef', 'abc123', '密码必须包含数字和字母！'],
    ['a repetition of digits only', 'abc123', '123456', '密码必须包含数字和字母！'],
    ['a repetition differing in case only', 'abc123', 'ABC123', '两次输入的密码不一致'],
  ])('%s alerts once and sends nothing', (_what, newPWD, surePWD, text) => {
    setup({ oldPWD: 'demo1234', newPWD, surePWD });
    save();
    expect(alerted()).toEqual([text]);
    expect(account.updatePWD).not.toHaveBeenCalled();
  });
});

it('after a change forgets the remembered password and shows Login 2 s later, ending the session then', async () => {
  account.updatePWD.mockResolvedValue({ returnCode: '000000', data: true });
  const setAlias = jest.spyOn(push, 'setAlias');
  await credentialStore.setItem('pword', 'demo1234');
  const { state, navigations, seen } = setup({
    oldPWD: 'demo1234',
    newPWD: 'abc123',
    surePWD: 'abc123',
  });
  save();
  await act(async () => {});

  expect(account.updatePWD).toHaveBeenCalledWith({
    oldPassword: 'demo1234',
    newPassword: 'abc123',
  });
  expect(screen.getByText('密码成功，请用新密码重新登陆!')).toBeTruthy();
  expect(state().account).toEqual({ oldPWD: null, newPWD: null, surePWD: null });
  expect(await credentialStore.getItem('pword')).toBeNull();
  expect(state().login).toEqual({
    userId: 'wangqiang',
    pword: null,
    remember: true,
    isProcessing: false,
    offline: false,
  });

  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(navigations()).toEqual([]);
  expect(signOut).not.toHaveBeenCalled();
  expect(setAlias).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(navigations()).toEqual([{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Login' } }]);
  expect(seen.map((a) => a.type).slice(-2)).toEqual(['login/logout', 'Navigation/NAVIGATE']);
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(setAlias).toHaveBeenCalledWith('', expect.any(Function));
});

it('keeps the entries when the service refuses', async () => {
  account.updatePWD.mockResolvedValue({ returnCode: '100002', returnMessage: '原密码错误' });
  const fields = { oldPWD: 'wrong1', newPWD: 'abc123', surePWD: 'abc123' };
  const { state, navigations } = setup(fields);
  save();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(state().account).toEqual(fields);
  expect(state().login.pword).toBe('demo1234');
  expect(navigations()).toEqual([]);
});

it('empties the entries when the screen is taken down', () => {
  const { state } = setup({ oldPWD: 'a', newPWD: 'b', surePWD: 'c' });
  fireEvent.changeText(screen.getByTestId('update-password-old'), 'demo1234');
  expect(state().account.oldPWD).toBe('demo1234');
  screen.unmount();
  expect(state().account).toEqual({ oldPWD: null, newPWD: null, surePWD: null });
});
