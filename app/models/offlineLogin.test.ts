// Continuing offline on a phone with the remembered password, and the quiet sign-in before anything
// kept is sent. Both phone presets run these (Platform.OS is android or ios).
import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { createModelStore } from '../boot/store/runtime';
import { credentialStore } from '../platform/credentialStore';
import * as energy from '../services/energy';
import * as service from '../services/login';
import { mockDisk } from '../test/fileSystem';
import { Storage } from '../utils';
import { SIGNED_IN_MARK } from './offlineLogin';

jest.mock('../services/login');
jest.mock('../services/energy');
jest.mock('../services/user');
jest.mock('../services/msg');
const login = jest.mocked(service);
const energyService = jest.mocked(energy);

const OK = '000000';

function setup() {
  const seen: Action[] = [];
  const store = createModelStore({
    models,
    onError: () => {},
    onAction: [
      () => (next) => (action) => {
        seen.push(action as Action);
        return next(action);
      },
    ],
  });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  const root = () => store.getState() as unknown as RootState;
  const resets = () =>
    seen
      .filter((a) => a.type === 'Navigation/RESET')
      .map((a) => JSON.stringify(a.payload).includes('"Main"'));
  return { dispatch, root, seen, resets };
}

/** Settles every effect the last one started without waiting (put never waits). */
const settle = () => new Promise((r) => setImmediate(r));

/** A past sign-in of zhaomin with "记住密码", as the login screen leaves it on the device. */
async function remembered(password = 'demo1234') {
  await Storage.set('remember', true);
  await credentialStore.setItem('pword', password);
  login.fetchLogin.mockResolvedValueOnce({ returnCode: OK, data: { userId: 4 } });
  const { dispatch } = setup();
  await dispatch({
    type: 'login/updateState',
    payload: { userId: 'zhaomin', pword: password, remember: true },
  });
  await dispatch({ type: 'login/login' });
  await settle();
}

/** zhaomin continued offline on the remembered password and kept a reading meanwhile. */
async function continuedWithAReading() {
  await remembered();
  const app = setup();
  await app.dispatch({
    type: 'login/updateState',
    payload: { userId: 'zhaomin', pword: 'demo1234' },
  });
  await app.dispatch({ type: 'login/continueOffline' });
  await app.dispatch({
    type: 'outbox/keep',
    payload: {
      content: { kind: 'reading', taskId: 1, meterId: 10, meterName: '表', value: '12' },
      photos: [],
      unanswered: false,
    },
  });
  return app;
}

beforeEach(async () => {
  // the key-value store's own mock keeps its implementation; the services' answers start anew
  jest.clearAllMocks();
  for (const fn of [login.fetchLogin, energyService.fetchList, energyService.update])
    fn.mockReset();
  mockDisk().files.clear();
  await Storage.clear();
  await credentialStore.removeItem('pword');
});

describe('the offline continue', () => {
  it.each([
    ['the remembered password that last signed in', 'demo1234', async () => {}, true],
    ['another password', 'demo12345', async () => {}, false],
    [
      'a password typed since the last sign-in',
      'demo1234',
      async () => Storage.remove(SIGNED_IN_MARK),
      false,
    ],
    ['no password remembered', 'demo1234', async () => credentialStore.removeItem('pword'), false],
  ])('%s: continues %s', async (_name, typed, meanwhile, continues) => {
    await remembered();
    await meanwhile();
    const app = setup();
    await app.dispatch({ type: 'login/updateState', payload: { userId: 'zhaomin', pword: typed } });
    const reply = (await app.dispatch({ type: 'login/continueOffline' })) as { data?: unknown };
    expect(reply.data === true).toBe(continues);
    expect(app.resets()).toEqual(continues ? [true] : []);
    expect(app.root().login.offline).toBe(continues);
    expect(app.root().outbox.owner).toBe(continues ? 'zhaomin' : null);
    // the device alone decides; the only request after it is the quiet sign-in trying its luck
    expect(login.fetchLogin.mock.calls.slice(1).map((c) => c[1])).toEqual(
      continues ? [{ quiet: true }] : [],
    );
  });

  it('signs in for real, quietly, before the first item is sent; a refused sign-in sends nothing', async () => {
    const app = await continuedWithAReading();
    const order: string[] = [];
    energyService.fetchList.mockResolvedValue({ returnCode: OK, data: { data: [] } });
    energyService.update.mockImplementation(async () => {
      order.push('save');
      return { returnCode: OK, data: true };
    });

    // the service refuses the remembered password now: back to the login screen, nothing sent
    login.fetchLogin.mockImplementationOnce(async (_params, settings) => {
      order.push(`sign-in ${JSON.stringify(settings)}`);
      return { returnCode: 'E401', returnMeaage: '密码错误' };
    });
    await app.dispatch({ type: 'outbox/sendAll' });
    await settle();
    expect(order).toEqual(['sign-in {"quiet":true}']);
    expect(app.root().outbox.owner).toBeNull();
    expect(app.resets()).toEqual([true, false]);
  });

  it('once the quiet sign-in is done, the kept items go', async () => {
    const app = await continuedWithAReading();
    const order: string[] = [];
    const saved: { id: number; statisticsValue: string }[] = [];
    energyService.fetchList.mockImplementation(async () => ({
      returnCode: OK,
      data: { data: saved },
    }));
    energyService.update.mockImplementation(async () => {
      order.push('save');
      saved.push({ id: 1, statisticsValue: '12' });
      return { returnCode: OK, data: true };
    });
    login.fetchLogin.mockImplementationOnce(async (params) => {
      order.push(`sign-in ${params.userId}/${params.pword}`);
      return { returnCode: OK, data: { userId: 4 } };
    });
    await app.dispatch({ type: 'outbox/sendAll' });
    for (let i = 0; i < 20 && app.root().outbox.items[0]?.state !== 'confirmed'; i++)
      await settle();
    expect(order).toEqual(['sign-in zhaomin/demo1234', 'save']);
    expect(app.root().login.offline).toBe(false);
    expect(app.root().outbox.items[0].state).toBe('confirmed');
  });
});
