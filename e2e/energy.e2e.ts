// Meter reading journeys: a pending task read with a photo, a meter read straight after a scan, the last
// reading beside the field, and the paged history of a meter with 40 readings and its trend.
import {
  expect,
  expectToast,
  headerBack,
  holdRequests,
  login,
  makeJpeg,
  pickFromAlbum,
  screenshot,
  test,
  toastsShown,
  type ApiClient,
  type Page,
} from './harness';

const LIST = '/kestrum/web/v1/statistics/list';
const SCAN = '/kestrum/web/v1/device/scan';

interface Reading {
  id: number;
  instrumentEquipmentId: number;
  instrumentEquipmentName: string;
  statisticsValue: string | null;
  shouldStatisticsTime: string;
}

/** The history request of one meter, as the page sends it. */
const historyOf = (meterId: number) => (url: URL) =>
  url.pathname === LIST && url.searchParams.get('instrumentEquipmentId') === String(meterId);

async function pendingTasks(api: ApiClient): Promise<Reading[]> {
  const reply = await api.get<{ data: Reading[] }>(LIST, {
    statisticsStatus: 0,
    currentPage: 1,
    pageSize: 5,
  });
  return reply.data!.data;
}

/** The pending task of a meter on the first page of the pending list. */
async function pendingTaskOf(api: ApiClient, meterId: number): Promise<Reading> {
  return (await pendingTasks(api)).find((t) => t.instrumentEquipmentId === meterId)!;
}

async function openEnergy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '能源管理' }).click();
  await expect(page.getByTestId('energy-screen')).toBeVisible();
}

/** Picks a photo from the "album" and waits for it to be stored with the reading. */
async function attachPhoto(page: Page): Promise<void> {
  await pickFromAlbum(page, makeJpeg(800, 600, '#3b99f7'));
  await expectToast(page, '图片上传成功！', { kind: 'info' });
  await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加照片' })).toHaveCount(0);
}

test('zhaomin reads a pending task with a photo and finds it finished with its history row', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  const task = (await pendingTasks(reader))[0];
  await login(page, 'zhaomin');
  await openEnergy(page);

  const card = page.getByTestId(`energy-card-${task.id}`);
  await card.getByTestId(`energy-card-${task.id}-block`).click();
  await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText(
    task.instrumentEquipmentName,
  );

  await page.getByLabel('统计数值', { exact: true }).fill('0076.5');
  await attachPhoto(page);
  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '保存成功', { kind: 'info' });

  await expect(page.getByTestId('energy-screen')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-screen')).toHaveCount(0);
  await expect(page.getByTestId(`energy-card-${task.id}`)).toHaveCount(0);

  await page.getByRole('button', { name: '已完成任务' }).click();
  const done = page.getByTestId(`energy-card-${task.id}`);
  await expect(done.getByTestId(`energy-card-${task.id}-value`)).toHaveText('统计数值: 0076.5');
  await expect(done.getByTestId(`energy-card-${task.id}-block`)).toContainText('修改');

  // the photo went with the reading
  const finished = await reader.get<{ data: (Reading & { imgUrl: string })[] }>(LIST, {
    statisticsStatus: 1,
    currentPage: 1,
    pageSize: 5,
  });
  expect(finished.data!.data.find((r) => r.id === task.id)?.imgUrl).toMatch(
    /\/uploads\/.+\.jpe?g$/,
  );

  await done.getByTestId(`energy-card-${task.id}-title-right`).click();
  await expect(page.getByTestId('energy-log-detail-name')).toHaveText(task.instrumentEquipmentName);
  await expect(page.getByTestId(`energy-log-detail-row-${task.id}`)).toContainText('0076.5');
  await expect(page.getByTestId(`energy-log-detail-row-${task.id}`)).toContainText('赵敏');
});

test('快速抄表 reads a meter from the camera, never showing the meter opened before, and returns to the camera', async ({
  cameraPage,
  api,
  requestsCount,
}) => {
  // meter 3, the canteen's gas meter, wears the code MT-0003
  const page = await cameraPage({ qr: 'MT-0003' });
  const reader = await api.loginAs('zhaomin');
  const other = (await pendingTasks(reader)).find((t) => t.instrumentEquipmentId !== 3)!;
  await login(page, 'zhaomin');

  // open another meter first: its records are what the entry holds when the scan starts
  await openEnergy(page);
  await page.getByTestId(`energy-card-${other.id}-block`).click();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText(
    other.instrumentEquipmentName,
  );
  await headerBack(page);
  await expect(page.getByTestId('energy-screen')).toBeVisible();
  await headerBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // a slow answer to the scan: the entry opens before it
  const scan = await holdRequests(page, (url) => url.pathname === SCAN);
  await page.getByRole('button', { name: '快速抄表' }).click();
  await expect(page.getByTestId('scanning-screen')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(scan.sent).toBe(1);
  await expect(page.getByTestId('energy-log-data-waiting')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('');
  await expect(page.getByText(other.instrumentEquipmentName)).toHaveCount(0);
  scan.release();

  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('食堂燃气表');
  await expect(page.getByTestId('energy-log-data-meter')).toHaveText(
    '食堂燃气监测点 (后勤楼一层食堂操作间)',
  );
  await expect(page.getByTestId('energy-log-data-waiting')).toHaveCount(0);
  await page.getByLabel('统计数值', { exact: true }).fill('8421.5');
  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '保存成功', { kind: 'info' });

  // back on the camera, which reads again once it is on top: the same code opens the same meter, now finished
  await expect.poll(() => requestsCount(SCAN), { timeout: 15_000 }).toBe(2);
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('食堂燃气表');
  await expect(page.getByLabel('统计数值', { exact: true })).toHaveValue('8421.5');

  const saved = await reader.get<{ statisticsValue: string }>(
    '/kestrum/web/v1/statistics/queryStatisticsById',
    {
      instrumentEquipmentId: 3,
    },
  );
  expect(saved.data!.statisticsValue).toBe('8421.5');
});

test('zhaomin sees the last reading of MT-0002 under the field, is warned of a lower value, and saves it', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  const task = await pendingTaskOf(reader, 2);
  const history = await reader.get<{ data: Reading[] }>(LIST, {
    instrumentEquipmentId: 2,
    currentPage: 1,
    pageSize: 35,
  });
  const last = history.data!.data[0];
  const due = last.shouldStatisticsTime;
  const lastLine = `上次读数: ${last.statisticsValue}（${due.slice(5, 7)}月${due.slice(8, 10)}日）`;

  await login(page, 'zhaomin');
  await openEnergy(page);
  await page.getByTestId(`energy-card-${task.id}-block`).click();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('住院部1号电表');
  const line = page.getByText(/^上次读数: /);
  await expect(line).toHaveText(lastLine);
  const grey = await line.evaluate((el) => getComputedStyle(el).color);

  const lower = (Number(last.statisticsValue) - 10).toFixed(1);
  await page.getByLabel('统计数值', { exact: true }).fill(lower);
  await expect(line).toHaveText(`${lastLine}，低于上次读数`);
  expect(await line.evaluate((el) => getComputedStyle(el).color)).not.toBe(grey);
  await screenshot(page, 'energy-last-reading-warning');

  await page.getByTestId('energy-log-data-save').click();
  await expectToast(page, '保存成功', { kind: 'info' });
  await expect(page.getByTestId('energy-screen')).toBeVisible();
  const saved = await reader.get<Reading>('/kestrum/web/v1/statistics/queryStatisticsById', {
    instrumentEquipmentId: 2,
  });
  expect(saved.data!.statisticsValue).toBe(lower);
});

test('a failing history request leaves the entry without the last reading and says nothing', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  const task = await pendingTaskOf(reader, 2);
  // the task list shares the path, so the fault is put on this meter's history alone, every time: the
  // round kept in the background asks for it too, in no fixed order with the entry
  await page.route(historyOf(2), (route) => route.fulfill({ status: 500, body: '' }));
  await login(page, 'zhaomin');
  await openEnergy(page);
  const failed = page.waitForResponse((r) => historyOf(2)(new URL(r.url())));
  await page.getByTestId(`energy-card-${task.id}-block`).click();
  expect((await failed).status()).toBe(500);
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('住院部1号电表');
  await expect(page.getByText(/^上次读数: /)).toHaveCount(0);
  await expect(page.getByTestId('toast-fail')).toHaveCount(0);

  await page.getByLabel('统计数值', { exact: true }).fill('200000.5');
  await page.getByTestId('energy-log-data-save').click();
  await expectToast(page, '保存成功', { kind: 'info' });
  await expect(page.getByTestId('toast-fail')).toHaveCount(0);
  // the failed history was never told, not even for a moment
  expect(toastsShown(page)).toEqual([{ kind: 'info', text: '保存成功' }]);
});

test('a meter with 40 readings pages 35 + 5, then "没有更多数据了", its use per day growing to 39 bars', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  // meter 2, the ward's electricity meter, also has a pending task on the first page
  const task = await pendingTaskOf(reader, 2);
  const pages: { page: number; rows: number }[] = [];
  // the round kept in the background reads the meter's first page once: the screen's pages come after it
  let recording = false;
  const kept = page.waitForResponse(
    (r) =>
      historyOf(2)(new URL(r.url())) && new URL(r.url()).searchParams.get('currentPage') === '1',
  );
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!recording || !historyOf(2)(url)) return;
    const body = (await response.json()) as { data: { data: unknown[] } };
    pages.push({ page: Number(url.searchParams.get('currentPage')), rows: body.data.data.length });
  });
  // the list asks for page 2 by itself, unscrolled, some 0.4 s after page 1 has come: held back until
  // the first page has been looked at
  const second = await holdRequests(
    page,
    (url) => historyOf(2)(url) && url.searchParams.get('currentPage') === '2',
  );
  await login(page, 'zhaomin');
  await openEnergy(page);
  await kept;
  recording = true;
  await page.getByTestId(`energy-card-${task.id}-title-right`).click();
  await expect(page.getByTestId('energy-log-detail-name')).toHaveText('住院部1号电表');
  const trend = page.getByRole('img', { name: /^读数趋势图/ });
  // a running total: its use between each two readings, per day
  const bars = page.getByTestId('energy-log-detail-trend-bar');
  await expect(trend).toHaveAccessibleName(/^读数趋势图：35次读数，.*每日用量最低/);
  await expect(bars).toHaveCount(34);
  await expect(page.getByTestId('energy-log-detail-trend-unit')).toHaveText('kWh/天');
  await expect(page.getByTestId('energy-log-detail-trend-bottom')).toHaveText('0');
  second.release();

  const list = page.getByTestId('energy-log-detail-list');
  // the list's own footer: the task list below has one too, seen while this screen slides in
  const end = list.getByText('没有更多数据了');
  await expect(async () => {
    await list.evaluate((el) => {
      // the scrolling node is the list itself or its first child, whichever overflows
      for (const node of [el, ...Array.from(el.querySelectorAll('div'))]) {
        if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
      }
    });
    await expect(end).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  expect(pages).toEqual([
    { page: 1, rows: 35 },
    { page: 2, rows: 5 },
    { page: 3, rows: 0 },
  ]);
  const history = await reader.get<{ data: { id: number }[] }>(LIST, {
    instrumentEquipmentId: 2,
    currentPage: 2,
    pageSize: 35,
  });
  const oldest = history.data!.data[4];
  await expect(page.getByTestId(`energy-log-detail-row-${oldest.id}`)).toBeVisible();
  await expect(bars).toHaveCount(39);
  await expect(trend).toHaveAccessibleName(/^读数趋势图：40次读数，.*kWh\/天/);
  // each day's use between 820 and 910 kWh: bars standing on one line, none of them flat, and the
  // tallest at the top of the axis
  const boxes = await bars.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { bottom: Math.round(r.bottom), height: r.height };
    }),
  );
  expect(new Set(boxes.map((b) => b.bottom)).size).toBe(1);
  const heights = boxes.map((b) => b.height);
  expect(Math.min(...heights) / Math.max(...heights)).toBeGreaterThan(0.85);
  expect(Math.min(...heights) / Math.max(...heights)).toBeLessThan(0.95);
  await screenshot(page, 'energy-history-trend');
});
