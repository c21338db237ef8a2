// On a round and on a repair shift: the way back without a connection, old readings corrected against
// the reading before them, charts that say what a meter did, duplicate reports, and how long an order has
// waited.
import { expect, headerBack, login, openAccountTab, screenshot, test, type Page } from './harness';

/** The header's back link of the screen on top. */
const backLink = (page: Page) => page.getByRole('link', { name: '返回', exact: true }).last();

test('the back arrow is drawn on a screen first opened without a connection, and back links name the screen beneath', async ({
  page,
}) => {
  await login(page, 'admin');
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(backLink(page)).toHaveAttribute('href', '/home');
  await page.locator('[data-testid^="repair-card-"][data-testid$="-body"]').first().click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(backLink(page)).toHaveAttribute('href', '/repair-list');
  await headerBack(page);
  await headerBack(page);

  // 关于 has never been opened: offline, nothing it draws may need a download
  await openAccountTab(page);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: /^关于/ }).click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  const back = backLink(page);
  await expect(back).toBeVisible();
  await expect(back).toHaveAttribute('href', '/account');
  const arrow = back.getByTestId('header-back-arrow');
  await expect(arrow).toBeVisible();
  // three strokes, each drawn with a size of its own, and no picture waiting for the network
  const strokes = await arrow.evaluate((el) =>
    Array.from(el.querySelectorAll(':scope > div > div')).map((d) => {
      const r = d.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && getComputedStyle(d).backgroundColor !== 'rgba(0, 0, 0, 0)'
      );
    }),
  );
  expect(strokes).toEqual([true, true, true]);
  await expect(back.locator('img')).toHaveCount(0);
  await screenshot(page, 'field-back-offline');

  await page.context().setOffline(false);
  await headerBack(page);
  await expect(page.getByTestId('account-screen')).toBeVisible();
});

const LIST = '/kestrum/web/v1/statistics/list';
const UPDATE = '/kestrum/web/v2/statistics/update';

interface Reading {
  id: number;
  instrumentEquipmentId: number;
  statisticsValue: string | null;
  shouldStatisticsTime: string;
}

const dayOf = (due: string) => `${due.slice(5, 7)}月${due.slice(8, 10)}日`;

async function openEnergy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '能源管理' }).click();
  await expect(page.getByTestId('energy-screen')).toBeVisible();
}

test('correcting a reading of five weeks ago shows the reading before it, from a later page of the history', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  // meter 2's history, newest first: its second page holds the readings of 36 to 40 days ago
  const older = await reader.get<{ data: Reading[] }>(LIST, {
    instrumentEquipmentId: 2,
    currentPage: 2,
    pageSize: 35,
  });
  const [, , old, before] = older.data!.data;
  // someone corrected it this morning already: it heads the finished tasks
  await reader.post(UPDATE, {
    id: old.id,
    instrumentEquipmentId: 2,
    statisticsValue: old.statisticsValue,
    equipmentType: 2,
    imgUrl: '',
  });

  await login(page, 'zhaomin');
  await openEnergy(page);
  await page.getByRole('button', { name: '已完成任务' }).click();
  const block = page.getByTestId(`energy-card-${old.id}-block`);
  await expect(block).toContainText(`${dayOf(old.shouldStatisticsTime)}修改`);
  await block.click();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('住院部1号电表');
  await expect(page.getByLabel('统计数值', { exact: true })).toHaveValue(old.statisticsValue!);
  await expect(page.getByTestId('energy-log-data-last')).toHaveText(
    `上次读数: ${before.statisticsValue}（${dayOf(before.shouldStatisticsTime)}）`,
  );
  await expect(page.getByTestId('toast-fail')).toHaveCount(0);
});

test('a jump after three earlier totals of the water meter is flagged', async ({ page, api }) => {
  const reader = await api.loginAs('zhaomin');
  const history = await reader.get<{ data: Reading[] }>(LIST, {
    instrumentEquipmentId: 1,
    currentPage: 1,
    pageSize: 35,
  });
  expect(history.data!.data).toHaveLength(3);
  const last = history.data!.data[0];
  const pending = await reader.get<{ data: Reading[] }>(LIST, {
    statisticsStatus: 0,
    currentPage: 1,
    pageSize: 5,
  });
  const task = pending.data!.data.find((t) => t.instrumentEquipmentId === 1)!;

  await login(page, 'zhaomin');
  await openEnergy(page);
  await page.getByTestId(`energy-card-${task.id}-block`).click();
  const line = page.getByTestId('energy-log-data-last');
  const lastLine = `上次读数: ${last.statisticsValue}（${dayOf(last.shouldStatisticsTime)}）`;
  await expect(line).toHaveText(lastLine);
  // about 145 a day: a day's rise is no jump, a digit too many is
  await page.getByLabel('统计数值', { exact: true }).fill('35555.0');
  await expect(line).toHaveText(lastLine);
  await page.getByLabel('统计数值', { exact: true }).fill('99999.9');
  await expect(line).toHaveText(`${lastLine}，高于往常用量`);
  await screenshot(page, 'field-reading-jump');
});
