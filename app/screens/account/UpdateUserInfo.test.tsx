import { act, fireEvent, screen } from '@testing-library/react-native';

import * as userService from '../../services/user';
import { profile, renderScreen } from './testing';
import UpdateUserInfo from './UpdateUserInfo';

jest.mock('../../services/user');
const user = jest.mocked(userService);

beforeEach(() => {
  user.updateUserInfo.mockReset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const save = () => fireEvent.press(screen.getByTestId('update-user-info-save'));

it('shows the name with the id and edits the profile as it is typed', () => {
  const { state } = renderScreen(<UpdateUserInfo />, { app: { userInfo: profile } });
  expect(screen.getByTestId('update-user-info-name').props.value).toBe('王强(2)');
  fireEvent.changeText(screen.getByTestId('update-user-info-mobile'), '139');
  fireEvent.changeText(screen.getByTestId('update-user-info-short-mobile'), '#12');
  expect(state().app.userInfo).toEqual({ ...profile, mobile: '139', shortMobile: '#12' });
});

it('sends a valid number with any short number, then goes back 500 ms after the toast', async () => {
  user.updateUserInfo.mockResolvedValue({ returnCode: '000000', data: true });
  const { navigations } = renderScreen(<UpdateUserInfo />, { app: { userInfo: profile } });
  fireEvent.changeText(screen.getByTestId('update-user-info-mobile'), '15912345678');
  fireEvent.changeText(screen.getByTestId('update-user-info-short-mobile'), 'ab 1');
  save();
  await act(async () => {});

  expect(user.updateUserInfo).toHaveBeenCalledWith({
    userId: 2,
    mobile: '15912345678',
    shortMobile: 'ab 1',
    hospId: 1,
  });
  expect(screen.getByText('手机号修改成功!')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(499);
  });
  expect(navigations()).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(navigations()).toEqual([{ type: 'Navigation/BACK', payload: undefined }]);
});

it.each([
  ['10 digits', '1380000000'],
  ['12 digits', '138000000021'],
  ['a second digit 6', '16800000002'],
  ['a blank', '1380000 002'],
  ['nothing', ''],
])('refuses a number of %s: "请填写正确的手机号!", nothing sent', (_what, mobile) => {
  renderScreen(<UpdateUserInfo />, { app: { userInfo: { ...profile, mobile } } });
  save();
  expect(screen.getByText('请填写正确的手机号!')).toBeTruthy();
  expect(user.updateUserInfo).not.toHaveBeenCalled();
});

it('stays when the service refuses', async () => {
  user.updateUserInfo.mockResolvedValue({ returnCode: '999999', returnMessage: '失败' });
  const { navigations } = renderScreen(<UpdateUserInfo />, { app: { userInfo: profile } });
  save();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('手机号修改成功!')).toBeNull();
  expect(navigations()).toEqual([]);
});

it('shows empty fields without a profile and then fails the pattern check', () => {
  renderScreen(<UpdateUserInfo />, { app: { userInfo: {} } });
  expect(screen.getByTestId('update-user-info-name').props.value).toBe('');
  save();
  expect(screen.getByText('请填写正确的手机号!')).toBeTruthy();
});
