import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../platform/device';
import { push } from '../../platform/push';
import * as loginService from '../../services/login';
import Account from './Account';
import { profile, renderScreen } from './testing';

jest.mock('../../services/login');

afterEach(() => jest.restoreAllMocks());

it('shows the name, the mobile held in the profile and the version', () => {
  jest.spyOn(device, 'installedVersion').mockReturnValue('1.2.0');
  renderScreen(<Account />, { app: { userInfo: { ...profile, mobile: '139' } } });
  expect(screen.getByTestId('account-name')).toHaveTextContent('王强');
  expect(screen.getByText('139')).toBeTruthy();
  expect(screen.getByText('v1.2.0')).toBeTruthy();
  expect(screen.getByText('暂未开放')).toBeTruthy();
});

it('leaves the about row without extra text when the device reports no version', () => {
  jest.spyOn(device, 'installedVersion').mockReturnValue('');
  renderScreen(<Account />, { app: { userInfo: {} } });
  expect(screen.queryByText(/^v/)).toBeNull();
});

it.each([
  ['account-mobile', 'UpdateUserInfo'],
  ['account-password', 'UpdatePassWard'],
  ['account-about', 'About'],
])('row %s opens %s', (testID, routeName) => {
  const { navigations } = renderScreen(<Account />, { app: { userInfo: profile } });
  fireEvent.press(screen.getByTestId(testID));
  expect(navigations()).toEqual([{ type: 'Navigation/NAVIGATE', payload: { routeName } }]);
});

it('changes nothing on a tap of "求助反馈" or the card', () => {
  const { seen } = renderScreen(<Account />, { app: { userInfo: profile } });
  fireEvent.press(screen.getByText('求助反馈'));
  fireEvent.press(screen.getByTestId('account-card'));
  expect(seen).toEqual([]);
});

it('logs out by ending the session, clearing only the account and password in memory, then opening Login', async () => {
  await AsyncStorage.setItem('userId', '"wangqiang"');
  await AsyncStorage.setItem('remember', 'true');
  const fetchSpy = jest.spyOn(global, 'fetch');
  const setAlias = jest.spyOn(push, 'setAlias');
  const { state, seen } = renderScreen(<Account />, {
    app: { userInfo: profile },
    login: { userId: 'wangqiang', pword: 'demo1234', remember: true },
  });

  fireEvent.press(screen.getByTestId('account-logout'));

  // the sign-out is started, not waited for: the login screen comes at once
  expect(seen).toEqual([
    // nothing waits in the outbox: it closes without a question, keeping nothing of this user on view
    { type: 'outbox/close' },
    { type: 'login/logout' },
    { type: 'login/updateState', payload: { userId: null, pword: null } },
    { type: 'Navigation/NAVIGATE', payload: { routeName: 'Login' } },
  ]);
  expect(state().login).toEqual({
    userId: null,
    pword: null,
    remember: true,
    isProcessing: false,
    offline: false,
  });
  expect(state().app.userInfo).toEqual(profile);
  expect(jest.mocked(loginService).fetchLogout).toHaveBeenCalledTimes(1);
  // through the service function only
  expect(fetchSpy).not.toHaveBeenCalled();
  // the device stops receiving this user's notifications
  expect(setAlias).toHaveBeenCalledWith('', expect.any(Function));
  expect(await AsyncStorage.getItem('userId')).toBe('"wangqiang"');
  expect(await AsyncStorage.getItem('remember')).toBe('true');
});
