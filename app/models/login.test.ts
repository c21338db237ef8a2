import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import { createModelStore } from '../boot/store/runtime';
import type { RootState } from '../boot/store/rootState';
import { push } from '../platform/push';
import * as service from '../services/login';
import * as msgService from '../services/msg';
import * as userService from '../services/user';
import { RESET } from '../boot/navigation/actions';

jest.mock('../services/login');
jest.mock('../services/msg');
jest.mock('../services/user');
const mocked = jest.mocked(service);
const msgApi = jest.mocked(msgService);
const userApi = jest.mocked(userService);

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

describe("the home screen's first loads, asked for with the login's answer", () => {
  const PROFILE = { returnCode: '000000', data: { userId: 2, name: '王强' } };
  const COUNT = { returnCode: '000000', data: { count: 4 } };

  beforeEach(() => {
    // the count sets the badge on iOS
    jest.spyOn(push, 'setBadge').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  async function signedIn() {
    mocked.fetchLogin.mockResolvedValue({ returnCode: '000000', data: { userId: 2 } });
    userApi.getUserInfo.mockResolvedValue(PROFILE);
    msgApi.getCount.mockResolvedValue(COUNT);
    const ctx = setup();
    await ctx.dispatch({ type: 'login/login' });
    return ctx;
  }

  it('asks for the profile and the unread count once each, after the login and before the reset to Main', async () => {
    const order: string[] = [];
    const { dispatch, seen } = setup();
    const asked = (what: string) =>
      order.push(seen.some((a) => a.type === RESET) ? `${what} late` : what);
    userApi.getUserInfo.mockImplementation(async () => (asked('profile'), PROFILE));
    msgApi.getCount.mockImplementation(async () => (asked('count'), COUNT));
    mocked.fetchLogin.mockImplementation(async () => {
      asked('login');
      return { returnCode: '000000', data: { userId: 2 } };
    });
    await dispatch({ type: 'login/login' });
    expect(order).toEqual(['login', 'profile', 'count']);
    expect(seen.some((a) => a.type === RESET)).toBe(true);
    expect(userApi.getUserInfo).toHaveBeenCalledWith();
  });

  it('the home screen takes those replies instead of asking again; its next loads ask the service', async () => {
    const { dispatch } = await signedIn();
    await expect(dispatch({ type: 'app/getUserInfo' })).resolves.toBe(PROFILE);
    await dispatch({ type: 'msg/getCount' });
    expect(userApi.getUserInfo).toHaveBeenCalledTimes(1);
    expect(msgApi.getCount).toHaveBeenCalledTimes(1);

    // a later refresh is a new request
    await dispatch({ type: 'app/getUserInfo' });
    await dispatch({ type: 'msg/getCount' });
    expect(userApi.getUserInfo).toHaveBeenCalledTimes(2);
    expect(msgApi.getCount).toHaveBeenCalledTimes(2);
  });

  it('puts the replies into the models as their own loads would, a missing reply included', async () => {
    mocked.fetchLogin.mockResolvedValue({ returnCode: '000000', data: { userId: 2 } });
    // no reply for the profile (the request layer has shown why): the home screen's load fails as before
    userApi.getUserInfo.mockResolvedValue(undefined);
    msgApi.getCount.mockResolvedValue(COUNT);
    const store = createModelStore({ models, onError: () => {} });
    const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
    const state = () => store.getState() as unknown as RootState;
    await dispatch({ type: 'login/login' });
    await expect(dispatch({ type: 'app/getUserInfo' })).rejects.toThrow();
    await dispatch({ type: 'msg/getCount' });
    expect(state().msg.badgeCount).toBe(4);
    expect(state().app.userInfo).toEqual({});
    expect(userApi.getUserInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused login', { returnCode: '100001', returnMessage: '用户名或密码错误' }],
    ['no reply', undefined],
  ])('asks nothing after %s', async (_what, reply) => {
    mocked.fetchLogin.mockResolvedValue(reply);
    const { dispatch } = setup();
    await dispatch({ type: 'login/login' });
    expect(userApi.getUserInfo).not.toHaveBeenCalled();
    expect(msgApi.getCount).not.toHaveBeenCalled();
  });

  it('a sign-out drops the replies nobody took: the next home screen asks for its own', async () => {
    mocked.fetchLogout.mockResolvedValue(undefined);
    const { dispatch } = await signedIn();
    await dispatch({ type: 'login/logout' });
    await dispatch({ type: 'app/getUserInfo' });
    await dispatch({ type: 'msg/getCount' });
    expect(userApi.getUserInfo).toHaveBeenCalledTimes(2);
    expect(msgApi.getCount).toHaveBeenCalledTimes(2);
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
