// Repair order journeys: a staff member pages through the waiting orders, takes one and completes it;
// the administrator discards one and sends lina to another, who then finds it in her list.
import {
  expect,
  expectToast,
  fill,
  headerBack,
  login,
  makeJpeg,
  screenshot,
  test,
  type ApiClient,
  type Locator,
  type Page,
} from './harness';

const LIST = '/kestrum/web/v1/repair/list';

interface Task {
  id: number;
  repairTaskId: number;
  equipmentName: string;
}

/** Every order of a status, as the service pages it out to `api`'s user. */
async function allOf(api: ApiClient, status: number): Promise<Task[]> {
  const tasks: Task[] = [];
  for (let currentPage = 1; ; currentPage += 1) {
    const reply = await api.get<{ data: Task[] }>(LIST, {
      repairTaskStatus: status,
      currentPage,
      pageSize: 5,
    });
    const rows = reply.data?.data ?? [];
    if (rows.length === 0) return tasks;
    tasks.push(...rows);
  }
}

async function openRepairList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
}

const endFooter = (page: Page) => page.getByTestId('repair-list-foot-end');

/** Scrolls the list down until `target` shows or the list has ended. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  const list = page.getByTestId('repair-list');
  for (let i = 0; i < 30; i += 1) {
    if (await target.isVisible()) return;
    if (await endFooter(page).isVisible()) break;
    await list.hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
}

async function chooseTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`repair-list-tab-${index}`).click();
  await expect(endFooter(page).or(page.getByTestId('repair-list-foot-more'))).toBeVisible();
}

/** Wait until the toast showing `text` has faded and left the page. */
async function toastGone(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toHaveCount(0);
}

async function openOrder(page: Page, task: Task): Promise<void> {
  const body = page.getByTestId(`repair-card-${task.id}-body`);
  await scrollTo(page, body);
  await body.click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByTestId('repair-detail-data')).toContainText(String(task.repairTaskId));
}

test('wangqiang pages through the waiting orders, takes one and completes it', async ({
  page,
  api,
}) => {
  const staff = await api.loginAs('wangqiang');
  const waiting = await allOf(staff, 0);
  expect(waiting.length).toBeGreaterThan(10);

  await login(page, 'wangqiang');
  await openRepairList(page);
  await expect(page.getByTestId(`repair-card-${waiting[0].id}`)).toBeVisible();
  await screenshot(page, 'repair-list');

  // every waiting order comes, page by page, until an empty page ends the list
  await scrollTo(page, endFooter(page));
  await expect(endFooter(page)).toHaveText('没有更多数据了');
  await expect(page.locator('[data-testid^="repair-card-"][data-testid$="-body"]')).toHaveCount(
    waiting.length,
  );

  const task = waiting[0];
  await page.getByTestId(`repair-card-${task.id}-body`).scrollIntoViewIfNeeded();
  await openOrder(page, task);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('待维修');
  await expect(page.getByRole('button', { name: '完成', exact: true })).toHaveCount(0);
  await screenshot(page, 'repair-detail-waiting-wangqiang');

  await page.getByRole('button', { name: '接维修单' }).click();
  await expectToast(page, '接单成功，请及时完成任务！', { kind: 'success' });
  await expect(page.getByTestId('repair-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(page.getByTestId(`repair-card-${task.id}`)).toHaveCount(0);

  await chooseTab(page, 1);
  await openOrder(page, task);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('维修中');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('王强');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('进行中');
  await toastGone(page, '接单成功，请及时完成任务！');
  await screenshot(page, 'repair-detail-in-repair-wangqiang');

  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expectToast(page, '任务完成!', { kind: 'success' });
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(page.getByTestId('repair-detail-screen')).toHaveCount(0);
  // he was the only one on it: the order is finished and leaves the list in repair
  await expect(page.getByTestId(`repair-card-${task.id}`)).toHaveCount(0);

  await chooseTab(page, 2);
  await scrollTo(page, page.getByTestId(`repair-card-${task.id}`));
  await openOrder(page, task);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('已完工');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('已完成');
});

test('admin discards an order after the confirmation and sends lina to another, who finds it', async ({
  page,
  api,
}) => {
  const admin = await api.loginAs('admin');
  const [doomed, needsHelp] = await allOf(admin, 0);

  await login(page, 'admin');
  await openRepairList(page);
  await openOrder(page, doomed);
  // the administrator takes no order himself: he discards, reassigns or sends help
  await expect(page.getByRole('button', { name: '接维修单' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '废 弃' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新分配' })).toBeVisible();
  await expect(page.getByRole('button', { name: '协助维修' })).toBeVisible();
  await screenshot(page, 'repair-detail-waiting-admin');

  // "取消" keeps the order
  await page.getByRole('button', { name: '废 弃' }).click();
  await expect(page.getByTestId('alert-message')).toHaveText('正在进行废弃操作？');
  await page.getByTestId('alert-dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();

  await page.getByRole('button', { name: '废 弃' }).click();
  await expect(page.getByTestId('alert-title')).toHaveText('操作提醒');
  await page.getByTestId('alert-dialog').getByText('确定', { exact: true }).click();
  await expectToast(page, '作废操作成功！', { kind: 'success' });
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(page.getByTestId(`repair-card-${doomed.id}`)).toHaveCount(0);
  expect((await allOf(admin, 3)).map((t) => t.id)).toContain(doomed.id);

  await toastGone(page, '作废操作成功！');
  await openOrder(page, needsHelp);
  await page.getByRole('button', { name: '协助维修' }).click();
  await expect(page.getByTestId('repair-people-screen')).toBeVisible();
  const submit = page.getByTestId('repair-people-submit');
  await expect(submit).toHaveText('已选择 0 人');
  const lina = page.getByRole('checkbox', { name: '李娜' });
  await lina.click();
  await expectToast(page, '您增选 李娜', { kind: 'info' });
  await expect(lina).toHaveAttribute('aria-checked', 'true');
  await expect(submit).toHaveText('已选择 1 人');
  await toastGone(page, '您增选 李娜');
  await screenshot(page, 'repair-people-admin');

  await submit.click();
  await expect(page.getByText('描述信息', { exact: true })).toBeVisible();
  await fill(page, 'repair-people-comment', '请带上万用表，先查电源');
  await page.getByTestId('repair-people-dialog').getByText('确定', { exact: true }).click();
  await expectToast(page, '成功增加维修人员！', { kind: 'success' });

  // back on the order, with lina on it
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByTestId('repair-people-screen')).toHaveCount(0);
  await expect(page.getByTestId('repair-detail-screen')).toContainText('李娜');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('请带上万用表，先查电源');

  await login(page, 'lina');
  await openRepairList(page);
  await chooseTab(page, 1);
  await openOrder(page, needsHelp);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('维修中');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('李娜');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('请带上万用表，先查电源');
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeVisible();
});

test('admin reassigns a discarded order and it shows under 维修中', async ({ page, api }) => {
  const admin = await api.loginAs('admin');
  const [discarded] = await allOf(admin, 3);

  await login(page, 'admin');
  await openRepairList(page);
  await chooseTab(page, 3);
  await openOrder(page, discarded);
  await expect(page.getByRole('button', { name: '废 弃' })).toHaveCount(0);
  await page.getByRole('button', { name: '重新分配' }).click();
  await expect(page.getByTestId('repair-people-screen')).toBeVisible();
  await page.getByRole('checkbox', { name: '刘洋' }).click();
  await expect(page.getByTestId('repair-people-submit')).toHaveText('已选择 1 人');
  await page.getByTestId('repair-people-submit').click();
  await fill(page, 'repair-people-comment', '重新检修');
  await page.getByTestId('repair-people-dialog').getByText('确定', { exact: true }).click();
  await expectToast(page, '成功增加重置维修人员！', { kind: 'success' });

  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByTestId('repair-detail-status')).toHaveText('维修中');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('刘洋');
  await headerBack(page);
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  // it is in repair now, no longer among the discarded
  await expect(page.getByTestId(`repair-card-${discarded.id}`)).toHaveCount(0);

  await chooseTab(page, 1);
  await openOrder(page, discarded);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('维修中');
  await expect(page.getByTestId('repair-detail-screen')).toContainText('重新检修');
  await screenshot(page, 'repair-detail-discarded-reassigned');
  expect((await allOf(admin, 1)).map((t) => t.id)).toContain(discarded.id);
  expect((await allOf(admin, 3)).map((t) => t.id)).not.toContain(discarded.id);
});

test('the photos of an order open full screen at the tapped one, page through and zoom within the photo', async ({
  page,
  api,
}) => {
  // a nurse reports with two photos, as the report form sends them
  const nurse = await api.loginAs('chenjing');
  const urls: string[] = [];
  for (const color of ['#f29d38', '#3b99f7']) {
    const reply = await nurse.upload<{ imageUrl: string }>(
      '/web/upload/register',
      makeJpeg(640, 480, color),
    );
    urls.push(reply.data!.imageUrl);
  }
  const added = await nurse.post<Task>('/kestrum/web/v2/repair/add', {
    equipmentName: '病房呼叫器',
    repairTaskComment: '按键失灵',
    position: '住院部5楼12床',
    repairTaskType: 1,
    repairTaskTypeName: '水电维修',
    repairTaskImgs: urls.join(','),
  });
  const task = added.data!;

  await login(page, 'wangqiang');
  await openRepairList(page);
  await openOrder(page, task);
  await expect(page.getByRole('button', { name: '查看第2张照片' })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看第3张照片' })).toHaveCount(0);

  await page.getByRole('button', { name: '查看第2张照片' }).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('image-viewer-index')).toHaveText('2/2');
  await expect(page.getByRole('button', { name: '下一张' })).toHaveCount(0);
  await page.getByRole('button', { name: '上一张' }).click();
  await expect(page.getByTestId('image-viewer-index')).toHaveText('1/2');
  await expect(page.getByTestId('image-viewer-image-0')).toBeInViewport();
  await screenshot(page, 'repair-image-viewer');

  // a double click zooms to 2×; a drag then moves the photo, but no further than its edges: the
  // 640 × 480 photo is drawn window-wide, so at 2× it reaches half a window past each side and is still
  // shorter than the window (no vertical movement)
  const picture = page.getByTestId('image-viewer-image-0-zoom-picture');
  const unzoomed = (await picture.boundingBox())!;
  const middle = { x: unzoomed.x + unzoomed.width / 2, y: unzoomed.y + unzoomed.height / 2 };
  await page.mouse.dblclick(middle.x, middle.y);
  await expect
    .poll(async () => (await picture.boundingBox())!.width)
    .toBeCloseTo(unzoomed.width * 2);
  // from near the left edge to near the right one, and down: farther than the photo may go
  await page.mouse.move(20, middle.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(20 + step * 34, middle.y + step * 15);
  }
  await page.mouse.up();
  // the scaled page's left edge is at -width/2 unmoved; the photo's left edge stops at the window's
  await expect.poll(async () => (await picture.boundingBox())!.x).toBeCloseTo(unzoomed.x, 0);
  expect((await picture.boundingBox())!.y).toBeCloseTo(unzoomed.y - unzoomed.height / 2, 0);
  await screenshot(page, 'repair-image-viewer-zoomed');
  await page.mouse.dblclick(middle.x, middle.y);
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeCloseTo(unzoomed.width);

  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
});
