// The own account: phone number, password change, about, logout.
import {
  expect,
  expectToast,
  field,
  headerBack,
  fill,
  login,
  openAccountTab,
  screenshot,
  test,
  toastsShown,
  type Api,
  type Page,
} from './harness';

const SIGN_OUT = '/kestrum/web/v1/signout';
const PROFILE = '/kestrum/web/v1/user/profile';

/** The session cookie the browser holds now. */
async function sessionCookie(page: Page): Promise<string> {
  const cookies = await page.context().cookies();
  expect(cookies.length).toBeGreaterThan(0);
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/** The HTTP status the service gives a request that carries `cookie`. */
async function statusWith(api: Api, cookie: string, path: string): Promise<number> {
  const { request } = await api.client();
  return (await request.get(path, { headers: { cookie } })).status();
}

test('chenjing has no mobile number: she lands on "手机号修改", saves one, and the account tab shows it', async ({
  page,
}) => {
  await login(page, 'chenjing');
  const form = page.getByTestId('update-user-info-screen');
  await expect(form).toBeVisible();
  await expect(page.getByText('手机号修改', { exact: true })).toBeVisible();
  await expect(field(page, 'update-user-info-name')).toHaveValue('陈静(5)');

  await fill(page, 'update-user-info-mobile', '13900139005');
  await fill(page, 'update-user-info-short-mobile', '6605');
  await screenshot(page, 'phone-number');

  await fill(page, 'update-user-info-mobile', '1390013900');
  await page.getByTestId('update-user-info-save').click();
  await expectToast(page, '请填写正确的手机号!', { kind: 'fail' });

  const refused = toastsShown(page).length;
  await fill(page, 'update-user-info-mobile', '13900139005');
  await page.getByTestId('update-user-info-save').click();
  // shown for 0.4 s only
  await expectToast(page, '手机号修改成功!', { kind: 'success', since: refused });
  await expect(form).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openAccountTab(page);
  await expect(page.getByTestId('account-name')).toHaveText('陈静');
  await expect(page.getByRole('button', { name: /^手机号/ })).toContainText('13900139005');
  await screenshot(page, 'account');
});

test('a password change refuses a mismatching repetition, then sends wangqiang back to log in anew', async ({
  page,
  requestsCount,
}) => {
  await login(page, 'wangqiang');
  await openAccountTab(page);
  await page.getByRole('button', { name: '密码修改' }).click();
  await expect(page.getByTestId('update-password-screen')).toBeVisible();
  await expect(field(page, 'update-password-name')).toHaveValue('王强(2)');

  await fill(page, 'update-password-old', 'demo1234');
  await fill(page, 'update-password-new', 'gear7319x');
  await fill(page, 'update-password-sure', 'gear7319y');
  await screenshot(page, 'password');
  await page.getByTestId('update-password-save').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('两次输入的密码不一致');
  await dialog.getByText('知道了', { exact: true }).click();
  await expect(dialog).toBeHidden();

  await fill(page, 'update-password-sure', 'gear7319x');
  await page.getByTestId('update-password-save').click();
  await expectToast(page, '密码成功，请用新密码重新登陆!', { kind: 'success' });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 6000 });
  await expect(page.getByLabel('账号', { exact: true })).toHaveValue('wangqiang');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');
  // the session of the old password ended on the way; the new login below gets a session of its own
  await expect.poll(() => requestsCount(SIGN_OUT)).toBe(1);

  await page.getByLabel('密码', { exact: true }).fill('gear7319x');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toHaveText('王强，您好！');
});

test("about shows the build's own version as the newest; logout ends the session", async ({
  page,
  api,
  requestsCount,
}) => {
  await login(page, 'wangqiang');
  await openAccountTab(page);
  await expect(page.getByRole('button', { name: /^关于/ })).toContainText('v1.0.3');
  await page.getByRole('button', { name: /^关于/ }).click();

  await expect(page.getByTestId('about-screen')).toBeVisible();
  // a web build is always the version its server serves, though the service has a newer Android release
  await expect(page.getByTestId('about-version')).toHaveText('v1.0.3');
  await expect(page.getByTestId('about-check')).toContainText('已是最新版');
  await expect(page.getByTestId('about-new')).toHaveCount(0);
  await screenshot(page, 'about');
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  const beforeCheck = toastsShown(page).length;
  await page.getByTestId('about-check').click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(toastsShown(page).slice(beforeCheck)).toEqual([]);
  expect(opened).toEqual([]);
  await page.getByTestId('about-notes').click();
  await expect(page.getByText(/^8、/)).toBeVisible();
  await headerBack(page);
  await expect(page.getByTestId('about-screen')).toBeVisible();
  await headerBack(page);
  await expect(page.getByTestId('account-screen')).toBeVisible();

  const session = await sessionCookie(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/kestrum/') || pathname.startsWith('/web/')) sent.push(pathname);
  });
  const beforeLogout = toastsShown(page).length;
  await page.getByRole('button', { name: '退 出 登 录' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByLabel('账号', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');
  // only the sign-out goes out (not the release check, which a web build never makes), and the
  // session it carried is of no use to whoever has the browser next; the user is told nothing
  await expect(page.getByTestId('login-update')).toHaveCount(0);
  await expect.poll(() => requestsCount(SIGN_OUT)).toBe(1);
  expect(sent).toEqual([SIGN_OUT]);
  expect(await statusWith(api, session, PROFILE)).toBe(401);
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
  expect(toastsShown(page).slice(beforeLogout)).toEqual([]);
});

test('logout reaches the login screen at once and quietly, offline or with the session gone', async ({
  page,
  faults,
}) => {
  // the page's clock runs as the wall clock does; it is moved on past the reply's toast time
  await page.clock.install();
  await login(page, 'wangqiang');
  await openAccountTab(page);
  // the session has ended already (another device changed the password): the service answers 401
  await faults.set({ path: SIGN_OUT, status: 401 });
  const refused = page.waitForEvent(
    'requestfinished',
    (r) => new URL(r.url()).pathname === SIGN_OUT,
  );
  const beforeRefused = toastsShown(page).length;
  await page.getByRole('button', { name: '退 出 登 录' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect((await (await refused).response())?.status()).toBe(401);
  await page.clock.runFor(300);
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
  expect(toastsShown(page).slice(beforeRefused)).toEqual([]);

  await login(page, 'wangqiang');
  await openAccountTab(page);
  // no network at all
  await page.route(`**${SIGN_OUT}`, (route) => route.abort('internetdisconnected'));
  const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === SIGN_OUT);
  const beforeOffline = toastsShown(page).length;
  await page.getByRole('button', { name: '退 出 登 录' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await failed;
  // neither told the user anything, not even for a moment
  await page.clock.runFor(300);
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
  expect(toastsShown(page).slice(beforeOffline)).toEqual([]);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
