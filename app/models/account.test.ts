import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import { createModelStore } from '../boot/store/runtime';
import * as service from '../services/account';

jest.mock('../services/account');
const mocked = jest.mocked(service);

it('account/updatePassword sends the old and new password and yields the reply or nothing', async () => {
  const store = createModelStore({ models });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  dispatch({
    type: 'account/updateState',
    payload: { oldPWD: 'demo1234', newPWD: 'abc123', surePWD: 'abc123' },
  });

  const reply = { returnCode: '000000', data: true };
  mocked.updatePWD.mockResolvedValueOnce(reply).mockResolvedValueOnce(undefined);
  await expect(dispatch({ type: 'account/updatePassword' })).resolves.toBe(reply);
  await expect(dispatch({ type: 'account/updatePassword' })).resolves.toBeUndefined();
  expect(mocked.updatePWD).toHaveBeenCalledWith({ oldPassword: 'demo1234', newPassword: 'abc123' });
});
