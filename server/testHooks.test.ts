import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { anonymous, signIn, startApp, type TestApp } from './test/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp({ testHooks: true });
});
afterEach(() => t.close());

const post = (url: string, payload?: unknown) =>
  t.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });

it('are absent unless asked for', async () => {
  const plain = await startApp();
  try {
    expect((await plain.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    expect(
      (
        await plain.app.inject({
          method: 'POST',
          url: '/__test/faults',
          payload: { path: '/web/updatePassword', status: 500 },
        })
      ).statusCode,
    ).toBe(404);
  } finally {
    await plain.close();
  }
});

it('reset brings back the seed, ends sessions and clears uploads', async () => {
  const wang = await signIn(t.app, 'wangqiang');
  await wang('POST', '/kestrum/web/v2/repair/addRepairUser', {
    repairTaskId: 100001,
    repairComment: '主动接单',
    schedulerUserId: 2,
  });
  writeFileSync(join(t.uploadDir, `${'a'.repeat(32)}.jpg`), 'x');
  expect((await post('/__test/reset')).json().data).toBe(true);
  expect((await wang('GET', '/kestrum/web/v1/user/profile')).status).toBe(401);
  expect(readdirSync(t.uploadDir)).toEqual([]);
  const again = await signIn(t.app, 'wangqiang');
  const list = await again<{ total: number }>(
    'GET',
    '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5',
  );
  expect(list.body.data!.total).toBe(12);
});

describe('fault injection', () => {
  const login = { userId: 'admin', pword: 'demo1234' };

  it.each([
    [
      'a status',
      { status: 500 },
      500,
      'application/json',
      (b: string) => JSON.parse(b).returnCode === '500',
    ],
    [
      'a body that is not JSON',
      { body: 'not-json' },
      200,
      'text/html',
      (b: string) => b.startsWith('<html>'),
    ],
    ['a null body', { body: 'null' }, 200, 'application/json', (b: string) => b === 'null'],
    [
      'a failure envelope',
      { envelope: { returnCode: '999999', returnMeaage: '系统繁忙' } },
      200,
      'application/json',
      (b: string) => JSON.parse(b).returnMeaage === '系统繁忙' && JSON.parse(b).data === null,
    ],
    [
      'a delay alone',
      { delayMs: 20 },
      200,
      'application/json',
      (b: string) => JSON.parse(b).returnCode === '000000',
    ],
  ])('%s hits the path until cleared', async (_kind, fault, status, type, check) => {
    expect(
      (await post('/__test/faults', { path: '/kestrum/web/v1/login', ...fault })).json().returnCode,
    ).toBe('000000');
    for (let i = 0; i < 2; i++) {
      const res = await post('/kestrum/web/v1/login', login);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toContain(type);
      expect(check(res.body)).toBe(true);
    }
    await t.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await post('/kestrum/web/v1/login', login)).json().returnCode).toBe('000000');
  });

  it('applies to any method and to the upload, for the given number of times', async () => {
    await post('/__test/faults', { path: '/web/upload/register', status: 503, times: 2 });
    expect((await t.app.inject({ method: 'GET', url: '/web/upload/register' })).statusCode).toBe(
      503,
    );
    expect((await post('/web/upload/register')).statusCode).toBe(503);
    expect((await post('/web/upload/register')).statusCode).toBe(401);
  });

  it('refuses a path outside the API', async () => {
    expect(
      (await post('/__test/faults', { path: '/__test/reset', status: 500 })).json().returnCode,
    ).toBe('100001');
  });
});

it('counts the requests that reached each path since the reset', async () => {
  const call = anonymous(t.app);
  await call('GET', '/kestrum/web/system/updates/queryByPlatform?platform=0');
  await call('GET', '/kestrum/web/system/updates/queryByPlatform?platform=1');
  const counted = await t.app.inject({
    url: '/__test/requests?path=/kestrum/web/system/updates/queryByPlatform',
  });
  expect(counted.json().data).toEqual({
    path: '/kestrum/web/system/updates/queryByPlatform',
    count: 2,
  });
  await post('/__test/reset');
  expect((await t.app.inject({ url: '/__test/requests' })).json().data).toEqual({ counts: {} });
});

it('seeds bulk messages and orders for benchmarks', async () => {
  const res = await post('/__test/seed-bulk', { messages: 1000, repairOrders: 1000, userId: 4 });
  expect(res.json().data).toMatchObject({ messages: 1000, repairOrders: 1000, unread: 1025 });
  const zhao = await signIn(t.app, 'zhaomin');
  expect(
    (await zhao<{ count: number }>('GET', '/kestrum/web/v1/push/queryPushMessageCount')).body.data!
      .count,
  ).toBe(1025);
  const admin = await signIn(t.app, 'admin');
  const list = await admin<{ total: number }>(
    'GET',
    '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=200&pageSize=5',
  );
  expect(list.body.data!.total).toBe(1012);
});

it('switches kept results off and on again: a change made past the store is seen only while off', async () => {
  let admin = await signIn(t.app, 'admin');
  const total = async () =>
    (
      await admin<{ total: number }>(
        'GET',
        '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5',
      )
    ).body.data!.total;
  const before = await total();
  // on the store's own connection, without telling it: the kept reply stays
  t.app.kestrum.store.db
    .prepare(
      'UPDATE repair_task SET status = 3 WHERE id = (SELECT min(id) FROM repair_task WHERE status = 0)',
    )
    .run();
  expect(await total()).toBe(before);
  expect((await post('/__test/kept', { on: false })).json().data).toEqual({ on: false });
  expect(await total()).toBe(before - 1);
  t.app.kestrum.store.db
    .prepare(
      'UPDATE repair_task SET status = 3 WHERE id = (SELECT min(id) FROM repair_task WHERE status = 0)',
    )
    .run();
  expect(await total()).toBe(before - 2);
  expect((await post('/__test/kept', { on: 'off' })).json().returnCode).toBe('100001');
  // the reset keeps results again
  await post('/__test/reset');
  admin = await signIn(t.app, 'admin');
  const seeded = await total();
  t.app.kestrum.store.db.prepare('UPDATE repair_task SET status = 3 WHERE status = 0').run();
  expect(await total()).toBe(seeded);
});
