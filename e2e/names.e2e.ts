// What a screen reader (and a journey) finds: the menu tiles, the tabs and the picture-only buttons
// each by its role and Chinese name.
import { expect, login, makeJpeg, screenshot, test } from './harness';

test('menu tiles, tabs and icon buttons are found by role and name', async ({ page }) => {
  await page.goto('/');
  const account = page.getByLabel('账号', { exact: true });
  await account.fill('wangqiang');
  // the clear mark names its field, and empties it
  await page.getByRole('button', { name: '清除账号' }).click();
  await expect(account).toHaveValue('');
  await login(page, 'wangqiang');

  for (const name of ['快速报修', '快速抄表', '我的任务', '报修管理', '能源管理', '敬请期待']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // the unread count is part of the message tab's name
  await expect(page.getByRole('tab', { name: /^消息，\d+条未读$/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  await page.getByRole('button', { name: '快速报修' }).click();
  await expect(page.getByRole('button', { name: '扫码填写设备' })).toBeVisible();
  await expect(page.getByRole('link', { name: '返回', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '添加照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相 册', { exact: true }).click();
  await (await chooser).setFiles(makeJpeg(640, 480, '#3b99f7', 'IMG_0001.jpg'));
  const tile = page.getByRole('button', { name: '查看第1张照片' });
  await expect(tile).toBeVisible();
  await screenshot(page, 'names-report-form');

  await tile.click();
  // the web's picture has the name twice, on its frame and on the inner <img>
  await expect(page.getByRole('img', { name: '第1张，共1张' }).first()).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: '删除第1张照片' }).click();
  await expect(tile).toHaveCount(0);
});
