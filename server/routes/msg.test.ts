import type { Store } from '../db';
import { signIn, startApp, type Caller, type TestApp } from '../test/support';

let t: TestApp;
let store: Store;
beforeEach(async () => {
  t = await startApp();
  store = t.app.kestrum.store;
});
afterEach(() => t.close());

interface Message {
  id: number;
  type: number;
  typeId: number;
  readStatus: number;
  equipmentName: string;
  message: string;
  gmtCreate: string;
}

const list = async (call: Caller, readStatus: number, pageIndex: number) =>
  (
    await call<{ pushMessageRO: { list: Message[]; total: number } }>(
      'GET',
      `/kestrum/web/v1/push/queryPushMessageList?readStatus=${readStatus}&pageIndex=${pageIndex}&pageSize=11`,
    )
  ).body.data!.pushMessageRO;

const count = async (call: Caller) =>
  (await call<{ count: number }>('GET', '/kestrum/web/v1/push/queryPushMessageCount')).body.data!
    .count;

it("pages zhaomin's unread messages 11, 11, 3, then none, of all three types", async () => {
  const zhao = await signIn(t.app, 'zhaomin');
  const pages = [];
  for (let p = 1; p <= 4; p++) pages.push((await list(zhao, 0, p)).list);
  expect(pages.map((p) => p.length)).toEqual([11, 11, 3, 0]);
  const all = pages.flat();
  expect(new Set(all.map((m) => m.type))).toEqual(new Set([0, 1, 2]));
  expect(all.every((m) => m.readStatus === 0 && m.message.length > 0)).toBe(true);
  expect(new Set(all.map((m) => m.id)).size).toBe(25);
  expect(await count(zhao)).toBe(25);
  expect((await list(zhao, 1, 1)).list.length).toBeGreaterThan(0);
});

it('opening a message marks it read; mark-all and delete act on the own messages', async () => {
  const zhao = await signIn(t.app, 'zhaomin');
  const [first, second, third] = (await list(zhao, 0, 1)).list;
  expect(
    (await zhao('GET', `/kestrum/web/v1/push/findDetail?id=${first.id}`)).body.data,
  ).toMatchObject({ id: first.id, readStatus: 1 });
  expect(await count(zhao)).toBe(24);

  const read = await zhao('POST', '/kestrum/web/v1/push/updateReadstatus', {
    ids: [second.id, third.id],
  });
  expect(read.body.data).toEqual({ updated: 2 });
  expect(await count(zhao)).toBe(22);
  expect(
    (await zhao('POST', '/kestrum/web/v1/push/updateReadstatus', { ids: [] })).body.data,
  ).toEqual({ updated: 0 });

  const del = await zhao('POST', '/kestrum/web/v1/push/delPushMessage', { id: first.id });
  expect(del.body.data).toEqual({ comment: '删除成功' });
  expect(store.get('SELECT 1 FROM push_message WHERE id = ?', first.id)).toBeUndefined();
});

it("another user's message is not found and stays as it was", async () => {
  const zhao = await signIn(t.app, 'zhaomin');
  const wang = await signIn(t.app, 'wangqiang');
  const [theirs] = (await list(zhao, 0, 1)).list;
  const own = (await list(wang, 0, 1)).list[0];
  const before = store.all('SELECT * FROM push_message ORDER BY id');
  for (const res of [
    await wang('GET', `/kestrum/web/v1/push/findDetail?id=${theirs.id}`),
    await wang('POST', '/kestrum/web/v1/push/delPushMessage', { id: theirs.id }),
    await wang('POST', '/kestrum/web/v1/push/updateReadstatus', { ids: [own.id, theirs.id] }),
  ]) {
    expect(res.body).toMatchObject({ returnCode: '100004', data: null });
  }
  expect(store.all('SELECT * FROM push_message ORDER BY id')).toEqual(before);
});

it('wangqiang has a few unread messages', async () => {
  const wang = await signIn(t.app, 'wangqiang');
  expect(await count(wang)).toBeGreaterThanOrEqual(2);
});
