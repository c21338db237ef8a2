import { LoginThrottle, TOO_MANY_ATTEMPTS, type ThrottleLimits } from '../lib/loginThrottle';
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

/** The session's Set-Cookie line of a reply (a login sets the known-device cookie beside it). */
const sessionLine = (res: { headers: Record<string, unknown> }): string | undefined =>
  [res.headers['set-cookie']]
    .flat()
    .find((line): line is string => typeof line === 'string' && line.startsWith('kestrum_sid='));

describe('login and session', () => {
  it('sets a random HttpOnly, SameSite=Lax session cookie and answers the profile', async () => {
    const first = await login('wangqiang', 'demo1234');
    const second = await login('wangqiang', 'demo1234');
    const cookie = sessionLine(first)!;
    expect(cookie).toMatch(/^kestrum_sid=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    expect(sessionLine(second)).not.toEqual(cookie);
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
  const guess = (account: string, remoteAddress: string, pword = 'wrong-guess', cookie?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/kestrum/web/v1/login',
      remoteAddress,
      headers: {
        'content-type': 'application/json;charset=utf-8',
        ...(cookie ? { cookie } : {}),
      },
      payload: JSON.stringify({ userId: account, pword }),
    });

  /** The throttle's clock, moved by the test alone. */
  let now = 1_000_000;

  /**
   * A cheap stand-in for scrypt that records the checks: how many ran at once at most, and in which
   * order. Each takes a few turns of the event loop, as a real hash takes its time, so that attempts
   * sent together meet; `hold` keeps every check waiting until it settles.
   */
  function recorder() {
    const seen = {
      running: 0,
      most: 0,
      passwords: [] as string[],
      hold: null as Promise<void> | null,
      async check(given: string, stored: string): Promise<boolean> {
        seen.passwords.push(given);
        seen.most = Math.max(seen.most, ++seen.running);
        try {
          for (let i = 0; i < 5; i++) await new Promise<void>((turn) => setImmediate(turn));
          if (seen.hold) await seen.hold;
          // every seeded account has the demo password; unknown accounts are checked against the dummy
          return given === 'demo1234' && stored !== password.dummyHash();
        } finally {
          seen.running--;
        }
      },
    };
    return seen;
  }
  let checks = recorder();

  async function throttled(limits: Partial<ThrottleLimits>): Promise<void> {
    await t.close();
    now = 1_000_000;
    t = await startApp({
      loginLimits: limits,
      loginTiming: { now: () => now },
      checkPassword: (given, stored) => checks.check(given, stored),
    });
  }

  /** The checks from here on. */
  function watchChecks() {
    checks = recorder();
    return checks;
  }

  const codes = (answers: { json: () => { returnCode: string } }[]) =>
    answers.map((a) => a.json().returnCode).sort();

  it('40 guesses at once get no more checks than 40 one after the other, one at a time; the others are refused at once with the time to wait', async () => {
    await throttled({ baseDelayMs: 20_000, maxDelayMs: 40_000 });
    const checks = watchChecks();
    const sequential = [];
    for (let i = 0; i < 40; i++) sequential.push(await guess('lina', '10.0.0.1'));
    const atOnce = await Promise.all(Array.from({ length: 40 }, () => guess('admin', '10.0.0.2')));

    const expected = [...Array(5).fill('100002'), ...Array(35).fill('100006')].sort();
    expect(codes(sequential)).toEqual(expected);
    expect(codes(atOnce)).toEqual(expected);
    expect(checks.passwords).toHaveLength(10);
    expect(checks.most).toBe(1);
    const refused = atOnce.find((a) => a.json().returnCode === '100006')!;
    expect(refused.statusCode).toBe(200);
    expect(refused.json().returnMeaage).toBe(TOO_MANY_ATTEMPTS);
    expect(refused.headers['retry-after']).toBe('20');

    // once the wait is over, one more guess is checked, and the next waits twice as long
    now += 20_000;
    const [next, beside] = await Promise.all([
      guess('admin', '10.0.0.2'),
      guess('admin', '10.0.0.2'),
    ]);
    expect(codes([next, beside])).toEqual(['100002', '100006']);
    expect(checks.passwords).toHaveLength(11);
    expect(t.app.kestrum.throttle.delayFor('admin', '10.0.0.2')).toBe(40_000);
  });

  it("guesses from many addresses are checked one at a time; the real user's login neither waits for their backoff nor behind all of them", async () => {
    await throttled({ freeFailures: 2 });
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
    expect(checks.most).toBe(1);
    // its turn came after at most one check of each address ahead of it, not after all of them
    expect(checks.passwords.indexOf('demo1234')).toBeLessThanOrEqual(addresses.length + 1);

    const rest = await Promise.all([backedOff, ...guesses]);
    // the backed-off pair and each address's guesses beyond its two were refused without a check
    expect(codes(rest)).toEqual([...Array(16).fill('100002'), ...Array(17).fill('100006')].sort());
    expect(checks.passwords).toHaveLength(17);
    expect(checks.most).toBe(1);
    expect(t.app.kestrum.throttle.size().accounts).toBe(0);
  });

  it("guessing from one address never makes the real user's login from another wait", async () => {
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

  it('refuses attempts beyond the ones of an address that may be under way at once', async () => {
    await throttled({ freeFailures: 10, addressPending: 3 });
    // the checks wait until the refusals have been answered
    let open = () => {};
    watchChecks().hold = new Promise<void>((resolve) => (open = resolve));
    const answers = Array.from({ length: 6 }, () => guess('lina', '10.0.0.11').then((r) => r));
    const refused = await Promise.all(answers.slice(3));
    expect(codes(refused)).toEqual(['100006', '100006', '100006']);
    expect(refused[0].json().returnMeaage).toBe(TOO_MANY_ATTEMPTS);
    open();
    expect(codes(await Promise.all(answers.slice(0, 3)))).toEqual(['100002', '100002', '100002']);
  });

  describe('the ceiling of an account over all addresses', () => {
    const fresh = (i: number) => `2001:db8:${i.toString(16)}::1`;
    const deviceCookie = (res: { cookies: { name: string; value: string }[] }) => {
      const device = res.cookies.find((c) => c.name === 'kestrum_device');
      return device ? `kestrum_device=${device.value}` : undefined;
    };

    it('refuses at once with HTTP 429 and the time to wait, yet lets in the real user on a device known from before', async () => {
      await throttled({ accountFailures: 5 });
      const phone = await guess('admin', '10.0.0.7', 'demo1234');
      const known = deviceCookie(phone);
      expect(phone.cookies.find((c) => c.name === 'kestrum_device')).toMatchObject({
        path: '/kestrum/web/v1/login',
        httpOnly: true,
        sameSite: 'Strict',
      });
      const other = deviceCookie(await guess('lina', '10.0.0.8', 'demo1234'));
      const checks = watchChecks();

      // one guess from each of five /64s: none of them backed off, together at the ceiling
      for (let i = 0; i < 5; i++) {
        now += 1000;
        expect((await guess('admin', fresh(i))).json().returnCode).toBe('100002');
      }
      now += 1000;
      const answers = await Promise.all([
        guess('admin', fresh(5)),
        guess('admin', '10.0.0.9', 'demo1234'),
        guess('admin', '10.0.0.7', 'demo1234', other),
      ]);
      for (const res of answers) {
        expect(res.statusCode).toBe(429);
        expect(res.json()).toMatchObject({
          returnCode: '100006',
          returnMeaage: TOO_MANY_ATTEMPTS,
          data: null,
        });
        // until the first of the five is 15 minutes old
        expect(res.headers['retry-after']).toBe(String(15 * 60 - 5));
      }
      expect(checks.passwords).toHaveLength(5);

      const real = await guess('admin', '10.0.0.7', 'demo1234', known);
      expect(real.statusCode).toBe(200);
      expect(real.json().data).toMatchObject({ userId: 1 });
      // other accounts are not touched
      expect((await guess('lina', fresh(6), 'demo1234')).json().data).toMatchObject({ userId: 3 });

      now += 15 * 60_000;
      expect((await guess('admin', fresh(7), 'demo1234')).json().data).toMatchObject({ userId: 1 });
    });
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
    let clock = 1_000_000;
    const throttle = new LoginThrottle({ baseDelayMs: 1, maxDelayMs: 1 }, { now: () => clock });
    const fail = async (account: string) => {
      await throttle.attempt(account, '10.0.0.1', async () => false);
      clock += 1;
    };
    for (let i = 0; i < 9; i++) await fail('lina');
    expect(throttle.failures('lina', '10.0.0.1')).toBe(9);
    await throttle.attempt('lina', '10.0.0.1', async () => true);
    expect(throttle.failures('lina', '10.0.0.1')).toBe(0);

    for (let i = 0; i < 9; i++) await fail('Admin');
    expect(throttle.delayFor('admin', '10.0.0.1', clock - 1)).toBe(1);
    clock += 16 * 60_000;
    expect(throttle.failures('admin', '10.0.0.1')).toBe(0);
  });

  it('keeps a throttled pair through 10,000 failures on other names', async () => {
    let clock = 1_000_000;
    const throttle = new LoginThrottle({ baseDelayMs: 1, maxDelayMs: 1 }, { now: () => clock });
    for (let i = 0; i < 6; i++) {
      await throttle.attempt('admin', '10.9.9.9', async () => false);
      clock += 1;
    }
    for (let i = 0; i < 10_001; i++) {
      await throttle.attempt(`name${i}`, `10.1.${i >> 8}.${i & 255}`, async () => false);
      if (i % 2000 === 0) clock += 61_000;
    }
    expect(throttle.failures('admin', '10.9.9.9')).toBe(6);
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
    expect(sessionLine(secure)).toMatch(/; Secure/);
    expect(secure.headers['strict-transport-security']).toBe('max-age=31536000');
    const sid = secure.cookies.find((c) => c.name === 'kestrum_sid')!.value;
    const out = await t.app.inject({
      url: '/kestrum/web/v1/signout',
      headers: { cookie: `kestrum_sid=${sid}`, 'x-forwarded-proto': 'https' },
    });
    expect(sessionLine(out)).toMatch(/Max-Age=0.*; Secure/);

    const plain = await viaProxy();
    expect(sessionLine(plain)).not.toMatch(/Secure/);
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });

  it('takes the client as the right-most address the proxy did not write: a forged one to its left changes nothing', async () => {
    await t.close();
    t = await startApp({ trustProxy: '127.0.0.1', loginLimits: { freeFailures: 3 } });
    const guess = (forwardedFor: string) =>
      t.app.inject({
        method: 'POST',
        url: '/kestrum/web/v1/login',
        headers: {
          'content-type': 'application/json;charset=utf-8',
          'x-forwarded-for': forwardedFor,
        },
        payload: JSON.stringify({ userId: 'lina', pword: 'wrong-guess' }),
      });
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await guess(`10.9.9.${i}, 203.0.113.7`)).json());
    expect(answers.map((a) => a.returnCode)).toEqual([
      '100002',
      '100002',
      '100002',
      '100006',
      '100006',
    ]);
    expect(t.app.kestrum.throttle.failures('lina', '203.0.113.7')).toBe(3);
    expect(t.app.kestrum.throttle.failures('lina', '10.9.9.0')).toBe(0);
  });

  it('without the setting a forwarded protocol is not believed', async () => {
    const res = await viaProxy('https');
    expect(sessionLine(res)).not.toMatch(/Secure/);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

it('every demo account can log in with the demo password', async () => {
  for (const account of DEMO_ACCOUNTS)
    expect((await login(account, 'demo1234')).json().data.userId).toBe(DEMO_IDS[account]);
});
