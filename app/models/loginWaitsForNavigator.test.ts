// The web build draws the login screen before its navigator has downloaded: a login the service has
// answered keeps its overlay until the navigator is there, then goes on to Main.
import { models } from '../boot/store/models';
import { attachNavigator, navigationMiddleware, routerReducer } from '../boot/navigation/router';
import { expectNavigator, navigatorWanted } from '../boot/web/handOver';
import { createModelStore } from '../boot/store/runtime';
import type { RootState } from '../boot/store/rootState';
import * as service from '../services/login';
import * as msgService from '../services/msg';
import * as userService from '../services/user';
import { RESET, type NavigationAction } from '../boot/navigation/actions';

jest.mock('../services/login');
jest.mock('../services/msg');
jest.mock('../services/user');
const mocked = jest.mocked(service);

// a module of its own: from here on, every store of this file has a navigator on its way
expectNavigator();

function setup() {
  const store = createModelStore({
    models,
    extraReducers: { router: routerReducer },
    onAction: [navigationMiddleware],
  });
  const dispatch = store.dispatch as unknown as (a: { type: string }) => Promise<unknown>;
  const processing = () => (store.getState() as unknown as RootState).login.isProcessing;
  return { dispatch, processing };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('waits with the overlay up until the navigator attaches, then resets to Main through it', async () => {
  const reply = { returnCode: '000000', data: { userId: 2 } };
  mocked.fetchLogin.mockResolvedValue(reply);
  const { dispatch, processing } = setup();
  let result: unknown;
  void dispatch({ type: 'login/login' }).then((r) => (result = r));

  await settle();
  expect(mocked.fetchLogin).toHaveBeenCalledTimes(1);
  expect(processing()).toBe(true);
  expect(navigatorWanted()).toBe(true);
  expect(result).toBeUndefined();
  // the home screen's first loads do not wait for its code
  expect(jest.mocked(userService).getUserInfo).toHaveBeenCalledTimes(1);
  expect(jest.mocked(msgService).getCount).toHaveBeenCalledTimes(1);

  const performed: NavigationAction[] = [];
  const detach = attachNavigator((action) => performed.push(action));
  await settle();
  expect(processing()).toBe(false);
  expect(performed.map((a) => a.type)).toEqual([RESET]);
  expect(result).toBe(reply);
  expect(navigatorWanted()).toBe(false);
  detach();
});

it('does not wait after a refused login: the overlay goes at once and the screen stays', async () => {
  mocked.fetchLogin.mockResolvedValue({ returnCode: '100001', returnMessage: '账号或密码错误' });
  const { dispatch, processing } = setup();
  await expect(dispatch({ type: 'login/login' })).resolves.toEqual({});
  expect(processing()).toBe(false);
  expect(navigatorWanted()).toBe(false);
});
