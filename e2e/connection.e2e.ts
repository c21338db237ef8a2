// The connection banner: the browser going offline shows it under the header, coming back removes it;
// requests meanwhile fail and toast as they always have.
import { expect, expectToast, login, screenshot, test } from './harness';

const OFFLINE_TEXT = '网络连接不可用';

test('the banner shows while the browser is offline and goes when it is back', async ({
  page,
  context,
}) => {
  await login(page, 'wangqiang');
  const banner = page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await screenshot(page, 'connection-home-offline');

  // a stacked screen has it right under its header; its list still asks, fails and toasts as ever
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expectToast(page, '\n系统内部错误，请稍后重试', { kind: 'offline' });
  await expect(banner).toHaveCount(1);
  const header = (await page.getByRole('heading', { name: '报修管理' }).boundingBox())!;
  const shown = (await banner.boundingBox())!;
  const tabs = (await page.getByText('待维修', { exact: true }).boundingBox())!;
  expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(shown.y + shown.height).toBeLessThanOrEqual(tabs.y + 1);
  await screenshot(page, 'connection-list-offline');

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await screenshot(page, 'connection-list-online');
});
