// Signing in: the remember choice, a refused password, empty fields.
import { expect, field, fill, screenshot, test } from './harness';

test('wangqiang signs in with "记住密码" and is remembered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // the browser's own password manager finds the two fields by these hints
  await expect(field(page, 'login-account')).toHaveAttribute('autocomplete', 'username');
  await expect(field(page, 'login-password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');

  await fill(page, 'login-account', 'wangqiang');
  await fill(page, 'login-password', 'demo1234');
  const remember = page.getByRole('checkbox', { name: '记住密码' });
  await remember.click();
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'login');
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toHaveText('王强，您好！');
  await expect(page.getByText('Orvane管理')).toBeVisible();
  await screenshot(page, 'home');

  // the login screen comes first again; the account and the choice come back, the password only
  // on phones: the web build keeps it in memory, which a reload empties
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(field(page, 'login-account')).toHaveValue('wangqiang');
  await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(field(page, 'login-password')).toHaveValue('');
});

test('a wrong password shows the service message and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await fill(page, 'login-account', 'wangqiang');
  await fill(page, 'login-password', 'wrong999');
  await page.getByTestId('login-submit').click();

  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByTestId('login-loading')).toBeHidden();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(field(page, 'login-password')).toHaveValue('wrong999');
});

test('empty fields are refused on the screen without a request', async ({
  page,
  requestsCount,
}) => {
  await page.goto('/');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('请填写账户')).toBeVisible();
  await fill(page, 'login-account', 'wangqiang');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('请填写密码')).toBeVisible();
  expect(await requestsCount('/kestrum/web/v1/login')).toBe(0);
});
