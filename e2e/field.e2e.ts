// On a round and on a repair shift: the way back without a connection, old readings corrected against
// the reading before them, charts that say what a meter did, duplicate reports, and how long an order has
// waited.
import {
  expect,
  expectToast,
  headerBack,
  login,
  makeJpeg,
  openAccountTab,
  pickFromAlbum,
  screenshot,
  test,
  type Page,
} from './harness';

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

test("the oxygen tank's level is drawn on its range of 0 to 100 %, its last value marked", async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  const pending = await reader.get<{ data: Reading[] }>(LIST, {
    statisticsStatus: 0,
    currentPage: 1,
    pageSize: 5,
  });
  const task = pending.data!.data.find((t) => t.instrumentEquipmentId === 4)!;

  await login(page, 'zhaomin');
  await openEnergy(page);
  await page.getByTestId(`energy-card-${task.id}-title-right`).click();
  await expect(page.getByTestId('energy-log-detail-name')).toHaveText('中心供氧液氧储罐');
  const trend = page.getByRole('img', { name: /^读数趋势图/ });
  await expect(trend).toHaveAccessibleName(/^读数趋势图：2次读数，.*范围0至100 %/);
  await expect(page.getByTestId('energy-log-detail-trend-top')).toHaveText('100');
  await expect(page.getByTestId('energy-log-detail-trend-bottom')).toHaveText('0');
  await expect(page.getByTestId('energy-log-detail-trend-latest')).toContainText('最近读数 68 %');

  // 76 % and 68 %: about a quarter and a third down from the top of the plot, not its full height
  const plot = await page.getByTestId('energy-log-detail-trend-plot').boundingBox();
  const centre = async (testId: string) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    return (box.y + box.height / 2 - plot!.y) / plot!.height;
  };
  const earlier = await centre('energy-log-detail-trend-point');
  const last = await centre('energy-log-detail-trend-last');
  expect(earlier).toBeGreaterThan(0.2);
  expect(earlier).toBeLessThan(0.3);
  expect(last).toBeGreaterThan(0.28);
  expect(last).toBeLessThan(0.38);
  await screenshot(page, 'field-level-chart');
});

const REPAIR_LIST = '/kestrum/web/v1/repair/list';
const PROGRESS = '/kestrum/web/v1/repair/taskProgress';

interface Order {
  id: number;
  repairTaskId: number;
  repairTaskTime: string;
  equipmentId: number | null;
  equipmentName: string;
}

/** "40分钟", "5小时", "2天": from a local time text to now, as the cards count. */
function waited(since: string): string {
  const [date, time] = since.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  const ms = Date.now() - new Date(y, mo - 1, d, h, mi, s).getTime();
  const hours = Math.floor(ms / 3_600_000);
  if (hours < 1) return `${Math.floor(ms / 60_000)}分钟`;
  return hours < 24 ? `${hours}小时` : `${Math.floor(hours / 24)}天`;
}

test('repair cards say how long an order has waited or been repaired, by the service clock when the phone runs three days fast', async ({
  page,
  api,
}) => {
  const admin = await api.loginAs('admin');
  const waiting = await admin.get<{ data: Order[] }>(REPAIR_LIST, {
    repairTaskStatus: 0,
    currentPage: 1,
    pageSize: 5,
  });
  // reported five hours ago
  const fiveHours = waiting.data!.data[4];
  const repairing = await admin.get<{ data: Order[] }>(REPAIR_LIST, {
    repairTaskStatus: 1,
    currentPage: 1,
    pageSize: 5,
  });
  // an order taken hours ago: whole hours or days, far from a minute's turn
  let taken: Order | undefined;
  let firstStart = '';
  for (const order of repairing.data!.data) {
    const staff = await admin.get<{ startTime: string }[]>(PROGRESS, {
      repairTaskId: order.repairTaskId,
    });
    const start = staff.data!.map((s) => s.startTime).sort()[0];
    if (start && !/分钟$/.test(waited(start))) {
      taken = order;
      firstStart = start;
      break;
    }
  }
  expect(taken).toBeDefined();

  await page.clock.install({ time: Date.now() + 3 * 24 * 3_600_000 });
  await login(page, 'admin');
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(page.getByTestId(`repair-card-${fiveHours.id}-waited`)).toHaveText(
    `已等待 ${waited(fiveHours.repairTaskTime)}`,
  );
  expect(waited(fiveHours.repairTaskTime)).toBe('5小时');
  // the newest order, twenty minutes old by the service, still bears the new mark
  const newest = waiting.data!.data[0];
  await expect(page.getByTestId(`repair-card-${newest.id}-new`)).toBeVisible();
  await expect(page.getByTestId(`repair-card-${fiveHours.id}-new`)).toHaveCount(0);

  await page.getByTestId('repair-list-tab-1').click();
  await expect(page.getByTestId(`repair-card-${taken!.id}-waited`)).toHaveText(
    `已维修 ${waited(firstStart)}`,
  );
  await screenshot(page, 'field-waiting-cards');
});

test('a scanned monitor with an open order says so, opens that order, and can still be reported', async ({
  cameraPage,
  api,
}) => {
  // equipment 2, the ECG monitor, wears the code EQ-0002
  const page = await cameraPage({ qr: 'EQ-0002' });
  const staff = await api.loginAs('wangqiang');
  const open: Order[] = [];
  for (const status of [0, 1]) {
    const reply = await staff.get<{ data: Order[] }>(REPAIR_LIST, {
      repairTaskStatus: status,
      currentPage: 1,
      pageSize: 100,
    });
    const order = reply.data!.data.find((o) => o.equipmentId === 2);
    if (order) open.push(order);
  }
  expect(open.length).toBeGreaterThan(0);

  await login(page, 'wangqiang');
  await page.getByRole('button', { name: '快速报修' }).click();
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();
  await expect(page.getByTestId('repair-data-open-orders')).toHaveCount(0);
  await page.getByRole('button', { name: '扫码填写设备' }).click();
  await expect(page.getByTestId('scanning-screen')).toBeVisible();
  await expect(page.getByTestId('repair-data-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('设备名称', { exact: true })).toHaveValue('心电监护仪');
  const notice = page.getByTestId('repair-data-open-orders');
  await expect(notice).toContainText('该设备已有未完成的报修单：');
  for (const order of open) await expect(notice).toContainText(String(order.repairTaskId));
  await screenshot(page, 'field-open-order-notice');

  await page.getByRole('button', { name: `查看报修单${open[0].repairTaskId}` }).click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByTestId('repair-detail-data')).toContainText(String(open[0].repairTaskId));
  await headerBack(page);

  // the form is as it was: the report goes all the same
  await expect(page.getByLabel('设备名称', { exact: true })).toHaveValue('心电监护仪');
  await page.getByTestId('repair-data-category').click();
  const picker = page.getByTestId('repair-data-category-picker');
  await picker.getByRole('radio', { name: '医疗设备' }).click();
  await page.getByTestId('repair-data-category-picker-ok').click();
  await expect(picker).toHaveCount(0);
  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '操作成功！', { kind: 'success' });
});

test('the login fields sit in a form a password manager recognises, and the web console has no animation driver warning', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (/useNativeDriver/.test(msg.text())) warnings.push(msg.text());
  });
  await page.goto('/');
  const form = page.locator('form');
  await expect(form).toHaveCount(1);
  await expect(form.locator('input[autocomplete="username"]')).toHaveAccessibleName('账号');
  await expect(
    form.locator('input[type="password"][autocomplete="current-password"]'),
  ).toHaveAccessibleName('密码');
  await expect(form.getByRole('button', { name: '登 录' })).toBeVisible();

  // a start, a failed login's toast, a login, a stacked screen and back, a notice bar and a swipe list
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(
    page.getByTestId('toast-offline').or(page.getByTestId('toast-fail')).first(),
  ).toBeVisible();
  await login(page, 'wangqiang');
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await headerBack(page);
  // a picker in a sheet of the toolkit, the tabs, a logout
  await page.getByRole('button', { name: '快速报修' }).click();
  await page.getByTestId('repair-data-category').click();
  const picker = page.getByTestId('repair-data-category-picker');
  await expect(picker).toContainText('选择报修类别');
  await page.getByTestId('repair-data-category-picker-ok').click();
  await expect(picker).toHaveCount(0);
  // the photo sheet slides in and out
  await pickFromAlbum(page, makeJpeg(800, 600, '#3b99f7'));
  await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
  await headerBack(page);
  await page.getByRole('tab', { name: /消息/ }).click();
  await expect(page.getByTestId('msg-screen')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退 出 登 录' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(warnings).toEqual([]);
});
