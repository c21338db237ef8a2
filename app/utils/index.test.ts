import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInThisContext } from 'node:vm';

import { alert } from '../platform/alert';
import {
  arrayUnique,
  CheckPassWord,
  createAction,
  dataIsNew,
  delay,
  getYMD,
  isEmpty,
  reg,
  Storage,
  utilAlert,
  versionCompare,
} from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const alertMock = alert as jest.Mock;

beforeEach(() => {
  alertMock.mockClear();
});

describe('createAction and delay', () => {
  it('builds actions with and without a payload member', () => {
    const add = createAction('repair/add');
    expect(add({ id: 1 })).toEqual({ type: 'repair/add', payload: { id: 1 } });
    const bare = add();
    expect(bare).toEqual({ type: 'repair/add' });
    expect('payload' in bare).toBe(false);
    expect(add(0)).toEqual({ type: 'repair/add', payload: 0 });
  });

  it('delay fulfils after the given time, not before', async () => {
    jest.useFakeTimers();
    const done = jest.fn();
    const waiting = delay(300).then(done);
    jest.advanceTimersByTime(299);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await waiting;
    expect(done).toHaveBeenCalledWith(undefined);
    jest.useRealTimers();
  });
});

describe('utilAlert and CheckPassWord', () => {
  it('utilAlert shows the standard title and one closing button', () => {
    utilAlert('消息');
    expect(alertMock).toHaveBeenCalledWith('友情提示', '消息', [{ text: '知道了' }]);
  });

  it.each<[string | null | undefined, boolean, string | null]>([
    [null, false, '密码过短！'],
    [undefined, false, '密码过短！'],
    ['', false, '密码过短！'],
    ['a1', false, '密码过短！'],
    ['abcdef', false, '密码必须包含数字和字母！'],
    ['123456', false, '密码必须包含数字和字母！'],
    ['!@#$%', false, '密码必须包含数字和字母！'],
    ['a1b', true, null],
    ['1Z', false, '密码过短！'],
    ['#a 1#', true, null],
    ['密码1a', true, null],
  ])('CheckPassWord(%j) → %s', (password, ok, message) => {
    expect(CheckPassWord(password)).toBe(ok);
    if (message === null) expect(alertMock).not.toHaveBeenCalled();
    else expect(alertMock).toHaveBeenCalledWith('友情提示', message, [{ text: '知道了' }]);
    expect(alertMock.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('dataIsNew', () => {
  const realProcess = runInThisContext('process') as NodeJS.Process;
  const savedTz = realProcess.env.TZ;
  // noon of 8 March 2026 in Beijing, 04:00 UTC; a zone away from UTC shows whether texts are read as local time
  const NOW = Date.UTC(2026, 2, 8, 4, 0, 0);

  beforeAll(() => {
    realProcess.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    if (savedTz === undefined) delete realProcess.env.TZ;
    else realProcess.env.TZ = savedTz;
  });
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, string | number | null | undefined, boolean]>([
    ['null', null, false],
    ['absent', undefined, false],
    ['the empty text', '', false],
    ['exactly two hours ago', NOW - 7200000, false],
    ['one millisecond less than two hours ago', NOW - 7199999, true],
    ['now', NOW, true],
    ['a time in the future', NOW + 86400000, true],
    ['a local text exactly two hours ago', '2026-03-08 10:00:00', false],
    ['a local text one second later', '2026-03-08 10:00:01', true],
    ['a local text without seconds', '2026-03-08 11:30', true],
    ['a local text with slashes', '2026/03/08 11:00:00', true],
    ['a local text of yesterday', '2026-03-07 12:00:00', false],
    ['a local text in the future', '2026-03-09 08:00:00', true],
    ['an ISO text in UTC', '2026-03-08T03:00:00Z', true],
    ['an ISO text with an offset, two hours ago', '2026-03-08T10:00:00+08:00', false],
    ['an ISO text without a zone (local)', '2026-03-08T10:30:00', true],
    ['a text that is no time', 'gestern', false],
    ['a date that does not exist', '2026-02-30 11:00:00', false],
    ['a time that does not exist', '2026-03-08 25:00:00', false],
  ])('%s → %s', (_name, time, expected) => {
    expect(dataIsNew(time)).toBe(expected);
  });

  it('reads the blank form itself, as Safari cannot', () => {
    const parse = jest.spyOn(Date, 'parse').mockReturnValue(Number.NaN);
    try {
      expect(dataIsNew('2026-03-08 10:00:01')).toBe(true);
      expect(dataIsNew('2026-03-08 10:00:00')).toBe(false);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('text tests', () => {
  it.each<[unknown, string]>([
    ['2026-03-08 10:15:00', '2026-03-08'],
    ['2026', '2026'],
    ['', ''],
    [20260308, ''],
    [null, ''],
    [undefined, ''],
  ])('getYMD(%j) → %j', (value, ymd) => {
    expect(getYMD(value)).toBe(ymd);
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    ['0', false],
    [' a ', false],
    [0, false],
  ])('isEmpty(%j) → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });

  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    [13812345678, true],
    ['12012345678', false],
    ['16012345678', false],
    ['19012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138,2345678', false],
    ['138 2345678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    [null, false],
    [undefined, false],
  ])('reg %j → %s', (value, ok) => {
    expect(reg.test(value as string)).toBe(ok);
  });
});

describe('arrayUnique', () => {
  it('keeps the first record of each id, 7 and "7" being one id, and leaves the input alone', () => {
    const list = [
      { id: 1, n: 'a' },
      { id: 2, n: 'b' },
      { id: 1, n: 'c' },
      { id: 7, n: 'd' },
      { id: '7', n: 'e' },
    ];
    const copy = list.map((item) => ({ ...item }));
    expect(arrayUnique(list).map((item) => item.n)).toEqual(['a', 'b', 'd']);
    expect(list).toEqual(copy);
    expect(arrayUnique(list)).not.toBe(list);
  });
});

describe('versionCompare', () => {
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['1.2.3', '1.2.2', true],
    ['1.0.1', '1.0.0', true],
    ['1.0.10', '1.0.9', false],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2.1', false],
    ['1.2.2', '1.2.3', false],
    ['1.0.3', '', false],
    ['', '1.0.3', false],
    [null, '1.0.3', false],
    ['1.0.3', undefined, false],
    ['v2', 'v1', true],
    ['v1', 'v2', false],
  ])('%j newer than %j → %s', (a, b, result) => {
    expect(versionCompare(a, b)).toBe(result);
  });
});

describe('Storage', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('keeps JSON values and gives the default only for a key that holds nothing', async () => {
    await Storage.set('userId', 'admin');
    await Storage.set('remember', false);
    await Storage.set('permissionPoints', ['a', 'b']);
    expect(await AsyncStorage.getItem('userId')).toBe('"admin"');
    expect(await Storage.get('userId')).toBe('admin');
    expect(await Storage.get('remember', true)).toBe(false);
    expect(await Storage.get('permissionPoints')).toEqual(['a', 'b']);
    expect(await Storage.get('missing')).toBeNull();
    expect(await Storage.get('missing', 'fallback')).toBe('fallback');
  });

  it('multiGet gives one member per key in the order given, null for a key never written', async () => {
    await Storage.set('b', 2);
    await Storage.set('a', { x: 1 });
    const values = await Storage.multiGet('missing', 'a', 'b');
    expect(values).toEqual({ missing: null, a: { x: 1 }, b: 2 });
    expect(Object.keys(values)).toEqual(['missing', 'a', 'b']);
  });

  it('removes one key, several keys, or everything', async () => {
    await Storage.set('a', 1);
    await Storage.set('b', 2);
    await Storage.set('c', 3);
    await Storage.set('d', 4);
    await Storage.remove('a');
    await Storage.multiRemove('b', 'c');
    expect(await Storage.multiGet('a', 'b', 'c', 'd')).toEqual({ a: null, b: null, c: null, d: 4 });
    await Storage.clear();
    expect(await Storage.get('d', 'gone')).toBe('gone');
  });

  it('storing undefined leaves nothing under the key', async () => {
    await Storage.set('a', 1);
    await Storage.set('a', undefined);
    expect(await Storage.get('a', 'dflt')).toBe('dflt');
  });
});

describe('window and platform', () => {
  type Device = {
    platformName: string;
    isPad: boolean;
    isTV: boolean;
    width: number;
    height: number;
  };
  const load = ({ platformName, isPad, isTV, width, height }: Device): typeof import('./index') => {
    let utils!: typeof import('./index');
    jest.isolateModules(() => {
      jest.doMock('../platform/device', () => ({
        device: {
          platformName,
          isPad,
          isTV,
          windowSize: () => ({ width, height }),
          installedVersion: () => '',
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      utils = require('./index');
    });
    return utils;
  };
  const phone = { platformName: 'ios', isPad: false, isTV: false, width: 375, height: 812 };

  it.each<[string, Partial<Device>, boolean]>([
    ['an iPhone 812 high', {}, true],
    ['an iPhone turned, 812 wide', { width: 812, height: 375 }, true],
    ['an iPhone of another height', { height: 667 }, false],
    ['an iPad', { isPad: true }, false],
    ['a television', { isTV: true }, false],
    ['an Android phone 812 high', { platformName: 'android' }, false],
  ])('isIphoneX on %s → %s', (_name, changes, expected) => {
    expect(load({ ...phone, ...changes }).isIphoneX()).toBe(expected);
  });

  it('takes the window size and the platform once at load', () => {
    const utils = load({ ...phone, platformName: 'android', width: 360, height: 640 });
    expect([utils.Dwidth, utils.Dheight, utils.isAndroid, utils.isIOS]).toEqual([
      360,
      640,
      true,
      false,
    ]);
    expect(utils.platformTopStyle).toEqual({ paddingTop: 26 });
  });
});
