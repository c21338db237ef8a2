import type { Store } from '../db';
import { METER_WITH_HISTORY } from '../db/seed';
import {
  sessionCookie,
  signIn,
  startApp,
  uploadImage,
  type Caller,
  type TestApp,
} from '../test/support';

let t: TestApp;
let store: Store;
let zhao: Caller;
beforeEach(async () => {
  t = await startApp();
  store = t.app.kestrum.store;
  zhao = await signIn(t.app, 'zhaomin');
});
afterEach(() => t.close());

interface Reading {
  id: number;
  instrumentEquipmentId: number;
  equipmentType: number;
  statisticsValue: string | null;
  shouldStatisticsTime: string;
  operatorName: string;
}

const page = async (query: string) =>
  (
    await zhao<{ data: Reading[]; total: number }>(
      'GET',
      `/kestrum/web/v1/statistics/list?${query}`,
    )
  ).body.data!;

const pendingTask = async () => (await page('statisticsStatus=0&currentPage=1&pageSize=5')).data[0];

const save = (r: Reading, change: Record<string, unknown> = {}) =>
  zhao('POST', '/kestrum/web/v2/statistics/update', {
    id: r.id,
    instrumentEquipmentId: r.instrumentEquipmentId,
    statisticsValue: '123.5',
    equipmentType: r.equipmentType,
    imgUrl: '',
    ...change,
  });

it('lists pending and finished tasks by page, with due dates', async () => {
  const pending = await page('statisticsStatus=0&currentPage=1&pageSize=5');
  expect(pending.data).toHaveLength(5);
  expect(pending.total).toBeGreaterThan(5);
  expect(
    pending.data.every(
      (r) => r.statisticsValue === null && /^\d{4}-\d\d-\d\d /.test(r.shouldStatisticsTime),
    ),
  ).toBe(true);
  const finished = await page('statisticsStatus=1&currentPage=2&pageSize=5');
  expect(finished.data).toHaveLength(5);
  expect(finished.data.every((r) => r.statisticsValue !== null && r.operatorName === '赵敏')).toBe(
    true,
  );
});

it('the history of the meter with 40 readings pages 35, 5, then nothing', async () => {
  const sizes = [];
  for (let p = 1; p <= 3; p++)
    sizes.push(
      (await page(`instrumentEquipmentId=${METER_WITH_HISTORY}&currentPage=${p}&pageSize=35`)).data
        .length,
    );
  expect(sizes).toEqual([35, 5, 0]);
});

describe('saving a reading', () => {
  it('keeps the typed text, turns the task finished, can be saved again, and tells the managers', async () => {
    const task = await pendingTask();
    const photo = (await uploadImage(t.app, await sessionCookie(t.app, 'zhaomin'))).data!.imageUrl;
    const res = await save(task, { statisticsValue: '0012', imgUrl: photo });
    expect(res.body.data).toBe(true);
    expect(
      (await page('statisticsStatus=0&currentPage=1&pageSize=50')).data.map((r) => r.id),
    ).not.toContain(task.id);
    const row = store.get(
      'SELECT status, value, operator_name AS operator, img_url AS img FROM reading_task WHERE id = ?',
      task.id,
    );
    expect(row).toEqual({
      status: 1,
      value: '0012',
      operator: '赵敏',
      img: photo,
    });

    expect((await save(task, { statisticsValue: 0 })).body.data).toBe(true);
    expect(store.get('SELECT value FROM reading_task WHERE id = ?', task.id)).toEqual({
      value: '0',
    });

    const told = store.all<{ user: number }>(
      'SELECT user_id AS user FROM push_message WHERE type = 2 AND type_id = ? AND read_status = 0 ORDER BY id',
      task.instrumentEquipmentId,
    );
    expect(new Set(told.slice(-4).map((m) => m.user))).toEqual(new Set([1, 8]));
  });

  it.each([
    ['a value that is not a number', { statisticsValue: '12a' }, 'statisticsValue'],
    ['an empty value', { statisticsValue: '' }, 'statisticsValue'],
    ['no value', { statisticsValue: null }, 'statisticsValue'],
    ['a task of another meter', { instrumentEquipmentId: 999 }, '抄表任务与仪表不符'],
    ['a meter type that differs', { equipmentType: 9 }, '仪表类型不符'],
    ['an unknown task', { id: 99999 }, '抄表任务不存在'],
    ['a photo that is not an address', { imgUrl: 'file:///etc/passwd' }, 'imgUrl'],
    [
      'a photo on another host',
      { imgUrl: `http://tracker.example/uploads/${'a'.repeat(32)}.jpg` },
      'imgUrl',
    ],
    ['the JSON number 1e21', { statisticsValue: 1e21 }, 'statisticsValue'],
    ['the text 1e3', { statisticsValue: '1e3' }, 'statisticsValue'],
    ['a negative number', { statisticsValue: -5 }, 'statisticsValue'],
    ['a signed text', { statisticsValue: '+5' }, 'statisticsValue'],
    ['thirteen digits', { statisticsValue: '1234567890123' }, 'statisticsValue'],
    ['seven decimals', { statisticsValue: '1.1234567' }, 'statisticsValue'],
    ['a tiny number written with an exponent', { statisticsValue: 1e-7 }, 'statisticsValue'],
    ['Infinity as text', { statisticsValue: 'Infinity' }, 'statisticsValue'],
  ])('refuses %s and changes nothing', async (_case, change, text) => {
    const task = await pendingTask();
    const before = store.all('SELECT * FROM reading_task ORDER BY id');
    const res = await save(task, change);
    expect(res.body.data).toBeNull();
    expect(res.body.returnMeaage).toContain(text);
    expect(store.all('SELECT * FROM reading_task ORDER BY id')).toEqual(before);
  });

  it.each([
    ['a whole number', 42, '42'],
    ['a decimal number', 8400.25, '8400.25'],
    ['a text with leading zeros', '0012', '0012'],
    ['twelve digits and six decimals', '123456789012.123456', '123456789012.123456'],
  ])('takes %s, texts and numbers by one rule', async (_case, value, kept) => {
    const task = await pendingTask();
    expect((await save(task, { statisticsValue: value })).body.data).toBe(true);
    expect(store.get('SELECT value FROM reading_task WHERE id = ?', task.id)).toEqual({
      value: kept,
    });
  });
});

describe('the saves of a reading', () => {
  const saves = (taskId: number) =>
    store.all<{ value: string; operator: number; img: string }>(
      'SELECT value, operator_id AS operator, img_url AS img FROM reading_save WHERE task_id = ? ORDER BY id',
      taskId,
    );

  it('keeps every save as its own row, and the list shows the newest', async () => {
    const task = await pendingTask();
    const sun = await signIn(t.app, 'sunli');
    const photo = (await uploadImage(t.app, await sessionCookie(t.app, 'sunli'))).data!.imageUrl;
    await save(task, { statisticsValue: '100.5' });
    await sun('POST', '/kestrum/web/v2/statistics/update', {
      id: task.id,
      instrumentEquipmentId: task.instrumentEquipmentId,
      statisticsValue: '101',
      imgUrl: photo,
    });
    expect(saves(task.id)).toEqual([
      { value: '100.5', operator: 4, img: '' },
      { value: '101', operator: 8, img: photo },
    ]);
    const history = await page(
      `instrumentEquipmentId=${task.instrumentEquipmentId}&currentPage=1&pageSize=50`,
    );
    expect(history.data.find((r) => r.id === task.id)).toMatchObject({
      statisticsValue: '101',
      operatorName: '孙丽',
    });
  });

  it('the seeded finished readings have their saves', () => {
    const missing = store.get<{ n: number }>(
      `SELECT count(*) AS n FROM reading_task r WHERE r.status = 1
         AND NOT EXISTS (SELECT 1 FROM reading_save s WHERE s.task_id = r.id AND s.value = r.value)`,
    );
    expect(missing).toEqual({ n: 0 });
  });

  // meter reader, energy manager and administrator save; repair staff and nurses do not
  it.each([
    ['zhaomin', true],
    ['sunli', true],
    ['admin', true],
    ['wangqiang', false],
    ['chenjing', false],
  ])('%s may save a reading: %p', async (account, allowed) => {
    const task = await pendingTask();
    const call = await signIn(t.app, account);
    const res = await call('POST', '/kestrum/web/v2/statistics/update', {
      id: task.id,
      instrumentEquipmentId: task.instrumentEquipmentId,
      statisticsValue: '77',
    });
    if (allowed) {
      expect(res.body.data).toBe(true);
    } else {
      expect(res.body).toMatchObject({ returnCode: '100003', data: null });
      expect(res.body.returnMeaage).toBe('您没有抄表权限');
      expect(saves(task.id)).toEqual([]);
    }
  });
});

describe('meters', () => {
  it('scans a meter into its record and its current task', async () => {
    const res = await zhao<{ instrument: Record<string, unknown>; statistics: Reading }>(
      'GET',
      '/kestrum/web/v1/device/scan?scanCode=MT-0004',
    );
    expect(res.body.data!.instrument).toMatchObject({
      instrumentEquipmentId: 4,
      instrumentEquipmentName: '中心供氧液氧储罐',
      statisticsType: 2,
      statisticsCycle: 1,
    });
    expect(res.body.data!.statistics).toMatchObject({
      instrumentEquipmentId: 4,
      statisticsValue: null,
    });
    expect((await zhao('GET', '/kestrum/web/v1/device/scan?scanCode=MT-9999')).body).toMatchObject({
      returnCode: '100004',
      data: null,
    });
  });

  it('gives the master data by id and type as data.data[0]', async () => {
    const res = await zhao<{ data: Record<string, unknown>[] }>(
      'GET',
      '/kestrum/web/v1/device/list?id=2&equipmentType=2',
    );
    expect(res.body.data!.data[0]).toMatchObject({
      instrumentEquipmentName: '住院部1号电表',
      instrumentCode: 'DB-ZY-0001',
      instrumentType: '三相多功能电能表',
      instrumentLocation: '住院部负一层配电室',
      monitorName: '住院部低压配电监测点',
      ownerGroup: '能源管理科抄表组',
      statisticsCycle: 1,
      statisticsType: 0,
      statisticsRange: '0-999999.9 kWh',
    });
    expect(
      (await zhao<{ data: unknown[] }>('GET', '/kestrum/web/v1/device/list?id=2&equipmentType=1'))
        .body.data!.data,
    ).toEqual([]);
  });

  it('gives the reading record of a meter, the finished one when nothing is pending', async () => {
    const res = await zhao<Reading>(
      'GET',
      '/kestrum/web/v1/statistics/queryStatisticsById?instrumentEquipmentId=1',
    );
    expect(res.body.data).toMatchObject({ instrumentEquipmentId: 1, statisticsValue: null });
    await save(res.body.data!);
    const after = await zhao<Reading>(
      'GET',
      '/kestrum/web/v1/statistics/queryStatisticsById?instrumentEquipmentId=1',
    );
    expect(after.body.data).toMatchObject({ id: res.body.data!.id, statisticsValue: '123.5' });
  });

  it.each([1, 2, 3, 4])('meters of kind %i are seeded', (kind) => {
    expect(
      store.get<{ n: number }>('SELECT count(*) AS n FROM meter WHERE equipment_type = ?', kind)!.n,
    ).toBeGreaterThan(0);
  });
});
