// Work without signal: readings kept on the device by the user's choice while the browser is offline,
// sent once the connection is back, each reaching the service exactly once and read back (已确认);
// a refused item keeps the service's text; another account never sees or sends them.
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

async function openOutbox(page: Page) {
  await page.getByTestId('home-outbox').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
}

const stateOf = (page: Page, index: number) => page.getByTestId(`outbox-item-${index}-state`);

test('three readings with photos kept offline reach the service once each and show 已确认', async ({
  page,
  context,
  api,
  requestsCount,
}) => {
  const reader = await api.loginAs('zhaomin');
  const round = (await tasks(reader, 0)).slice(0, 3);
  await login(page, 'zhaomin');
  await openEnergy(page);
  await expect(page.getByTestId(`energy-card-${round[2].id}`)).toBeVisible();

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
