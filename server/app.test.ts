import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { multipartBody, sessionCookie, signIn, startApp, type TestApp } from './test/support';

// The web build the service serves is tested in web.test.ts.
let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(async () => {
  await t.close();
});

describe('hostile input', () => {
  const post = (url: string, payload: string | Buffer, contentType: string, cookie: string) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'content-type': contentType },
      payload,
    });

  it.each([
    ['a lone high surrogate', '"a\\ud800b"', 'repairTaskComment'],
    ['a lone low surrogate', '"\\udc00"', 'repairTaskComment'],
    ['a reversed pair', '"\\ude00\\ud83d"', 'repairTaskComment'],
  ])('refuses text with %s and stores nothing', async (_case, text, member) => {
    const cookie = await sessionCookie(t.app, 'chenjing');
    const count = t.app.kestrum.store.get('SELECT count(*) AS n FROM repair_task');
    const res = await post(
      '/kestrum/web/v2/repair/add',
      `{"repairTaskType":1,"equipmentName":"门","repairTaskComment":${text}}`,
      'application/json;charset=utf-8',
      cookie,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ returnCode: '100001', data: null });
    expect(res.json().returnMeaage).toContain(member);
    expect(t.app.kestrum.store.get('SELECT count(*) AS n FROM repair_task')).toEqual(count);
  });

  it('keeps a character outside the basic plane, written as a pair', async () => {
    const call = await signIn(t.app, 'chenjing');
    const res = await call<{ repairTaskComment: string }>('POST', '/kestrum/web/v2/repair/add', {
      repairTaskType: 1,
      equipmentName: '门',
      repairTaskComment: '漏水\ud83d\udca7',
    });
    expect(res.body.data?.repairTaskComment).toBe('漏水💧');
  });

  it('takes a multipart body on the upload only', async () => {
    const cookie = await sessionCookie(t.app, 'wangqiang');
    const { contentType, payload } = multipartBody(Buffer.from('repairTaskId=100013'));
    const res = await post('/kestrum/web/v2/repair/complete', payload, contentType, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      returnCode: '100001',
      returnMeaage: '不支持的请求内容类型',
      data: null,
    });
    expect(
      t.app.kestrum.store.get('SELECT status FROM repair_task WHERE task_no = 100013'),
    ).toEqual({ status: 1 });
  });
});

it('sees sessions, permission points and list pages changed by another process on the same file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-shared-'));
  const file = join(dir, 'kestrum.sqlite');
  const shared = await startApp({ dbFile: file });
  const other = new Database(file);
  try {
    const wang = await signIn(shared.app, 'wangqiang');
    const lina = await signIn(shared.app, 'lina');
    expect((await wang('GET', '/kestrum/web/v1/user/profile')).status).toBe(200);
    const points = () => lina('GET', '/web/perissionPoints/getByUserId?userId=3&hospId=1');
    expect((await points()).body.data).toContain('add_repair_task_user');

    const waiting = () =>
      lina<{ data: { repairTaskId: number }[]; total: number }>(
        'GET',
        '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5',
      );
    const before = (await waiting()).body.data!;
    expect(before.data[0].repairTaskId).toBe(100001);

    other.prepare('DELETE FROM session WHERE user_id = 2').run();
    other
      .prepare("DELETE FROM permission_point WHERE user_id = 3 AND code = 'add_repair_task_user'")
      .run();
    other.prepare('UPDATE repair_task SET status = 3 WHERE task_no = 100001').run();
    expect((await wang('GET', '/kestrum/web/v1/user/profile')).status).toBe(401);
    expect((await points()).body.data).not.toContain('add_repair_task_user');
    const after = (await waiting()).body.data!;
    expect(after.total).toBe(before.total - 1);
    expect(after.data.map((r) => r.repairTaskId)).not.toContain(100001);
  } finally {
    other.close();
    await shared.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('will not listen beyond loopback without PUBLIC_URL', async () => {
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DB_FILE: ':memory:', PUBLIC_URL: '' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(child.status).toBe(1);
  expect(child.stderr).toContain('set PUBLIC_URL as well');
}, 60_000);

it.each([
  [true, 'the page kept since the first read'],
  [false, 'the change'],
])('with keepResults %p, a change made past the store shows %s', async (keepResults) => {
  const own = await startApp({ keepResults });
  try {
    const call = await signIn(own.app, 'wangqiang');
    const total = async () =>
      (
        await call<{ total: number }>(
          'GET',
          '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5',
        )
      ).body.data!.total;
    const before = await total();
    // the store's own connection, but not through the store: no write it could notice
    own.app.kestrum.store.db.prepare('UPDATE repair_task SET status = 3 WHERE status = 0').run();
    expect(await total()).toBe(keepResults ? before : 0);
  } finally {
    await own.close();
  }
});
