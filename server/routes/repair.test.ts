import type { Store } from '../db';
import {
  sessionCookie,
  signIn,
  startApp,
  uploadImage,
  type Caller,
  type DemoAccount,
  type TestApp,
} from '../test/support';
import { buildServer } from '../app';

let t: TestApp;
let store: Store;
beforeEach(async () => {
  t = await startApp();
  store = t.app.kestrum.store;
});
afterEach(() => t.close());

// Seeded orders (see db/seed.ts): 100001 waiting; 100013 in repair by wangqiang;
// 100015 in repair with wangqiang finished and liuyang working; 100016 in repair by
// huangwei and lina; 100018 completed; 100023 discarded.
const WAITING = 100001;
const IN_REPAIR = 100013;

const state = (taskNo: number) => ({
  status: store.get<{ s: number }>('SELECT status AS s FROM repair_task WHERE task_no = ?', taskNo)!
    .s,
  progress: store.all<{ user: number; status: number }>(
    `SELECT p.user_id AS user, p.status FROM repair_progress p JOIN repair_task t ON t.id = p.task_id
      WHERE t.task_no = ? ORDER BY p.id`,
    taskNo,
  ),
});

const take = (call: Caller, userId: number, repairTaskId = WAITING) =>
  call('POST', '/kestrum/web/v2/repair/addRepairUser', {
    repairTaskId,
    repairComment: '主动接单',
    schedulerUserId: userId,
  });

describe('permission matrix of the change endpoints', () => {
  const ids: Record<DemoAccount, number> = {
    admin: 1,
    wangqiang: 2,
    lina: 3,
    zhaomin: 4,
    chenjing: 5,
  };
  const changes: Record<string, (call: Caller, account: DemoAccount) => ReturnType<Caller>> = {
    take: (call, account) => take(call, ids[account]),
    assist: (call) =>
      call('POST', '/kestrum/web/v2/repair/addRepairUser', {
        repairTaskId: WAITING,
        repairComment: null,
        schedulerUserId: 9,
      }),
    reassign: (call) =>
      call('POST', '/kestrum/web/v2/repair/resetRepairUser', {
        repairTaskId: IN_REPAIR,
        repairComment: '换人',
        userIds: [6, 7],
      }),
    complete: (call) =>
      call('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: IN_REPAIR }),
    discard: (call) =>
      call('POST', '/kestrum/web/v2/repair/updateRepairStatus', {
        repairTaskId: WAITING,
        taskStatus: 3,
      }),
  };
  // true: the change is done; false: refused with the state unchanged
  const table: [DemoAccount, boolean, boolean, boolean, boolean, boolean][] = [
    //            take   assist reassign complete discard
    ['admin', false, true, true, true, true],
    ['wangqiang', true, false, false, true, false],
    ['lina', true, true, false, false, false],
    ['zhaomin', false, false, false, false, false],
    ['chenjing', false, false, false, false, false],
  ];
  const cases = table.flatMap(([account, ...allowed]) =>
    Object.keys(changes).map((change, i) => [account, change, allowed[i]] as const),
  );

  it.each(cases)('%s %s: allowed %p', async (account, change, allowed) => {
    const call = await signIn(t.app, account);
    const before = [state(WAITING), state(IN_REPAIR)];
    const res = await changes[change](call, account);
    expect(res.status).toBe(200);
    if (allowed) {
      expect(res.body.returnCode).toBe('000000');
      expect(res.body.data).toBeTruthy();
    } else {
      expect(res.body).toMatchObject({ data: null });
      expect(res.body.returnCode).not.toBe('000000');
      expect(res.body.returnMeaage).toMatch(/[\u4e00-\u9fa5]/);
      expect([state(WAITING), state(IN_REPAIR)]).toEqual(before);
    }
  });
});

describe('state machine', () => {
  it('take makes a waiting order in repair; a second take is refused', async () => {
    const wang = await signIn(t.app, 'wangqiang');
    const lina = await signIn(t.app, 'lina');
    expect((await take(wang, 2)).body.data).toEqual({ repairTaskId: WAITING, repairTaskStatus: 1 });
    expect((await take(lina, 3)).body.returnMeaage).toBe('该报修单已被接单或已处理');
    expect(state(WAITING)).toEqual({ status: 1, progress: [{ user: 2, status: 1 }] });
  });

  it('the order is completed only when no assigned staff member is left in progress', async () => {
    const wang = await signIn(t.app, 'wangqiang');
    const lina = await signIn(t.app, 'lina');
    const admin = await signIn(t.app, 'admin');
    await take(wang, 2);
    await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: WAITING,
      repairComment: '协助',
      schedulerUserId: 3,
    });
    const first = await wang('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: WAITING });
    expect(first.body.data).toMatchObject({ repairTaskStatus: 1, completed: false });
    expect(
      (await wang('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: WAITING })).body
        .returnMeaage,
    ).toBe('您在该报修单的维修任务已完成');
    const second = await lina('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: WAITING });
    expect(second.body.data).toMatchObject({ repairTaskStatus: 2, completed: true });
    expect(state(WAITING)).toEqual({
      status: 2,
      progress: [
        { user: 2, status: 2 },
        { user: 3, status: 2 },
      ],
    });
  });

  it('complete is refused on a waiting order and for staff not on the order', async () => {
    const wang = await signIn(t.app, 'wangqiang');
    const lina = await signIn(t.app, 'lina');
    expect(
      (await wang('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: WAITING })).body
        .returnMeaage,
    ).toBe('该报修单不在维修中');
    expect(
      (await lina('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: IN_REPAIR })).body
        .returnMeaage,
    ).toBe('您不是该报修单的维修人员');
  });

  it('the administrator closes an order for everyone still on it', async () => {
    const admin = await signIn(t.app, 'admin');
    const res = await admin('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: 100016 });
    expect(res.body.data).toMatchObject({ repairTaskStatus: 2 });
    expect(state(100016).progress.every((p) => p.status === 2)).toBe(true);
  });

  it('reassign replaces the staff in progress and keeps finished entries', async () => {
    const admin = await signIn(t.app, 'admin');
    const res = await admin('POST', '/kestrum/web/v2/repair/resetRepairUser', {
      repairTaskId: 100015,
      repairComment: null,
      userIds: [3, 9, 3],
    });
    expect(res.body.data).toMatchObject({ repairTaskStatus: 1 });
    expect(state(100015).progress).toEqual([
      { user: 2, status: 2 },
      { user: 3, status: 1 },
      { user: 9, status: 1 },
    ]);
  });

  it('assisting a completed order reopens it', async () => {
    const admin = await signIn(t.app, 'admin');
    const res = await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: 100018,
      repairComment: '返修',
      schedulerUserId: 6,
    });
    expect(res.body.data).toMatchObject({ repairTaskStatus: 1 });
    expect(state(100018).status).toBe(1);
  });

  // 100023 is discarded; the detail screen offers assist and reassign on it
  it.each([
    [
      'assist',
      '/kestrum/web/v2/repair/addRepairUser',
      { repairTaskId: 100023, repairComment: '重新维修', schedulerUserId: 6 },
      [6],
    ],
    [
      'reassign',
      '/kestrum/web/v2/repair/resetRepairUser',
      { repairTaskId: 100023, repairComment: '重新分配', userIds: [6, 7] },
      [6, 7],
    ],
  ])(
    '%s brings a discarded order back to repair and tells the named staff',
    async (_change, path, body, named) => {
      const admin = await signIn(t.app, 'admin');
      const before = state(100023);
      expect(before.status).toBe(3);
      const res = await admin('POST', path, body);
      expect(res.body.data).toEqual({ repairTaskId: 100023, repairTaskStatus: 1 });
      const after = state(100023);
      expect(after.status).toBe(1);
      for (const user of named) expect(after.progress).toContainEqual({ user, status: 1 });
      const told = store.all<{ user: number }>(
        'SELECT user_id AS user FROM push_message WHERE type = 0 AND type_id = 100023 ORDER BY id',
      );
      expect(told.slice(-named.length).map((m) => m.user)).toEqual(named);
    },
  );

  it('a discarded order is not discarded, taken or completed again', async () => {
    const admin = await signIn(t.app, 'admin');
    const wang = await signIn(t.app, 'wangqiang');
    const before = state(100023);
    expect(
      (
        await admin('POST', '/kestrum/web/v2/repair/updateRepairStatus', {
          repairTaskId: 100023,
          taskStatus: 3,
        })
      ).body.returnMeaage,
    ).toBe('该报修单已废弃');
    expect((await take(wang, 2, 100023)).body.data).toBeNull();
    expect(
      (await admin('POST', '/kestrum/web/v2/repair/complete', { repairTaskId: 100023 })).body
        .returnMeaage,
    ).toBe('该报修单不在维修中');
    expect(state(100023)).toEqual(before);
  });

  it.each([
    ['the nurse', 5],
    ['the meter reader', 4],
    ['the energy manager of the management group', 8],
  ])('%s cannot be assisted or reassigned onto an order', async (_who, userId) => {
    const admin = await signIn(t.app, 'admin');
    const before = state(IN_REPAIR);
    const assist = await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: IN_REPAIR,
      repairComment: null,
      schedulerUserId: userId,
    });
    expect(assist.body).toMatchObject({ returnCode: '100001', data: null });
    expect(assist.body.returnMeaage).toContain('不是维修人员');
    const reassign = await admin('POST', '/kestrum/web/v2/repair/resetRepairUser', {
      repairTaskId: IN_REPAIR,
      userIds: [6, userId],
    });
    expect(reassign.body.returnMeaage).toContain(`userIds[1]`);
    expect(state(IN_REPAIR)).toEqual(before);
  });

  it('staff of a repair group without the point to complete may be assigned', async () => {
    store.run("DELETE FROM permission_point WHERE user_id = 6 AND code = 'repair_task_complete'");
    const admin = await signIn(t.app, 'admin');
    const res = await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: IN_REPAIR,
      repairComment: null,
      schedulerUserId: 6,
    });
    expect(res.body.data).toMatchObject({ repairTaskStatus: 1 });
  });

  it.each([
    // a point counts when it begins with the code, as every permission check takes it
    ['repair_task_complete_ward', 'a point that begins with the code', '000000'],
    ['ward_repair_task_complete', 'a point that only contains it', '100001'],
  ])('the nurse holding %s (%s) is answered %s when assigned', async (code, _case, returnCode) => {
    store.run('INSERT INTO permission_point (user_id, code) VALUES (5, ?)', code);
    const admin = await signIn(t.app, 'admin');
    const res = await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: IN_REPAIR,
      repairComment: null,
      schedulerUserId: 5,
    });
    expect(res.body.returnCode).toBe(returnCode);
  });

  it('discard accepts only status 3 and never twice', async () => {
    const admin = await signIn(t.app, 'admin');
    const discard = (taskStatus: number) =>
      admin('POST', '/kestrum/web/v2/repair/updateRepairStatus', {
        repairTaskId: IN_REPAIR,
        taskStatus,
      });
    expect((await discard(2)).body.returnMeaage).toContain('taskStatus');
    expect((await discard(3)).body.data).toMatchObject({ repairTaskStatus: 3 });
    expect((await discard(3)).body.data).toBeNull();
  });

  it('naming oneself on an order already in repair is a take, and refused', async () => {
    const lina = await signIn(t.app, 'lina');
    expect((await take(lina, 3, IN_REPAIR)).body.returnMeaage).toBe('该报修单已被接单或已处理');
  });

  it('assisting with someone already working on the order or an unknown user is refused', async () => {
    const lina = await signIn(t.app, 'lina');
    const assist = (schedulerUserId: number) =>
      lina('POST', '/kestrum/web/v2/repair/addRepairUser', {
        repairTaskId: IN_REPAIR,
        repairComment: null,
        schedulerUserId,
      });
    expect((await assist(2)).body.returnMeaage).toBe('该人员已在维修此报修单');
    expect((await assist(999)).body.returnMeaage).toContain('schedulerUserId');
  });
});

it('50 concurrent takes of one order leave one assignment and 49 failure envelopes', async () => {
  const app = buildServer({ dbFile: ':memory:' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const takers = [
      ['wangqiang', 2],
      ['lina', 3],
      ['liuyang', 6],
      ['zhoujie', 7],
      ['huangwei', 9],
    ] as const;
    const cookies = await Promise.all(
      takers.map(async ([account]) => {
        const res = await fetch(`${base}/kestrum/web/v1/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=utf-8' },
          body: JSON.stringify({ userId: account, pword: 'demo1234' }),
        });
        return res.headers.get('set-cookie')!.split(';')[0];
      }),
    );
    const replies = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const k = i % takers.length;
        const res = await fetch(`${base}/kestrum/web/v2/repair/addRepairUser`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=utf-8', cookie: cookies[k] },
          body: JSON.stringify({
            repairTaskId: WAITING,
            repairComment: '主动接单',
            schedulerUserId: takers[k][1],
          }),
        });
        return {
          status: res.status,
          body: (await res.json()) as { returnCode: string; data: unknown },
        };
      }),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.returnCode === '000000')).toHaveLength(1);
    expect(
      replies.filter((r) => r.body.returnCode !== '000000' && r.body.data === null),
    ).toHaveLength(49);
    const db = app.kestrum.store;
    expect(
      db.get(
        'SELECT count(*) AS n FROM repair_progress p JOIN repair_task t ON t.id = p.task_id WHERE t.task_no = ?',
        WAITING,
      ),
    ).toEqual({ n: 1 });
  } finally {
    await app.close();
  }
});

describe('reading orders', () => {
  it('pages the twelve waiting orders newest first, five at a time', async () => {
    const wang = await signIn(t.app, 'wangqiang');
    const pages = [];
    for (let page = 1; page <= 4; page++) {
      const res = await wang<{
        data: { repairTaskTime: string; repairTaskStatus: number }[];
        total: number;
      }>('GET', `/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=${page}&pageSize=5`);
      expect(res.body.data!.total).toBe(12);
      pages.push(res.body.data!.data);
    }
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0]);
    const times = pages.flat().map((r) => r.repairTaskTime);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([0, 1, 2, 3])('status %i has orders', async (status) => {
    const admin = await signIn(t.app, 'admin');
    const res = await admin<{ data: unknown[] }>(
      'GET',
      `/kestrum/web/v1/repair/list?repairTaskStatus=${status}&currentPage=1&pageSize=5`,
    );
    expect(res.body.data!.data.length).toBeGreaterThan(0);
  });

  it('a reporter without the view point lists only the own orders', async () => {
    const zhao = await signIn(t.app, 'zhaomin');
    const res = await zhao<{ data: { reportUserId: number }[] }>(
      'GET',
      '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=50',
    );
    expect(res.body.data!.data.length).toBeGreaterThan(0);
    expect(res.body.data!.data.every((r) => r.reportUserId === 4)).toBe(true);
  });

  it('keeps a page of the whole hospital from a reporter, and only until an order changes', async () => {
    const page = '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5';
    type Page = { data: { repairTaskId: number; reportUserId: number }[]; total: number };
    const wang = await signIn(t.app, 'wangqiang');
    const zhao = await signIn(t.app, 'zhaomin');
    const seen = (await wang<Page>('GET', page)).body.data!;
    expect(seen.data.some((r) => r.reportUserId !== 4)).toBe(true);
    const own = (await zhao<Page>('GET', page)).body.data!;
    expect(own.data.every((r) => r.reportUserId === 4)).toBe(true);
    expect(own.total).toBeLessThan(seen.total);

    expect((await take(wang, 2, seen.data[0].repairTaskId)).body.returnCode).toBe('000000');
    const after = (await wang<Page>('GET', page)).body.data!;
    expect(after.total).toBe(seen.total - 1);
    expect(after.data.map((r) => r.repairTaskId)).not.toContain(seen.data[0].repairTaskId);
  });

  it('gives the detail, progress, categories and scanned asset', async () => {
    const wang = await signIn(t.app, 'wangqiang');
    const detail = await wang(
      'GET',
      `/kestrum/web/v1/repair/queryDetailByTaskId?repairTaskId=${IN_REPAIR}`,
    );
    expect(detail.body.data).toMatchObject({
      repairTaskId: IN_REPAIR,
      repairTaskStatus: 1,
      equipmentName: '电动护理床',
    });
    const progress = await wang(
      'GET',
      `/kestrum/web/v1/repair/taskProgress?repairTaskId=${IN_REPAIR}`,
    );
    expect(progress.body.data).toEqual([
      expect.objectContaining({
        schedulerUserId: 2,
        schedulerUserName: '王强',
        taskStatus: 1,
        mobile: '13800138002',
        endTime: '',
      }),
    ]);
    const types = await wang<{ id: number; repairTaskTypeName: string }[]>(
      'GET',
      '/kestrum/web/v1/repair/taskType',
    );
    expect(types.body.data![0]).toEqual({ id: 1, repairTaskTypeName: '水电维修' });
    const asset = await wang('GET', '/kestrum/web/v1/repair/assetsByScan?scanCode=EQ-0001');
    expect(asset.body.data).toMatchObject({
      id: 1,
      wzmc: '输液泵',
      ksdw: 3,
      ksmc: '心内科病房',
      ggxh: 'BJ-IP300',
    });
    const unknown = await wang('GET', '/kestrum/web/v1/repair/assetsByScan?scanCode=EQ-9999');
    expect(unknown.body).toMatchObject({ returnCode: '100004', data: null });
  });
});

describe('reporting a repair', () => {
  const report = {
    equipmentName: '走廊感应门',
    departmentName: '急诊科',
    repairTaskComment: '感应门不能自动打开',
    equipmentXh: '',
    position: '急诊科入口',
    repairTaskType: 4,
    repairTaskTypeName: '门窗家具',
    repairTaskImgs: '',
  };
  let photo = '';
  beforeEach(async () => {
    const cookie = await sessionCookie(t.app, 'chenjing');
    const urls = [];
    for (let i = 0; i < 2; i++) urls.push((await uploadImage(t.app, cookie)).data!.imageUrl);
    [photo] = urls;
    report.repairTaskImgs = urls.join(',');
  });

  it('without equipment: a waiting order from the typed texts, and a message to each who can take it', async () => {
    const nurse = await signIn(t.app, 'chenjing');
    const res = await nurse<{ repairTaskId: number }>('POST', '/kestrum/web/v2/repair/add', report);
    expect(res.body.data).toMatchObject({
      repairTaskStatus: 0,
      equipmentId: null,
      equipmentName: '走廊感应门',
      departmentName: '急诊科',
      reportUser: '陈静',
      repairTaskImgs: report.repairTaskImgs,
    });
    const taskNo = res.body.data!.repairTaskId;
    const told = store.all<{ user: number }>(
      'SELECT user_id AS user FROM push_message WHERE type = 0 AND type_id = ? ORDER BY user_id',
      taskNo,
    );
    expect(told.map((m) => m.user)).toEqual([2, 3, 6, 7, 9]);
  });

  it('with equipment: the ids are checked and the equipment fills what was not typed', async () => {
    const nurse = await signIn(t.app, 'chenjing');
    const res = await nurse('POST', '/kestrum/web/v2/repair/add', {
      equipmentId: 2,
      equipmentName: '',
      departmentId: 3,
      departmentName: '',
      repairTaskComment: '屏幕黑屏',
      equipmentXh: '',
      position: '',
      repairTaskType: 3,
      repairTaskTypeName: '医疗设备',
      repairTaskImgs: null,
    });
    expect(res.body.data).toMatchObject({
      equipmentId: 2,
      equipmentName: '心电监护仪',
      departmentId: 3,
      departmentName: '心内科病房',
      equipmentXh: 'BJ-M12',
      repairTaskImgs: '',
    });
  });

  it.each([
    ['an unknown category', { repairTaskType: 99 }, 'repairTaskType'],
    ['no category', { repairTaskType: undefined }, 'repairTaskType'],
    ['unknown equipment', { equipmentId: 999 }, 'equipmentId'],
    ['an unknown department', { departmentId: 999 }, 'departmentId'],
    [
      'a description over 200 characters',
      { repairTaskComment: '坏'.repeat(201) },
      'repairTaskComment',
    ],
    [
      'four photos',
      { repairTaskImgs: 'http://a/1.jpg,http://a/2.jpg,http://a/3.jpg,http://a/4.jpg' },
      'repairTaskImgs',
    ],
    ['a photo that is not an address', { repairTaskImgs: 'javascript:alert(1)' }, 'repairTaskImgs'],
    [
      'a photo of the right name on another host',
      { repairTaskImgs: () => photo.replace(/^http:\/\/[^/]+/, 'http://tracker.example') },
      'repairTaskImgs',
    ],
    [
      'an address of this service that is no stored image',
      { repairTaskImgs: () => photo.replace(/[0-9a-f]{32}/, '0'.repeat(32)) },
      'repairTaskImgs',
    ],
    ['a stored image with a query', { repairTaskImgs: () => `${photo}?track=1` }, 'repairTaskImgs'],
  ])('refuses %s', async (_case, change, member) => {
    const nurse = await signIn(t.app, 'chenjing');
    const count = store.get('SELECT count(*) AS n FROM repair_task');
    const values = Object.fromEntries(
      Object.entries(change).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
    );
    const res = await nurse('POST', '/kestrum/web/v2/repair/add', { ...report, ...values });
    expect(res.body.returnMeaage).toContain(member);
    expect(store.get('SELECT count(*) AS n FROM repair_task')).toEqual(count);
  });

  it('an assignment tells the staff member it names', async () => {
    const admin = await signIn(t.app, 'admin');
    await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: WAITING,
      repairComment: '请处理',
      schedulerUserId: 3,
    });
    expect(
      store.get(
        'SELECT user_id AS user, type, type_id AS typeId FROM push_message ORDER BY id DESC LIMIT 1',
      ),
    ).toEqual({
      user: 3,
      type: 0,
      typeId: WAITING,
    });
  });
});
