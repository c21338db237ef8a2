import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as accountService from '../../services/account';
import * as userService from '../../services/user';
import type { Reply } from '../../utils/request';
import { profile, renderScreen } from './testing';
import UpdatePassWard from './UpdatePassWard';
import UpdateUserInfo from './UpdateUserInfo';

jest.mock('../../services/account');
jest.mock('../../services/user');
const account = jest.mocked(accountService);
const user = jest.mocked(userService);

// both services take their own body; here only what they answer matters
type Send = jest.Mock<Promise<Reply | undefined>>;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  account.updatePWD.mockReset();
  user.updateUserInfo.mockReset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A reply that comes when the test says so. */
function later() {
  let answer: (reply: Reply | undefined) => void = () => {};
  const reply = new Promise<Reply | undefined>((resolve) => (answer = resolve));
  return { reply, answer };
}

const FORMS: [string, () => void, string, () => Send][] = [
  [
    'phone number',
    () => renderScreen(<UpdateUserInfo />, { app: { userInfo: profile } }),
    'update-user-info-save',
    () => user.updateUserInfo as unknown as Send,
  ],
  [
    'password',
    () =>
      renderScreen(<UpdatePassWard />, {
        app: { userInfo: profile },
        account: { oldPWD: 'demo1234', newPWD: 'abc123', surePWD: 'abc123' },
      }),
    'update-password-save',
    () => account.updatePWD as unknown as Send,
  ],
];

describe.each(FORMS)('the %s screen', (_name, render, saveId, send) => {
  it('sends once for two presses while the change is on its way, and again once it failed', async () => {
    const first = later();
    send().mockReturnValueOnce(first.reply).mockResolvedValue(undefined);
    render();
    const save = () => fireEvent.press(screen.getByTestId(saveId));

    save();
    save();
    expect(send()).toHaveBeenCalledTimes(1);

    // no reply: the request layer has told why, and the user may try again
    await act(async () => first.answer(undefined));
    save();
    expect(send()).toHaveBeenCalledTimes(2);
  });

  it('sends nothing more after a success, while the screen is on its way out', async () => {
    send().mockResolvedValue({ returnCode: '000000', data: true });
    render();
    const save = () => fireEvent.press(screen.getByTestId(saveId));
    save();
    await act(async () => {});
    save();
    expect(send()).toHaveBeenCalledTimes(1);
  });
});
