import { LoginThrottle } from '../lib/loginThrottle';
import {
  anonymous,
  DEMO_ACCOUNTS,
  DEMO_IDS,
  signIn,
  startApp,
  type TestApp,
} from '../test/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const login = (userId: unknown, pword: unknown) =>
  t.app.inject({
    method: 'POST',
    url: '/kestrum/web/v1/login',
    headers: { 'content-type': 'application/json;charset=utf-8' },
    payload: JSON.stringify({ userId, pword }),
  });

describe('login and session', () => {
  it('sets a random HttpOnly, SameSite=Lax session cookie and answers the profile', async () => {
    const first = await login('wangqiang', 'demo1234');
    const second = await login('wangqiang', 'demo1234');
    const cookie = first.headers['set-cookie'] as string;
    expect(cookie).toMatch(/^kestrum_sid=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    expect(second.headers['set-cookie']).not.toEqual(cookie);
    expect(first.json()).toMatchObject({
      returnCode: '000000',
      data: { userId: 2, name: '王强', hospId: 1 },
    });
  });

  it.each([
    ['a wrong password', 'wangqiang', 'demo12345'],
    ['an unknown account', 'nobody', 'demo1234'],
  ])('refuses %s with the same Chinese message', async (_case, account, password) => {
    const res = await login(account, password);
    expect(res.statusCode).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.json()).toMatchObject({
      returnCode: '100002',
      returnMeaage: '账号或密码错误',
      data: null,
    });
  });

  it('signout ends the session', async () => {
    const call = await signIn(t.app, 'lina');
    expect((await call('GET', '/kestrum/web/v1/signout')).body.data).toBe(true);
    expect((await call('GET', '/kestrum/web/v1/user/profile')).status).toBe(401);
  });

  it('answers 401 for a forged cookie', async () => {
    const res = await t.app.inject({
      url: '/kestrum/web/v1/user/profile',
      headers: { cookie: 'kestrum_sid=forged' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ returnCode: '100401', data: null });
  });
});

describe('without a session', () => {
  it.each([
    ['GET', '/kestrum/web/v1/signout'],
    ['GET', '/kestrum/web/v1/user/profile'],
    ['GET', '/web/perissionPoints/getByUserId?userId=1&hospId=1'],
    ['GET', '/kestrum/web/v1/group/withUsers'],
    ['POST', '/kestrum/web/v1/user/update'],
    ['POST', '/kestrum/web/updateDeviceToken'],
    ['POST', '/web/upload/register'],
    ['GET', '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5'],
    ['GET', '/kestrum/web/v1/repair/taskProgress?repairTaskId=100001'],
    ['GET', '/kestrum/web/v1/repair/queryDetailByTaskId?repairTaskId=100001'],
    ['GET', '/kestrum/web/v1/repair/assetsByScan?scanCode=EQ-0001'],
    ['GET', '/kestrum/web/v1/repair/taskType'],
    ['POST', '/kestrum/web/v2/repair/add'],
    ['POST', '/kestrum/web/v2/repair/addRepairUser'],
    ['POST', '/kestrum/web/v2/repair/resetRepairUser'],
    ['POST', '/kestrum/web/v2/repair/complete'],
    ['POST', '/kestrum/web/v2/repair/updateRepairStatus'],
    ['GET', '/kestrum/web/v1/statistics/list?statisticsStatus=0'],
    ['GET', '/kestrum/web/v1/device/list?id=1&equipmentType=1'],
    ['POST', '/kestrum/web/v2/statistics/update'],
    ['GET', '/kestrum/web/v1/device/scan?scanCode=MT-0001'],
    ['GET', '/kestrum/web/v1/statistics/queryStatisticsById?instrumentEquipmentId=1'],
    ['GET', '/kestrum/web/v1/push/queryPushMessageList?readStatus=0&pageIndex=1&pageSize=11'],
    ['GET', '/kestrum/web/v1/push/queryPushMessageCount'],
    ['GET', '/kestrum/web/v1/push/findDetail?id=1'],
    ['POST', '/kestrum/web/v1/push/updateReadstatus'],
    ['POST', '/kestrum/web/v1/push/delPushMessage'],
    ['POST', '/web/updatePassword'],
  ] as const)('%s %s answers 401', async (method, url) => {
    const res = await anonymous(t.app)(method, url, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(401);
    expect(res.body.data).toBeNull();
  });

  it('the release record is answered', async () => {
    for (const platform of [0, 1]) {
      const res = await anonymous(t.app)<{ systemUpdate: Record<string, string> }>(
        'GET',
        `/kestrum/web/system/updates/queryByPlatform?platform=${platform}`,
      );
      expect(res.body.data?.systemUpdate).toMatchObject({ version: '1.1.0', platform });
      expect(res.body.data?.systemUpdate.updateInfo).toMatch(/[\u4e00-\u9fa5]/);
      expect(res.body.data?.systemUpdate.packageUrl).toMatch(/^https:\/\//);
    }
  });

  it('an unknown path is 404', async () => {
    expect((await anonymous(t.app)('GET', '/kestrum/web/v1/nothing')).status).toBe(404);
  });
});

describe('profile and permission points', () => {
  it.each([
    [
      'admin',
      '系统管理员',
      'kestrum_admin',
      [
        'kestrum_admin',
        'repair_task_view',
        'repair_task_discard',
        'reset_repair_task_user',
        'add_repair_task_user',
      ],
    ],
    ['wangqiang', '王强', 'repair_staff', ['repair_task_view', 'repair_task_complete']],
    [
      'lina',
      '李娜',
      'repair_staff',
      ['repair_task_view', 'repair_task_complete', 'add_repair_task_user'],
    ],
    ['zhaomin', '赵敏', 'meter_reader', []],
    ['chenjing', '陈静', 'nurse', []],
  ] as const)('%s is %s with the points of the demo', async (account, name, roleCode, points) => {
    const call = await signIn(t.app, account);
    const profile = await call<{ userId: number; name: string; roleCode: string; mobile: string }>(
      'GET',
      '/kestrum/web/v1/user/profile',
    );
    expect(profile.body.data).toMatchObject({
      userId: DEMO_IDS[account],
      name,
      roleCode,
      hospId: 1,
    });
    const expectValidMobile = account !== 'chenjing';
    expect(/^1[34578]\d{9}$/.test(profile.body.data!.mobile)).toBe(expectValidMobile);
    const res = await call(
      'GET',
      `/web/perissionPoints/getByUserId?userId=${DEMO_IDS[account]}&hospId=1`,
    );
    expect(res.body.data).toEqual(points);
  });

  it("refuses another user's points", async () => {
    const call = await signIn(t.app, 'wangqiang');
    const res = await call('GET', '/web/perissionPoints/getByUserId?userId=1&hospId=1');
    expect(res.body).toMatchObject({ returnCode: '100003', data: null });
  });

  it('lists the staff groups with their members', async () => {
    const call = await signIn(t.app, 'admin');
    const res = await call<
      { kestrumGroupName: string; userList: { id: number; userId: number; userName: string }[] }[]
    >('GET', '/kestrum/web/v1/group/withUsers');
    const groups = res.body.data!;
    expect(groups.length).toBeGreaterThanOrEqual(3);
    expect(groups[1].userList.map((u) => u.userName)).toContain('李娜');
    const all = groups.flatMap((g) => g.userList.map((u) => u.userId));
    expect(all.length).toBeGreaterThan(new Set(all).size);
    expect(new Set(groups.flatMap((g) => g.userList.map((u) => u.id))).size).toBe(all.length);
  });

  it('updates only the own phone numbers', async () => {
    const call = await signIn(t.app, 'chenjing');
    const other = await call('POST', '/kestrum/web/v1/user/update', {
      userId: 2,
      mobile: '13900000000',
      shortMobile: '1',
      hospId: 1,
    });
    expect(other.body).toMatchObject({ returnCode: '100003', data: null });
    const own = await call('POST', '/kestrum/web/v1/user/update', {
      userId: 5,
      mobile: '13912345678',
      shortMobile: '6605',
      hospId: 1,
    });
    expect(own.body.data).toMatchObject({ userId: 5, mobile: '13912345678', shortMobile: '6605' });
    expect((await call('GET', '/kestrum/web/v1/user/profile')).body.data).toMatchObject({
      mobile: '13912345678',
    });
  });
});

describe('validation', () => {
  it.each([
    ['login without a password', 'POST', '/kestrum/web/v1/login', { userId: 'admin' }, 'pword'],
    [
      'a phone number of 10 digits',
      'POST',
      '/kestrum/web/v1/user/update',
      { userId: 4, mobile: '1380013800', hospId: 1 },
      'mobile',
    ],
    [
      'a phone number with a wrong second digit',
      'POST',
      '/kestrum/web/v1/user/update',
      { userId: 4, mobile: '12800138000', hospId: 1 },
      'mobile',
    ],
    [
      'a list without its status',
      'GET',
      '/kestrum/web/v1/repair/list?currentPage=1&pageSize=5',
      undefined,
      'repairTaskStatus',
    ],
    [
      'a page that is not a number',
      'GET',
      '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=x',
      undefined,
      'currentPage',
    ],
    ['a body that is a list', 'POST', '/kestrum/web/v2/repair/complete', [1], 'body'],
    [
      'a weak new password',
      'POST',
      '/web/updatePassword',
      { oldPassword: 'demo1234', newPassword: 'abcdef' },
      'newPassword',
    ],
    [
      'a platform out of range',
      'GET',
      '/kestrum/web/system/updates/queryByPlatform?platform=7',
      undefined,
      'platform',
    ],
  ] as const)(
    '%s is a failure envelope naming the member',
    async (_case, method, url, payload, member) => {
      const call = await signIn(t.app, 'zhaomin');
      const res = await call(method, url, payload);
      expect(res.status).toBe(200);
      expect(res.body.returnCode).toBe('100001');
      expect(res.body.returnMeaage).toContain(member);
      expect(res.body.data).toBeNull();
    },
  );

  it('a body that is not JSON is a failure envelope, and the service keeps answering', async () => {
    const call = await signIn(t.app, 'zhaomin');
    const res = await t.app.inject({
      method: 'POST',
      url: '/kestrum/web/v1/login',
      headers: { 'content-type': 'application/json;charset=utf-8' },
      payload: '{"userId":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ returnCode: '100001', data: null });
    expect((await call('GET', '/kestrum/web/v1/push/queryPushMessageCount')).status).toBe(200);
  });
});

describe('password change', () => {
  it('checks the old password, then only the new one logs in and other sessions end', async () => {
    const phone = await signIn(t.app, 'lina');
    const web = await signIn(t.app, 'lina');
    const wrong = await web('POST', '/web/updatePassword', {
      oldPassword: 'nope1234',
      newPassword: 'new1234',
    });
    expect(wrong.body).toMatchObject({
      returnCode: '100002',
      returnMeaage: '原密码错误',
      data: null,
    });

    const done = await web('POST', '/web/updatePassword', {
      oldPassword: 'demo1234',
      newPassword: 'new1234',
    });
    expect(done.body.data).toBe(true);
    expect((await login('lina', 'demo1234')).json().data).toBeNull();
    expect((await login('lina', 'new1234')).json().data).toMatchObject({ userId: 3 });
    expect((await phone('GET', '/kestrum/web/v1/user/profile')).status).toBe(401);
    expect((await web('GET', '/kestrum/web/v1/user/profile')).status).toBe(200);
  });
});

describe('login throttle', () => {
  it.each([
    [4, 0],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [20, 10_000],
  ])('after %i failures the next attempt waits %i ms', (failures, wait) => {
    const throttle = new LoginThrottle();
    for (let i = 0; i < failures; i++) throttle.failed('Admin', 1000);
    expect(throttle.delayFor('admin', 2000)).toBe(wait);
    expect(throttle.delayFor('admin', 1000 + 16 * 60_000)).toBe(0);
  });

  it('a success forgives the account', () => {
    const throttle = new LoginThrottle();
    for (let i = 0; i < 9; i++) throttle.failed('lina');
    throttle.succeeded('lina');
    expect(throttle.delayFor('lina')).toBe(0);
  });
});

it('every demo account can log in with the demo password', async () => {
  for (const account of DEMO_ACCOUNTS)
    expect((await login(account, 'demo1234')).json().data.userId).toBe(DEMO_IDS[account]);
});
