import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../platform/device';
import * as loginService from '../../services/login';
import * as versionService from '../../services/version';
import type { Reply } from '../../utils/request';
import { makeStore, renderWithStore } from '../../test/render';
import Login from './Login';

jest.mock('../../services/login');
jest.mock('../../services/version');
const login = jest.mocked(loginService);
const version = jest.mocked(versionService);

beforeEach(async () => {
  login.fetchLogin.mockReset();
  version.getAppServerVersion.mockReset();
  version.getAppServerVersion.mockResolvedValue({ returnCode: '000000', data: {} });
  jest.spyOn(device, 'installedVersion').mockReturnValue('1.0.3');
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

it('logs in once for two presses before the screen has redrawn, and again after a failure', async () => {
  let answer: (reply: Reply | undefined) => void = () => {};
  login.fetchLogin.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  login.fetchLogin.mockResolvedValue(undefined);
  renderWithStore(<Login />, { store: makeStore() });
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('login-account'), 'wangqiang');
  fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');

  const submit = screen.getByTestId('login-submit');
  fireEvent.press(submit);
  // the same press handler again, as a second tap that lands before the overlay is drawn
  fireEvent.press(submit);
  expect(login.fetchLogin).toHaveBeenCalledTimes(1);

  await act(async () => answer(undefined));
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(login.fetchLogin).toHaveBeenCalledTimes(2);
});
