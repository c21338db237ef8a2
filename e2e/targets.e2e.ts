// Every control a user meets on a round or a repair shift takes a gloved finger: at least 44 × 44 CSS
// pixels on a 390 × 844 window, measured on each screen as the user reaches it.
import { expect, headerBack, login, openAccountTab, screenshot, test, type Page } from './harness';
import { smallTargets, type SmallTarget } from './targets';

async function measure(found: Record<string, SmallTarget[]>, page: Page, screen: string) {
  found[screen] = await smallTargets(page);
}

test('every control on login, home, lists, detail, report, reading entry and account is at least 44 × 44', async ({
  page,
}) => {
  const found: Record<string, SmallTarget[]> = {};

  await page.goto('/');
  await expect(page.getByLabel('账号', { exact: true })).toBeVisible();
  // the clear buttons show once a field holds text
  await page.getByLabel('账号', { exact: true }).fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('x');
  await measure(found, page, 'login');
  await screenshot(page, 'targets-login');

  await login(page, 'admin');
  await measure(found, page, 'home');

  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(
    page.locator('[data-testid^="repair-card-"][data-testid$="-body"]').first(),
  ).toBeVisible();
  await measure(found, page, 'repair list');

  // 维修中: phone links of the staff and every action the admin may take
  await page.getByTestId('repair-list-tab-1').click();
  const body = page.locator('[data-testid^="repair-card-"][data-testid$="-body"]').first();
  await body.click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeVisible();
  await measure(found, page, 'repair detail (top)');
  await page.getByRole('button', { name: '完成', exact: true }).scrollIntoViewIfNeeded();
  await measure(found, page, 'repair detail (actions)');
  await screenshot(page, 'targets-repair-detail');
  await headerBack(page);
  await headerBack(page);

  await page.getByRole('button', { name: '快速报修' }).click();
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();
  await page.getByLabel('设备名称', { exact: true }).fill('监护仪');
  await measure(found, page, 'report form');
  await headerBack(page);

  await page.getByRole('button', { name: '能源管理' }).click();
  await expect(page.getByTestId('energy-screen')).toBeVisible();
  const block = page.locator('[data-testid^="energy-card-"][data-testid$="-block"]').first();
  await expect(block).toBeVisible();
  await measure(found, page, 'reading tasks');
  await block.click();
  await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
  await page.getByLabel('统计数值', { exact: true }).fill('1');
  await measure(found, page, 'reading entry');
  await headerBack(page);
  await headerBack(page);

  await page.getByRole('tab', { name: /消息/ }).click();
  await expect(page.getByTestId('msg-screen')).toBeVisible();
  await measure(found, page, 'messages');

  await openAccountTab(page);
  await measure(found, page, 'account');

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
});
