import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import { createModelStore } from '../boot/store/runtime';
import type { RootState } from '../boot/store/rootState';
import { push } from '../platform/push';
import * as service from '../services/login';
import { RESET } from '../boot/navigation/actions';

jest.mock('../services/login');
const mocked = jest.mocked(service);

function setup() {
  const seen: Action[] = [];
  const processing: boolean[] = [];
  const store = createModelStore({
    models,
    onAction: [
      () => (next) => (action) => {
        seen.push(action as Action);
        return next(action);
      },
    ],
  });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  const state = () => (store.getState() as unknown as RootState).login;
  processing.push(state().isProcessing);
  store.subscribe(() => {
    const now = state().isProcessing;
    if (processing[processing.length - 1] !== now) processing.push(now);
  });
  return { dispatch, state, seen, processing };
}

beforeEach(() => jest.resetAllMocks());

describe('login/login', () => {
  it('posts exactly the two fields, then resets the root stack to Main', async () => {
    const reply = { returnCode: '000000', data: { userId: 2 } };
    mocked.fetchLogin.mockResolvedValue(reply);
    const { dispatch, state, seen, processing } = setup();
    dispatch({
      type: 'login/updateState',
      payload: { userId: 'wangqiang', pword: 'demo1234', remember: true },
    });

    await expect(dispatch({ type: 'login/login' })).resolves.toBe(reply);

    expect(mocked.fetchLogin).toHaveBeenCalledWith({ userId: 'wangqiang', pword: 'demo1234' });
    expect(processing).toEqual([false, true, false]);
    expect(seen.filter((a) => a.type === RESET)).toEqual([
      {
        type: RESET,
        payload: {
          index: 0,
          actions: [{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Main' } }],
        },
      },
    ]);
    // the fields stay for the whole process
    expect(state()).toEqual({
      userId: 'wangqiang',
      pword: 'demo1234',
      remember: true,
      isProcessing: false,
      offline: false,
    });
  });

  it.each([
    ['no reply', undefined],
    ['a failure envelope', { returnCode: '100001', returnMessage: '用户名或密码错误' }],
    ['data null', { returnCode: '000000', data: null }],
  ])('stays on the screen after %s and returns an empty record', async (_what, reply) => {
    mocked.fetchLogin.mockResolvedValue(reply);
    const { dispatch, state, seen, processing } = setup();

    await expect(dispatch({ type: 'login/login' })).resolves.toEqual({});

    expect(processing).toEqual([false, true, false]);
    expect(state().isProcessing).toBe(false);
    expect(seen.some((a) => a.type.startsWith('Navigation/'))).toBe(false);
  });
});

describe('login/logout', () => {
  it('clears the push alias, signs out and hands back what the sign-out returned', async () => {
    const reply = { returnCode: '000000', data: true };
    mocked.fetchLogout.mockResolvedValue(reply);
    const setAlias = jest.spyOn(push, 'setAlias');
    const { dispatch } = setup();
    await expect(dispatch({ type: 'login/logout' })).resolves.toBe(reply);
    expect(setAlias).toHaveBeenCalledWith('', expect.any(Function));
    expect(mocked.fetchLogout).toHaveBeenCalledTimes(1);
    setAlias.mockRestore();
  });

  it('a login made while the sign-out is on its way is sent once the sign-out has answered', async () => {
    // the sign-out's answer drops the session cookie: it must come before the new login's cookie
    let answer!: (reply: undefined) => void;
    mocked.fetchLogout.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mocked.fetchLogin.mockResolvedValue({ returnCode: '000000', data: { userId: 3 } });
    const { dispatch, state } = setup();
    const out = dispatch({ type: 'login/logout' });
    const login = dispatch({ type: 'login/login' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state().isProcessing).toBe(true);
    expect(mocked.fetchLogin).not.toHaveBeenCalled();

    // offline: the sign-out gets no reply, and the login goes all the same
    answer(undefined);
    await expect(out).resolves.toBeUndefined();
    await expect(login).resolves.toMatchObject({ data: { userId: 3 } });
    expect(mocked.fetchLogin).toHaveBeenCalledTimes(1);

    // nothing is waited for once the sign-out is over
    mocked.fetchLogin.mockClear();
    await dispatch({ type: 'login/login' });
    expect(mocked.fetchLogin).toHaveBeenCalledTimes(1);
  });
});
