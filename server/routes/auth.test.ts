import {
  LoginThrottle,
  TOO_MANY_ATTEMPTS,
  type ThrottleLimits,
  type ThrottleTiming,
} from '../lib/loginThrottle';
import * as password from '../lib/password';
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
afterEach(async () => {
  jest.restoreAllMocks();
  await t.close();
});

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
      newPassword: 'gear7319x',
    });
    expect(wrong.body).toMatchObject({
      returnCode: '100002',
      returnMeaage: '原密码错误',
      data: null,
    });

    const done = await web('POST', '/web/updatePassword', {
      oldPassword: 'demo1234',
      newPassword: 'gear7319x',
    });
    expect(done.body.data).toBe(true);
    expect((await login('lina', 'demo1234')).json().data).toBeNull();
    expect((await login('lina', 'gear7319x')).json().data).toMatchObject({ userId: 3 });
    expect((await phone('GET', '/kestrum/web/v1/user/profile')).status).toBe(401);
    expect((await web('GET', '/kestrum/web/v1/user/profile')).status).toBe(200);
  });

  it.each([
    ['a1b', '新密码不能少于8位'],
    ['aaaaaa1', '新密码不能少于8位'],
    ['abcdefgh', '密码必须包含数字和字母'],
    ['wangqiang1', '新密码不能包含账号'],
    ['WangQiang2024', '新密码不能包含账号'],
    ['demo1234', '新密码不能与原密码相同'],
    ['password1', '新密码过于常见，请换一个'],
    ['Abcd1234', '新密码过于常见，请换一个'],
  ])('refuses the new password %s: %s', async (newPassword, rule) => {
    const call = await signIn(t.app, 'wangqiang');
    const res = await call('POST', '/web/updatePassword', { oldPassword: 'demo1234', newPassword });
    expect(res.body).toMatchObject({
      returnCode: '100001',
      returnMeaage: `参数错误（newPassword）：${rule}`,
      data: null,
    });
    expect((await login('wangqiang', 'demo1234')).json().data).toMatchObject({ userId: 2 });
  });
});

describe('login throttle', () => {
  const guess = (account: string, remoteAddress: string, pword = 'wrong-guess') =>
    t.app.inject({
      method: 'POST',
      url: '/kestrum/web/v1/login',
      remoteAddress,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      payload: JSON.stringify({ userId: account, pword }),
    });

  async function throttled(
    limits: Partial<ThrottleLimits>,
    timing?: Partial<ThrottleTiming>,
  ): Promise<void> {
    await t.close();
    t = await startApp({ loginLimits: limits, loginTiming: timing });
  }

  /** Watches the password checks: how many ran at once at most, and in which order. */
  function watchChecks() {
    const seen = { running: 0, most: 0, passwords: [] as string[] };
    const real = password.verifyPassword;
    jest.spyOn(password, 'verifyPassword').mockImplementation(async (given, hash) => {
      seen.passwords.push(given);
      seen.most = Math.max(seen.most, ++seen.running);
      try {
        return await real(given, hash);
      } finally {
        seen.running--;
      }
    });
    return seen;
  }

  it('40 guesses at once wait as long as 40 one after the other, checked one at a time', async () => {
    const waits: number[] = [];
    await throttled(
      { baseDelayMs: 20, maxDelayMs: 40 },
      { sleep: async (ms) => void waits.push(ms) },
    );
    const checks = watchChecks();
    // what the throttle makes 40 failures of one pair wait in all
    let owed = 0;
    for (let failures = 0; failures < 40; failures++)
      owed += t.app.kestrum.throttle.delayAfter(failures);

    for (let i = 0; i < 40; i++) await guess('lina', '10.0.0.1');
    const sequential = waits.splice(0);
    const answers = await Promise.all(Array.from({ length: 40 }, () => guess('admin', '10.0.0.2')));

    expect(answers.map((a) => a.json().returnCode)).toEqual(Array(40).fill('100002'));
    expect(sequential.reduce((a, b) => a + b, 0)).toBe(owed);
    expect(waits).toEqual(sequential);
    expect(checks.passwords).toHaveLength(80);
    expect(checks.most).toBe(1);
  });

  it("guesses from many addresses are checked one at a time; the real user's login neither waits for their backoff nor behind all of them", async () => {
    // the attackers' backoff lasts until the end of the test
    let released = false;
    const held: (() => void)[] = [];
    const sleep = (ms: number) =>
      released || ms === 0 ? Promise.resolve() : new Promise<void>((r) => held.push(r));
    await throttled({ freeFailures: 2 }, { sleep });
    for (let i = 0; i < 2; i++) await guess('wangqiang', '10.0.0.66');
    const checks = watchChecks();
    // inject sends a request once it is awaited: `then` sends these now, ahead of the real user's
    const start = (address: string) => guess('wangqiang', address).then((res) => res);
    const backedOff = start('10.0.0.66');
    // eight /64s, four guesses at once from each
    const addresses = Array.from({ length: 8 }, (_, i) => `2001:db8:${i}::1`);
    const guesses = addresses.flatMap((a) => Array.from({ length: 4 }, () => start(a)));

    const real = await guess('wangqiang', '10.0.0.7', 'demo1234');
    expect(real.json().data).toMatchObject({ userId: 2 });
    expect(held.length).toBeGreaterThan(0);
    expect(checks.most).toBe(1);
    // its turn came after at most one check of each address ahead of it, not after all 32
    expect(checks.passwords.indexOf('demo1234')).toBeLessThanOrEqual(addresses.length + 1);

    released = true;
    held.forEach((wake) => wake());
    const rest = await Promise.all([backedOff, ...guesses]);
    expect(rest.map((r) => r.json().returnCode)).toEqual(Array(33).fill('100002'));
    expect(checks.most).toBe(1);
    expect(t.app.kestrum.throttle.size().accounts).toBe(0);
  });

  it("guessing from one address never makes the real user's login from another wait", async () => {
    // a wait this long would outlast the test
    await throttled({ freeFailures: 2, baseDelayMs: 60_000, maxDelayMs: 60_000 });
    for (let i = 0; i < 2; i++) await guess('wangqiang', '10.0.0.66');
    expect(t.app.kestrum.throttle.delayFor('wangqiang', '10.0.0.66')).toBe(60_000);
    const real = await guess('wangqiang', '10.0.0.7', 'demo1234');
    expect(real.json().data).toMatchObject({ userId: 2 });
  });

  it('refuses an address after too many failures, with a Chinese envelope; others go on', async () => {
    await throttled({ addressFailures: 6 });
    for (const account of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) await guess(account, '10.0.0.9');
    const refused = await guess('admin', '10.0.0.9', 'demo1234');
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({
      returnCode: '100006',
      returnMeaage: '该地址登录失败次数过多，请稍后再试',
      data: null,
    });
    expect((await guess('admin', '10.0.0.10', 'demo1234')).json().data).toMatchObject({
      userId: 1,
    });
  });

  it('refuses attempts beyond the ones of an address that may wait at once', async () => {
    await throttled({ freeFailures: 0, baseDelayMs: 200, maxDelayMs: 200, addressPending: 3 });
    const answers = await Promise.all(Array.from({ length: 6 }, () => guess('lina', '10.0.0.11')));
    const codes = answers.map((a) => a.json().returnCode).sort();
    expect(codes).toEqual(['100002', '100002', '100002', '100006', '100006', '100006']);
    expect(answers.find((a) => a.json().returnCode === '100006')!.json().returnMeaage).toBe(
      TOO_MANY_ATTEMPTS,
    );
  });

  it.each([
    [4, 0],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [20, 10_000],
  ])('after %i failures the next attempt waits %i ms', (failures, wait) => {
    expect(new LoginThrottle().delayAfter(failures)).toBe(wait);
  });

  it('a success or 15 quiet minutes forgive the pair', async () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle({ baseDelayMs: 1, maxDelayMs: 1 }, { now: () => now });
    for (let i = 0; i < 9; i++) await throttle.attempt('lina', '10.0.0.1', async () => false);
    expect(throttle.delayFor('lina', '10.0.0.1')).toBe(1);
    await throttle.attempt('lina', '10.0.0.1', async () => true);
    expect(throttle.delayFor('lina', '10.0.0.1')).toBe(0);

    for (let i = 0; i < 9; i++) await throttle.attempt('Admin', '10.0.0.1', async () => false);
    expect(throttle.delayFor('admin', '10.0.0.1')).toBe(1);
    now += 16 * 60_000;
    expect(throttle.delayFor('admin', '10.0.0.1')).toBe(0);
  });

  it('keeps a throttled pair through 10,000 failures on other names', async () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle({ baseDelayMs: 1, maxDelayMs: 1 }, { now: () => now });
    for (let i = 0; i < 6; i++) await throttle.attempt('admin', '10.9.9.9', async () => false);
    for (let i = 0; i < 10_001; i++) {
      await throttle.attempt(`name${i}`, `10.1.${i >> 8}.${i & 255}`, async () => false);
      if (i % 2000 === 0) now += 61_000;
    }
    expect(throttle.delayFor('admin', '10.9.9.9')).toBe(1);
  });

  it('counts an IPv6 client by its /64', async () => {
    await throttled({ freeFailures: 2, baseDelayMs: 60_000, maxDelayMs: 60_000 });
    await guess('lina', '2001:db8:1:2::1');
    await guess('lina', '2001:db8:1:2:ffff::9');
    expect(t.app.kestrum.throttle.delayFor('lina', '2001:db8:1:2:abcd::1')).toBe(60_000);
    expect(t.app.kestrum.throttle.delayFor('lina', '2001:db8:1:3::1')).toBe(0);
  });
});

describe('behind a TLS proxy', () => {
  const viaProxy = (proto?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/kestrum/web/v1/login',
      headers: {
        'content-type': 'application/json;charset=utf-8',
        ...(proto ? { 'x-forwarded-proto': proto } : {}),
      },
      payload: JSON.stringify({ userId: 'lina', pword: 'demo1234' }),
    });

  it('with the proxy trusted, a forwarded https login gets a Secure cookie and HSTS', async () => {
    await t.close();
    t = await startApp({ trustProxy: '127.0.0.1' });
    const secure = await viaProxy('https');
    expect(secure.headers['set-cookie']).toMatch(/; Secure/);
    expect(secure.headers['strict-transport-security']).toBe('max-age=31536000');
    const sid = secure.cookies.find((c) => c.name === 'kestrum_sid')!.value;
    const out = await t.app.inject({
      url: '/kestrum/web/v1/signout',
      headers: { cookie: `kestrum_sid=${sid}`, 'x-forwarded-proto': 'https' },
    });
    expect(out.headers['set-cookie']).toMatch(/Max-Age=0.*; Secure/);

    const plain = await viaProxy();
    expect(plain.headers['set-cookie']).not.toMatch(/Secure/);
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });

  it('without the setting a forwarded protocol is not believed', async () => {
    const res = await viaProxy('https');
    expect(res.headers['set-cookie']).not.toMatch(/Secure/);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

it('every demo account can log in with the demo password', async () => {
  for (const account of DEMO_ACCOUNTS)
    expect((await login(account, 'demo1234')).json().data.userId).toBe(DEMO_IDS[account]);
});
