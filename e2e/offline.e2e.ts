// Work without signal: readings and reports kept on the device by the user's choice, sent once the
// connection is back, each reaching the service exactly once and read back (已确认); a refused item keeps
// the service's text; another account never sees or sends them; a report whose reply was lost is not
// created twice; the report form's draft; and the build starting again offline from its service worker.
import {
  DEMO_PASSWORD,
  expect,
  expectToast,
  headerBack,
  login,
  makeJpeg,
  openAccountTab,
  pickFromAlbum,
  screenshot,
  test,
  type Api,
  type ApiClient,
  type Page,
} from './harness';

const LIST = '/kestrum/web/v1/statistics/list';
const UPDATE = '/kestrum/web/v2/statistics/update';
const UPLOAD = '/web/upload/register';

interface Reading {
  id: number;
  instrumentEquipmentId: number;
  statisticsValue: string | null;
  imgUrl?: string;
}

async function tasks(api: ApiClient, statisticsStatus: 0 | 1): Promise<Reading[]> {
  const reply = await api.get<{ data: Reading[] }>(LIST, {
    statisticsStatus,
    currentPage: 1,
    pageSize: 20,
  });
  return reply.data!.data;
}

async function openEnergy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '能源管理' }).click();
  await expect(page.getByTestId('energy-screen')).toBeVisible();
}

/** Enters a reading of the task offline, with a photo when asked, and keeps it in 待发送. */
async function keepReading(page: Page, task: Reading, value: string, photo: boolean) {
  await page.getByTestId(`energy-card-${task.id}-block`).click();
  await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-waiting')).toHaveCount(0);
  await page.getByLabel('统计数值', { exact: true }).fill(value);
  if (photo) {
    await pickFromAlbum(page, makeJpeg(800, 600, '#3b99f7'));
    // the upload cannot go: the photo stays on the device, shown from there
    await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
  }
  // offline the entry offers it beside the save at once
  await page.getByRole('button', { name: '保存到待发送' }).click();
  await expectToast(page, '已保存到待发送', { kind: 'info' });
  await expect(page.getByTestId('energy-log-data-screen')).toHaveCount(0);
}

/** zhaomin signs in and loads the round: its first `count` tasks are on screen. */
async function loadRound(page: Page, api: Api, count: number, signedIn?: () => Promise<void>) {
  const reader = await api.loginAs('zhaomin');
  const round = (await tasks(reader, 0)).slice(0, count);
  await login(page, 'zhaomin');
  await signedIn?.();
  await openEnergy(page);
  await expect(page.getByTestId(`energy-card-${round[count - 1].id}`)).toBeVisible();
  return { reader, round };
}

async function openOutbox(page: Page) {
  await page.getByTestId('home-outbox').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
}

const stateOf = (page: Page, index: number) => page.getByTestId(`outbox-item-${index}-state`);

test('a meter of the round never opened online shows its details and last reading offline', async ({
  page,
  context,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  // meter 2, the ward's electricity meter, has a pending task and a history
  const task = (await tasks(reader, 0)).find((t) => t.instrumentEquipmentId === 2)!;
  const isHistory = (url: URL) =>
    url.pathname === LIST && url.searchParams.get('instrumentEquipmentId') === '2';
  const kept = page.waitForResponse((r) => isHistory(new URL(r.url())));
  await login(page, 'zhaomin');
  await openEnergy(page);
  // the round is kept in the background as the list loads
  await kept;

  await context.setOffline(true);
  await page.getByTestId(`energy-card-${task.id}-block`).click();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText('住院部1号电表');
  await expect(page.getByText(/^上次读数: /)).toBeVisible();
  await expect(page.getByTestId('toast-fail')).toHaveCount(0);
});

test('three readings with photos kept offline reach the service once each and show 已确认', async ({
  page,
  context,
  api,
  requestsCount,
}) => {
  const { reader, round } = await loadRound(page, api, 3);

  await context.setOffline(true);
  const values = ['0101.5', '0202.5', '0303.5'];
  for (const [i, task] of round.entries()) await keepReading(page, task, values[i], true);
  expect(await requestsCount(UPDATE)).toBe(0);
  expect(await requestsCount(UPLOAD)).toBe(0);

  await headerBack(page);
  await expect(page.getByTestId('home-outbox')).toContainText('3 项等待发送');
  await openOutbox(page);
  for (const i of [0, 1, 2]) await expect(stateOf(page, i)).toHaveText('等待发送');
  await screenshot(page, 'offline-outbox-waiting');

  await context.setOffline(false);
  for (const i of [0, 1, 2]) await expect(stateOf(page, i)).toHaveText('已确认');
  await screenshot(page, 'offline-outbox-confirmed');
  expect(await requestsCount(UPDATE)).toBe(3);
  expect(await requestsCount(UPLOAD)).toBe(3);

  const finished = await tasks(reader, 1);
  for (const [i, task] of round.entries()) {
    const row = finished.find((r) => r.id === task.id);
    expect(row?.statisticsValue).toBe(values[i]);
    expect(row?.imgUrl).toMatch(/\/uploads\/.+\.jpe?g$/);
  }
  // a pull sends nothing again
  await page.getByTestId('outbox-send').click();
  await expect(page.getByTestId('outbox-send')).toHaveText('立即发送');
  expect(await requestsCount(UPDATE)).toBe(3);
});

test('a refused reading shows the service’s text and stays; the next one still goes', async ({
  page,
  context,
  api,
  faults,
  requestsCount,
}) => {
  const reader = await api.loginAs('zhaomin');
  const [first, second] = await tasks(reader, 0);
  await login(page, 'zhaomin');
  await openEnergy(page);
  await expect(page.getByTestId(`energy-card-${second.id}`)).toBeVisible();
  await context.setOffline(true);
  await keepReading(page, first, '11', false);
  await keepReading(page, second, '22', false);
  await headerBack(page);
  await openOutbox(page);

  await faults.set({
    path: UPDATE,
    envelope: { returnCode: 'E0409', returnMeaage: '该任务已由他人抄录' },
    times: 1,
  });
  await context.setOffline(false);
  await expect(stateOf(page, 1)).toHaveText('已确认');
  await expect(stateOf(page, 0)).toHaveText('被拒绝');
  await expect(page.getByTestId('outbox-item-0-refusal')).toHaveText('该任务已由他人抄录');
  expect(await requestsCount(UPDATE)).toBe(2);

  // it stays, and is not sent again until the user changes it
  await page.getByTestId('outbox-send').click();
  await expect(page.getByTestId('outbox-send')).toHaveText('立即发送');
  expect(await requestsCount(UPDATE)).toBe(2);
  await expect(stateOf(page, 0)).toHaveText('被拒绝');
  await screenshot(page, 'offline-outbox-refused');
});

test('another account on the same browser never sees or sends the first one’s items', async ({
  page,
  context,
  api,
  requestsCount,
}) => {
  const reader = await api.loginAs('zhaomin');
  const [task] = await tasks(reader, 0);
  await login(page, 'zhaomin');
  await openEnergy(page);
  await expect(page.getByTestId(`energy-card-${task.id}`)).toBeVisible();
  await context.setOffline(true);
  await keepReading(page, task, '33', false);
  await headerBack(page);

  // sign out keeping the item for this account
  await openAccountTab(page);
  await page.getByTestId('account-logout').click();
  await page.getByRole('button', { name: '保留' }).click();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await context.setOffline(false);

  await login(page, 'admin');
  await openOutbox(page);
  await expect(page.getByTestId('outbox-count')).toHaveText('没有待发送的内容');
  await page.getByTestId('outbox-send').isDisabled();
  expect(await requestsCount(UPDATE)).toBe(0);
  await headerBack(page);
  await openAccountTab(page);
  await page.getByTestId('account-logout').click();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();

  // back as the one who kept it: it goes now
  await login(page, 'zhaomin');
  await openOutbox(page);
  await expect(stateOf(page, 0)).toHaveText('已确认');
  expect(await requestsCount(UPDATE)).toBe(1);
});

const ADD = '/kestrum/web/v2/repair/add';
const REPAIR_LIST = '/kestrum/web/v1/repair/list';

async function openReportForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '快速报修' }).click();
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();
}

async function fillReport(page: Page, comment: string): Promise<void> {
  await page.getByLabel('设备名称', { exact: true }).fill('离线测试输液泵');
  await page.getByLabel('设备地址', { exact: true }).fill('住院部5楼');
  await page.getByLabel('问题描述', { exact: true }).fill(comment);
  await page.getByTestId('repair-data-category').click();
  const picker = page.getByTestId('repair-data-category-picker');
  await picker.getByRole('radio', { name: '医疗设备' }).click();
  await page.getByTestId('repair-data-category-picker-ok').click();
  await expect(page.getByTestId('repair-data-category-value')).toHaveText('医疗设备');
}

async function ordersWith(api: ApiClient, comment: string): Promise<number> {
  const reply = await api.get<{ data: { repairTaskComment: string }[] }>(REPAIR_LIST, {
    repairTaskStatus: 0,
    currentPage: 1,
    pageSize: 50,
  });
  return reply.data!.data.filter((o) => o.repairTaskComment === comment).length;
}

test('a report whose reply is lost is kept, found at the service and not created twice', async ({
  page,
  api,
  requestsCount,
}) => {
  const admin = await api.loginAs('admin');
  const comment = '回复丢失的报修';
  await login(page, 'wangqiang');
  await openReportForm(page);
  await fillReport(page, comment);

  // the report reaches the service; its reply never reaches the page
  await page.route(
    (url) => url.pathname === ADD,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '\n系统内部错误，请稍后重试', { kind: 'offline' });
  expect(await ordersWith(admin, comment)).toBe(1);

  await page.getByRole('button', { name: '保存到待发送' }).click();
  await expectToast(page, '已保存到待发送', { kind: 'info' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openOutbox(page);
  await page.getByTestId('outbox-send').click();
  await expect(stateOf(page, 0)).toHaveText('已确认');
  await screenshot(page, 'offline-report-confirmed');
  expect(await requestsCount(ADD)).toBe(1);
  expect(await ordersWith(admin, comment)).toBe(1);
});

test('the report form keeps its draft across a reload and offers it back; a saved report clears it', async ({
  page,
  api,
}) => {
  const admin = await api.loginAs('admin');
  const comment = '草稿里的描述';
  await login(page, 'wangqiang');
  await openReportForm(page);
  await fillReport(page, comment);
  // the draft is written a moment after the last change (the category, chosen last, in it)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('kestrum-offline');
            open.onsuccess = () => {
              const get = open.result
                .transaction('kept')
                .objectStore('kept')
                .get('draft/report/wangqiang');
              get.onsuccess = () =>
                resolve(typeof get.result === 'string' && JSON.parse(get.result).category !== null);
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);

  await page.reload();
  await login(page, 'wangqiang');
  await openReportForm(page);
  await expect(page.getByText('继续上次未提交的报修？')).toBeVisible();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByLabel('问题描述', { exact: true })).toHaveValue(comment);
  await expect(page.getByLabel('设备名称', { exact: true })).toHaveValue('离线测试输液泵');
  await expect(page.getByTestId('repair-data-category-value')).toHaveText('医疗设备');

  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '操作成功！');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await ordersWith(admin, comment)).toBe(1);
  await openReportForm(page);
  await expect(page.getByLabel('问题描述', { exact: true })).toHaveValue('');
  await expect(page.getByText('继续上次未提交的报修？')).toHaveCount(0);
});

test.describe('starting without a connection', () => {
  // this journey is about the build's own service worker
  test.use({ serviceWorkers: 'allow' });

  test('the build reloaded offline opens at the login screen with the count waiting; signed in, they go once', async ({
    page,
    context,
    api,
    requestsCount,
  }) => {
    const { reader, round } = await loadRound(page, api, 2, async () => {
      // the first visit installs the worker with the whole build
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active))
        .toBe(true);
    });

    await context.setOffline(true);
    await keepReading(page, round[0], '0404.5', true);
    await keepReading(page, round[1], '0505.5', false);

    await page.reload();
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: '网络连接不可用' })).toBeVisible();
    await page.getByLabel('账号', { exact: true }).fill('zhaomin');
    await expect(page.getByTestId('login-outbox')).toHaveText('2 项待发送，登录后按顺序发送');
    await screenshot(page, 'offline-start-login');
    expect(await requestsCount(UPDATE)).toBe(0);

    await context.setOffline(false);
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openOutbox(page);
    for (const i of [0, 1]) await expect(stateOf(page, i)).toHaveText('已确认');
    expect(await requestsCount(UPDATE)).toBe(2);
    expect(await requestsCount(UPLOAD)).toBe(1);
    const finished = await tasks(reader, 1);
    expect(finished.find((r) => r.id === round[0].id)?.statisticsValue).toBe('0404.5');
    expect(finished.find((r) => r.id === round[1].id)?.statisticsValue).toBe('0505.5');
  });
});
