// Signing in: the remember choice, a refused password, empty fields.
import {
  DEMO_PASSWORD,
  LOGIN_PATH,
  expect,
  expectToast,
  holdRequests,
  screenshot,
  test,
  type Page,
} from './harness';

/** The hints the browser's own password manager finds the two fields by, to fill and to save them. */
async function expectPasswordManagerHints(page: Page) {
  await expect(page.getByLabel('账号', { exact: true })).toHaveAttribute(
    'autocomplete',
    'username',
  );
  await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'password');
}

test('wangqiang signs in with "记住密码" and is remembered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // the browser's own password manager finds the two fields by these hints
  await expectPasswordManagerHints(page);

  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill('demo1234');
  const remember = page.getByRole('checkbox', { name: '记住密码' });
  await remember.click();
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'login');
  await page.getByRole('button', { name: '登 录' }).click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toHaveText('王强，您好！');
  await expect(page.getByText('Orvane管理')).toBeVisible();
  await screenshot(page, 'home');

  // the login screen comes first again; the account and the choice come back, the password only
  // on phones: the web build keeps it in memory, which a reload empties
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByLabel('账号', { exact: true })).toHaveValue('wangqiang');
  await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');
});

test('with "记住密码" ticked the browser may keep the password; the app keeps it nowhere but in memory', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: '记住密码' }).click();
  // with the tick as without it
  await expectPasswordManagerHints(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const kept = await page.evaluate(async () => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
    cookies: document.cookie,
    databases: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
  }));
  expect(kept.local).toMatchObject({ userId: '"wangqiang"', remember: 'true' });
  expect(JSON.stringify(kept)).not.toContain(DEMO_PASSWORD);
});

test('a wrong password shows the service message and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill('wrong999');
  await page.getByRole('button', { name: '登 录' }).click();

  await expectToast(page, '账号或密码错误');
  await expect(page.getByTestId('login-loading')).toBeHidden();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('wrong999');
});

test('empty fields are refused on the screen without a request', async ({
  page,
  requestsCount,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '登 录' }).click();
  await expectToast(page, '请填写账户', { kind: 'fail' });
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByRole('button', { name: '登 录' }).click();
  await expectToast(page, '请填写密码', { kind: 'fail' });
  expect(await requestsCount('/kestrum/web/v1/login')).toBe(0);
});

// The first download holds the login screen alone; the navigator and the signed-in screens (one chunk,
// named after RootNavigator) are asked for while the login's script runs, and run after the first paint.
const REST_OF_APP = /\/_expo\/static\/js\/web\/RootNavigator-[0-9a-f]+\.js$/;

test('a login typed and pressed before the rest of the app has come waits with its overlay and ends on the home screen', async ({
  page,
}) => {
  // the page's clock runs as the wall clock does; it is moved on while the rest is held
  await page.clock.install();
  const rest = await holdRequests(page, (url) => REST_OF_APP.test(url.href));
  // the page's load event waits for the held script
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // it is asked for in the background, the login screen taking input meanwhile
  await expect.poll(rest.sent).toBe(1);
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);

  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await page.getByRole('button', { name: '登 录' }).click();
  expect((await answered).ok()).toBe(true);
  // signed in on the service; the screens that follow are still on their way
  await expect(page.getByTestId('login-loading')).toBeVisible();
  await page.clock.runFor(300);
  await expect(page.getByTestId('login-loading')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  rest.release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toHaveText('王强，您好！');
  await expect(page.getByTestId('login-loading')).toHaveCount(0);
  // the login screen is gone for good: the root stack holds the signed-in screens alone
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(rest.sent()).toBe(1);
});

test('when the rest of the app fails to download it is asked for again, and a login waits for it', async ({
  page,
}) => {
  let attempts = 0;
  await page.route(REST_OF_APP, (route) => {
    attempts += 1;
    return attempts === 1 ? route.abort('connectionreset') : route.continue();
  });
  await page.goto('/');
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(attempts).toBe(2);
});
