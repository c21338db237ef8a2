import type { Action } from '../../boot/store/model';
import type { RootState } from '../../boot/store/rootState';
import { models } from '../../boot/store/models';
import {
  attachNavigator,
  navigationMiddleware,
  routerReducer,
  routerStateChanged,
} from '../../boot/navigation/router';
import { createModelStore } from '../../boot/store/runtime';
import type { AppDispatch } from '../../boot/store/hooks';
import { push } from '../../platform/push';
import type { PushAdapter, PushNotification } from '../../platform/push.types';
import * as energyService from '../../services/energy';
import * as msgService from '../../services/msg';
import * as repairService from '../../services/repair';
import { itOnIOS } from '../../test/platform';
import { NAVIGATE, type NavState, type NavigationAction } from '../../boot/navigation/actions';
import {
  initialPush,
  openMsg,
  readInt,
  removePushListeners,
  setAlias,
  setTag,
  toMessage,
} from './push';

jest.mock('../../services/msg');
jest.mock('../../services/repair');
jest.mock('../../services/energy');

type Listener = (value: unknown) => void;
const mockListeners = {
  custom: new Set<Listener>(),
  received: new Set<Listener>(),
  opened: new Set<Listener>(),
  registration: new Set<Listener>(),
};
jest.mock('../../platform/push', () => {
  // looked up on each call: the factory runs before this file's constants exist
  const add = (name: keyof typeof mockListeners) => (listener: Listener) => {
    mockListeners[name].add(listener);
    return () => mockListeners[name].delete(listener);
  };
  return {
    push: {
      init: jest.fn(),
      setup: jest.fn(),
      setTags: jest.fn(),
      setAlias: jest.fn(),
      readyToReceive: jest.fn(),
      setBadge: jest.fn(),
      addCustomMessageListener: add('custom'),
      addReceiveNotificationListener: add('received'),
      addOpenNotificationListener: add('opened'),
      addRegistrationIdListener: add('registration'),
    },
  };
});

const adapter = jest.mocked(push) as jest.Mocked<PushAdapter>;
const msgApi = jest.mocked(msgService);
const repairApi = jest.mocked(repairService);
const energyApi = jest.mocked(energyService);

const ok = <T>(data: T) => ({ returnCode: '000000', data });

/** The navigation state with `name` on screen. */
function showing(name: string): NavState {
  return {
    index: 0,
    routes: [
      {
        name: 'Main',
        state: {
          index: name === 'Home' ? 0 : 1,
          routes: [
            { name: 'HomeNavigator', state: { index: 0, routes: [{ name: 'Home' }] } },
            ...(name === 'Home' ? [] : [{ name }]),
          ],
        },
      },
    ],
  };
}

// what reached the navigator, of every store made here
let performed: NavigationAction[] = [];
let detachNavigator = () => {};

function setup(onScreen = 'Home') {
  const store = createModelStore({
    models,
    extraReducers: { router: routerReducer },
    onAction: [navigationMiddleware],
  });
  store.dispatch(routerStateChanged(showing(onScreen)));
  const seen: Action[] = [];
  const ctx = ((action: Action) => {
    seen.push(action);
    return store.dispatch(action as never);
  }) as unknown as AppDispatch;
  const navigations = () => performed.map((a) => (a.payload as { routeName: string }).routeName);
  const types = () => seen.map((a) => a.type);
  const root = () => store.getState() as unknown as RootState;
  return { store, ctx, seen, navigations, types, root };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.resetAllMocks();
  removePushListeners();
  performed = [];
  detachNavigator = attachNavigator((action) => performed.push(action));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  msgApi.getCount.mockResolvedValue(ok({ count: 4 }));
  msgApi.findDetail.mockResolvedValue(ok({}));
});
afterEach(() => {
  log.mockRestore();
  detachNavigator();
});

describe('reading the payload', () => {
  it.each([
    ['12abc', 12],
    ['0x1f', 31],
    ['0X1F', 31],
    ['  -7', -7],
    ['+3', 3],
    ['1.9', 1],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('reads %p as %p', (text, value) => {
    expect(readInt(text)).toBe(value);
  });

  it('builds the same record from a record and from its JSON text', () => {
    const payload = {
      pushMessageId: '17',
      type: '0',
      typeId: '20260001',
      userId: '2',
      hospId: '1',
      readStatus: '0',
      equipmentName: '呼吸机',
      extra: 'kept',
    };
    const expected = {
      ...payload,
      id: 17,
      type: 0,
      typeId: 20260001,
      userId: 2,
      hospId: 1,
      readStatus: 0,
    };
    expect(toMessage(payload)).toEqual(expected);
    expect(toMessage(JSON.stringify(payload))).toEqual(expected);
  });

  it.each([['not json'], ['[1,2]'], ['null'], [null], [undefined]])(
    'opens nothing for the payload %p',
    async (payload) => {
      const { ctx, types } = setup();
      await openMsg(payload as string, ctx);
      expect(toMessage(payload as string)).toBeNull();
      expect(types()).toEqual([]);
      expect(msgApi.findDetail).not.toHaveBeenCalled();
    },
  );
});

describe('openMsg', () => {
  it('opens a repair order: editData, the order with its status, RepairDetail, then the count', async () => {
    repairApi.queryDetailByTaskId.mockResolvedValue(
      ok({ id: 3, repairTaskId: 31, repairTaskStatus: 1, equipmentName: '呼吸机' }),
    );
    const { ctx, types, navigations, root } = setup();
    await openMsg({ pushMessageId: '17', type: '0', typeId: '0x1f' }, ctx);
    expect(msgApi.findDetail).toHaveBeenCalledWith({ id: 17 });
    expect(repairApi.queryDetailByTaskId).toHaveBeenCalledWith({ repairTaskId: 31 });
    // the model tells the service of the opening before the order is asked for
    expect(msgApi.findDetail.mock.invocationCallOrder[0]).toBeLessThan(
      repairApi.queryDetailByTaskId.mock.invocationCallOrder[0],
    );
    expect(types()).toEqual([
      'msg/noticeOpened',
      'repair/openOrder',
      'msg/queryDetailByTaskId',
      NAVIGATE,
      'msg/getCount',
    ]);
    expect(navigations()).toEqual(['RepairDetail']);
    expect(root().repair.editData).toMatchObject({ repairTaskId: 31, equipmentName: '呼吸机' });
    expect(root().repair.selectedIndex).toBe(1);
    expect(root().msg.badgeCount).toBe(4);
  });

  it('opens the reading entry of meter 42 from JSON text, loading its reading and meter', async () => {
    energyApi.queryStatisticsById.mockResolvedValue(
      ok({ id: 9, instrumentEquipmentId: 42, equipmentType: 2, imgUrl: '' }),
    );
    energyApi.getDetailById.mockResolvedValue(
      ok({ data: [{ instrumentEquipmentId: 42, instrumentEquipmentName: '门诊电表' }] }),
    );
    const { ctx, navigations, root } = setup();
    await openMsg(
      JSON.stringify({ pushMessageId: '5', type: '1', typeId: '42', equipmentName: '电表' }),
      ctx,
    );
    expect(energyApi.queryStatisticsById).toHaveBeenCalledWith({ instrumentEquipmentId: 42 });
    expect(energyApi.getDetailById).toHaveBeenCalledWith({ id: 42, equipmentType: 2 });
    expect(navigations()).toEqual(['EnergyLogData']);
    expect(root().energy.editData).toMatchObject({ id: 9, instrumentEquipmentId: 42 });
    expect(root().energy.detailData).toEqual({
      instrumentEquipmentId: 42,
      instrumentEquipmentName: '门诊电表',
    });
  });

  it('reloads the models but does not open the reading entry again when it is on screen', async () => {
    energyApi.queryStatisticsById.mockResolvedValue(ok({ id: 10, instrumentEquipmentId: 42 }));
    energyApi.getDetailById.mockResolvedValue(ok({ data: [] }));
    const { ctx, navigations, root } = setup('EnergyLogData');
    await openMsg({ pushMessageId: '6', type: '1', typeId: '42' }, ctx);
    expect(navigations()).toEqual([]);
    expect(root().energy.editData.id).toBe(10);
    expect(msgApi.getCount).toHaveBeenCalled();
  });

  it('of two reading notifications opened close together shows the one opened last, whichever answers last', async () => {
    let answerFirst!: (reply: unknown) => void;
    energyApi.queryStatisticsById
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)) as never)
      .mockResolvedValueOnce(
        ok({ id: 12, instrumentEquipmentId: 43, equipmentType: 1, imgUrl: '' }),
      );
    energyApi.getDetailById.mockResolvedValue(
      ok({ data: [{ instrumentEquipmentId: 43, instrumentEquipmentName: '病房水表' }] }),
    );
    const { ctx, navigations, root } = setup();
    const first = openMsg(
      { pushMessageId: '5', type: '1', typeId: '42', equipmentName: '电表' },
      ctx,
    );
    await openMsg({ pushMessageId: '6', type: '1', typeId: '43', equipmentName: '水表' }, ctx);
    answerFirst(ok({ id: 11, instrumentEquipmentId: 42, equipmentType: 2, imgUrl: '' }));
    await first;

    expect(navigations()).toEqual(['EnergyLogData']);
    expect(energyApi.getDetailById).toHaveBeenCalledTimes(1);
    expect(root().energy.editData).toMatchObject({ id: 12, instrumentEquipmentId: 43 });
    expect(root().energy).toMatchObject({
      detailMeterId: 43,
      detailData: { instrumentEquipmentId: 43, instrumentEquipmentName: '病房水表' },
    });
  });

  it('opens the reading history from its first page', async () => {
    const { ctx, navigations, root, store } = setup();
    store.dispatch({
      type: 'energyDetail/updateState',
      payload: { currentPage: 4, dataArray: [{ id: 1 }] },
    });
    await openMsg({ pushMessageId: '8', type: '2', typeId: '12abc', equipmentName: '氧气表' }, ctx);
    expect(root().energyDetail).toMatchObject({ currentPage: 1, pageSize: 35, dataArray: [] });
    expect(root().energy.editData).toMatchObject({
      instrumentEquipmentId: 12,
      instrumentEquipmentName: '氧气表',
    });
    expect(navigations()).toEqual(['EnergyLogDetail']);
    expect(log).toHaveBeenCalledWith('录入详情', 12);
  });

  it.each([['3'], ['abc']])(
    'for type %p only reports the message opened and refreshes the count',
    async (type) => {
      const { ctx, types } = setup();
      await openMsg({ pushMessageId: '17', type, typeId: '1' }, ctx);
      expect(types()).toEqual(['msg/noticeOpened', 'msg/getCount']);
      expect(msgApi.findDetail).toHaveBeenCalledWith({ id: 17 });
    },
  );
});

describe('tags and alias', () => {
  it.each([
    ['a,b', ['a', 'b']],
    [' a,,b ', [' a', '', 'b ']],
    ['设备科', ['设备科']],
  ])('department %p sets the tags %p', (department, tags) => {
    setTag({ department });
    expect(adapter.setTags).toHaveBeenCalledWith(tags, expect.any(Function));
  });

  it.each([[''], [null], [undefined]])('department %p sets no tags', (department) => {
    setTag({ department });
    expect(adapter.setTags).not.toHaveBeenCalled();
  });

  it.each([[0], ['0'], [undefined], [null]])('userId %p sets no alias', (userId) => {
    setAlias({ userId: userId as number });
    expect(adapter.setAlias).not.toHaveBeenCalled();
  });

  it('sets the user id as alias and logs how both settings went', () => {
    setAlias({ userId: 2 });
    setTag({ department: 'a,b' });
    expect(adapter.setAlias).toHaveBeenCalledWith('2', expect.any(Function));
    const aliasDone = adapter.setAlias.mock.calls[0][1];
    const tagsDone = adapter.setTags.mock.calls[0][1];
    aliasDone({ errorCode: 0, alias: '2' });
    aliasDone({ errorCode: 6002, alias: '2' });
    tagsDone({ errorCode: 0, tags: ['a', 'b'] });
    tagsDone({ errorCode: 1, tags: ['a', 'b'] });
    expect(log.mock.calls).toEqual([
      ['set alias succeed'],
      ['set alias failed, errorCode: ', 6002],
      ['Tag operate succeed, tags: ', ['a', 'b']],
      ['error code: ', 1],
    ]);
  });
});

describe('initialPush', () => {
  const profile = { userId: 2, department: '设备科,后勤' };
  const notification = (extras: PushNotification['extras']): PushNotification => ({
    title: '报修提醒',
    content: '新的报修单',
    extras,
  });
  const tap = (n: PushNotification) => mockListeners.opened.forEach((l) => l(n));

  itOnIOS('sets the service up on iOS, with tags and alias, and adds one of each listener', () => {
    const { ctx } = setup();
    initialPush(profile, ctx);
    expect(adapter.setup).toHaveBeenCalled();
    expect(adapter.init).not.toHaveBeenCalled();
    expect(adapter.setTags).toHaveBeenCalledWith(['设备科', '后勤'], expect.any(Function));
    expect(adapter.setAlias).toHaveBeenCalledWith('2', expect.any(Function));
    expect(Object.values(mockListeners).map((s) => s.size)).toEqual([1, 1, 1, 1]);
  });

  it('on Android initialises first and says it is ready last', () => {
    let android!: jest.Mocked<PushAdapter>;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy with another platform */
      jest.doMock('../../platform/device', () => ({
        device: { platformName: 'android', windowSize: () => ({ width: 360, height: 640 }) },
      }));
      const home = require('./push') as typeof import('./push');
      android = (require('../../platform/push') as { push: jest.Mocked<PushAdapter> }).push;
      home.initialPush(profile, setup().ctx);
      home.removePushListeners();
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const order = [android.init, android.setTags, android.setAlias, android.readyToReceive].map(
      (fn) => fn.mock.invocationCallOrder[0],
    );
    expect(order.every((n) => typeof n === 'number')).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(android.setup).not.toHaveBeenCalled();
  });

  it('after a second login one tap opens one screen', async () => {
    repairApi.queryDetailByTaskId.mockResolvedValue(ok({ id: 1, repairTaskId: 7 }));
    initialPush(profile, setup().ctx);
    const second = setup();
    initialPush(profile, second.ctx);
    expect(mockListeners.opened.size).toBe(1);
    tap(notification({ pushMessageId: '1', type: '0', typeId: '7' }));
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(second.navigations()).toEqual(['RepairDetail']);
    expect(repairApi.queryDetailByTaskId).toHaveBeenCalledTimes(1);
    removePushListeners();
    expect(Object.values(mockListeners).map((s) => s.size)).toEqual([0, 0, 0, 0]);
  });

  it('refreshes the count on each received notification and logs what came', async () => {
    const { ctx, types, root } = setup();
    initialPush(profile, ctx);
    const extras = { pushMessageId: '3', type: '0' };
    mockListeners.received.forEach((l) => l(notification(extras)));
    expect(types()).toEqual(['msg/noticeReceived']);
    await new Promise((r) => setTimeout(r, 0));
    expect(msgApi.getCount).toHaveBeenCalledTimes(1);
    expect(root().msg.badgeCount).toBe(4);
    expect(log).toHaveBeenCalledWith('receiveNotification: ', '新的报修单', JSON.stringify(extras));
    mockListeners.registration.forEach((l) => l('abc123'));
    expect(log).toHaveBeenCalledWith('Device register succeed, registrationId ', 'abc123');
    mockListeners.custom.forEach((l) => l({ extras: { a: '1' } }));
    expect(log).toHaveBeenCalledWith('receiveCustomMsgListener-extras: {\n  "a": "1"\n}');
  });

  it('neither opens nor asks the service while the login screen is in front', async () => {
    const { ctx, types, store, navigations } = setup();
    initialPush(profile, ctx);
    store.dispatch(routerStateChanged({ index: 1, routes: [{ name: 'Main' }, { name: 'Login' }] }));
    mockListeners.received.forEach((l) => l(notification({})));
    tap(notification({ pushMessageId: '1', type: '0', typeId: '7' }));
    await new Promise((r) => setTimeout(r, 0));
    // the model turns both away: nothing follows them
    expect(types()).toEqual(['msg/noticeReceived', 'msg/noticeOpened']);
    expect(msgApi.getCount).not.toHaveBeenCalled();
    expect(msgApi.findDetail).not.toHaveBeenCalled();
    expect(repairApi.queryDetailByTaskId).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
  });
});
