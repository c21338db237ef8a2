// Reporting a repair: the form with two photos, the form filled by the camera, and a photo upload
// that fails without spoiling the report.
import jpeg from 'jpeg-js';

import {
  expect,
  expectToast,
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

const LIST = '/kestrum/web/v1/repair/list';
const UPLOAD = '/web/upload/register';
const ADD = '/kestrum/web/v2/repair/add';

interface Task {
  id: number;
  repairTaskId: number | string;
  equipmentName: string;
  departmentName: string;
  position: string;
  repairTaskTypeName: string;
  repairTaskComment: string;
  repairTaskImgs: string;
  reportUser: string;
}

async function waitingOrders(api: ApiClient): Promise<Task[]> {
  const reply = await api.get<{ data: Task[] }>(LIST, {
    repairTaskStatus: 0,
    currentPage: 1,
    pageSize: 5,
  });
  return reply.data!.data;
}

/** chenjing's seeded profile has no valid mobile number; give her one so that she stays on the home screen. */
async function giveMobile(api: ApiClient): Promise<void> {
  const reply = await api.post('/kestrum/web/v1/user/update', {
    userId: 5,
    mobile: '13900139005',
    shortMobile: '6605',
  });
  expect(reply.returnCode).toBe('000000');
}

async function openReportForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '快速报修' }).click();
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByTestId('repair-data-category').click();
  const picker = page.getByTestId('repair-data-category-picker');
  await expect(picker).toContainText('选择报修类别');
  await picker.getByRole('radio', { name }).click();
  await page.getByTestId('repair-data-category-picker-ok').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('repair-data-category-value')).toHaveText(name);
}

/** Width and height of a stored JPEG, as the service serves it back. */
async function storedSize(api: ApiClient, url: string): Promise<{ width: number; height: number }> {
  const res = await api.request.get(url);
  expect(res.status()).toBe(200);
  const { width, height } = jpeg.decode(await res.body(), { useTArray: true });
  return { width, height };
}

test('chenjing reports with two photos; wangqiang finds the order waiting, photos and all', async ({
  page,
  api,
}) => {
  const reporter = await api.loginAs('chenjing');
  await giveMobile(reporter);
  await login(page, 'chenjing');
  await openReportForm(page);

  await page.getByLabel('设备名称', { exact: true }).fill('床头呼叫器');
  await page.getByLabel('规格型号', { exact: true }).fill('HJ-200');
  await page.getByLabel('科室名称', { exact: true }).fill('心内科病房');
  await page.getByLabel('设备地址', { exact: true }).fill('住院部3楼12床');
  await page.getByLabel('问题描述', { exact: true }).fill('按下呼叫键护士站没有响铃');
  await expect(page.getByTestId('repair-data-comment-count')).toHaveText('12/200');
  await chooseCategory(page, '水电维修');

  // photos larger than the picker keeps: they arrive scaled into 640x480
  await pickFromAlbum(page, makeJpeg(1600, 1200, '#3b99f7', 'IMG_0001.jpg'));
  await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
  await expectToast(page, '图片上传成功！', { kind: 'success' });
  await pickFromAlbum(page, makeJpeg(900, 1200, '#f7a93b', 'IMG_0002.jpg'));
  await expect(page.getByRole('button', { name: '查看第2张照片' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();
  await expect(page.getByTestId('repair-data-loading')).toHaveCount(0);
  await screenshot(page, 'repair-report-form');

  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '操作成功！', { kind: 'success' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('repair-data-screen')).toHaveCount(0);

  const staff = await api.loginAs('wangqiang');
  const order = (await waitingOrders(staff))[0];
  expect(order).toMatchObject({
    equipmentName: '床头呼叫器',
    departmentName: '心内科病房',
    position: '住院部3楼12床',
    repairTaskTypeName: '水电维修',
    repairTaskComment: '按下呼叫键护士站没有响铃',
    reportUser: '陈静',
  });
  const urls = order.repairTaskImgs.split(',');
  expect(urls).toHaveLength(2);
  expect(await storedSize(staff, urls[0])).toEqual({ width: 640, height: 480 });
  expect(await storedSize(staff, urls[1])).toEqual({ width: 360, height: 480 });

  await login(page, 'wangqiang');
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  const card = page.getByTestId(`repair-card-${order.id}`);
  await expect(card).toContainText('床头呼叫器');
  await card.getByTestId(`repair-card-${order.id}-body`).click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByTestId('repair-detail-status')).toContainText('待维修');
  const photos = page.getByTestId('repair-detail-photos');
  await expect(photos.getByTestId('repair-detail-photo-0')).toBeVisible();
  await expect(photos.getByTestId('repair-detail-photo-1')).toBeVisible();
  await expect(photos.getByTestId('repair-detail-photo-2')).toHaveCount(0);
  // both pictures really load from the service
  await expect
    .poll(() =>
      photos
        .locator('img')
        .evaluateAll(
          (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBe(2);
});

test('the scan button reads an equipment code from the camera and fills the form at once', async ({
  cameraPage,
  api,
  faults,
}) => {
  // equipment 3, the defibrillator, wears the code EQ-0003
  const page = await cameraPage({ qr: 'EQ-0003' });
  const staff = await api.loginAs('wangqiang');
  const asset = (
    await staff.get<{ id: number; wzmc: string; ggxh: string; ksmc: string }>(
      '/kestrum/web/v1/repair/assetsByScan',
      { scanCode: 'EQ-0003' },
    )
  ).data!;
  await login(page, 'wangqiang');
  await openReportForm(page);
  await page.getByLabel('设备名称', { exact: true }).fill('手写的名字');
  await page.getByLabel('设备地址', { exact: true }).fill('急诊抢救室');

  // a slow answer: the form comes back before it and fills when it arrives
  await faults.set({ path: '/kestrum/web/v1/repair/assetsByScan', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: '扫码填写设备' }).click();
  await expect(page.getByTestId('scanning-screen')).toBeVisible();
  await expect(page.getByText('将条码放入框内即可自动扫描')).toBeVisible();
  await expect(page.getByTestId('scanning-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();

  await expect(page.getByLabel('设备名称', { exact: true })).toHaveValue(asset.wzmc);
  await expect(page.getByLabel('规格型号', { exact: true })).toHaveValue(asset.ggxh);
  await expect(page.getByLabel('科室名称', { exact: true })).toHaveValue(asset.ksmc);
  // a scan leaves the location alone
  await expect(page.getByLabel('设备地址', { exact: true })).toHaveValue('急诊抢救室');
  await screenshot(page, 'repair-report-scanned');

  await chooseCategory(page, '医疗设备');
  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '操作成功！', { kind: 'success' });
  const order = (await waitingOrders(staff))[0];
  expect(order).toMatchObject({
    equipmentName: asset.wzmc,
    departmentName: asset.ksmc,
    position: '急诊抢救室',
  });
});

test('a photo upload that fails leaves no photo and no overlay, and the report still saves', async ({
  page,
  api,
  faults,
  requestsCount,
}) => {
  await login(page, 'wangqiang');
  await openReportForm(page);
  await page.getByLabel('设备名称', { exact: true }).fill('输液泵');
  await chooseCategory(page, '医疗设备');

  // a slow failure: the overlay holds the form until the answer
  await faults.set({ path: UPLOAD, status: 502, body: 'not-json', times: 1 });
  const upload = await holdRequests(page, (url) => url.pathname === UPLOAD);
  await pickFromAlbum(page, makeJpeg(800, 600));
  await expect.poll(upload.sent).toBe(1);
  await expect(page.getByTestId('repair-data-loading')).toBeVisible();
  await expect(page.getByText('正在提交...')).toBeVisible();
  upload.release();
  await expect(page.getByTestId('repair-data-loading')).toHaveCount(0, { timeout: 15_000 });
  expect(await requestsCount(UPLOAD)).toBe(1);
  await expect(page.getByRole('button', { name: '查看第1张照片' })).toHaveCount(0);
  await expect(page.getByText('图片上传成功！')).toHaveCount(0);
  expect(toastsShown(page).map((t) => t.text)).not.toContain('图片上传成功！');
  await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();

  await page.getByRole('button', { name: '保 存' }).click();
  await expectToast(page, '操作成功！', { kind: 'success' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await requestsCount(ADD)).toBe(1);
  const order = (await waitingOrders(await api.loginAs('wangqiang')))[0];
  expect(order.equipmentName).toBe('输液泵');
  expect(order.repairTaskImgs ?? '').toBe('');
});
