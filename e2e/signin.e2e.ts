// Signing in: the remember choice, a refused password, empty fields.
import { expect, screenshot, test } from './harness';

test('wangqiang signs in with "记住密码" and is remembered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // the browser's own password manager finds the two fields by these hints
  await expect(page.getByLabel('账号', { exact: true })).toHaveAttribute(
    'autocomplete',
    'username',
  );
  await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'password');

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

test('a wrong password shows the service message and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill('wrong999');
  await page.getByRole('button', { name: '登 录' }).click();

  await expect(page.getByText('账号或密码错误')).toBeVisible();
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
  await expect(page.getByText('请填写账户')).toBeVisible();
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('请填写密码')).toBeVisible();
  expect(await requestsCount('/kestrum/web/v1/login')).toBe(0);
});
