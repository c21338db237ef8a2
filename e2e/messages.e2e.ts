// Message journeys: a notification of a new assignment reaches wangqiang and opens the order; zhaomin
// pages through her unread messages, opens a reading task from one, deletes one, and marks all read.
import {
  expect,
  headerBack,
  holdRequests,
  login,
  nextFrames,
  screenshot,
  test,
  wheelOn,
  type ApiClient,
  type Page,
} from './harness';

const LIST = '/kestrum/web/v1/push/queryPushMessageList';

interface Message {
  id: number;
  type: number;
  typeId: number;
  equipmentName: string;
}

async function unread(api: ApiClient): Promise<Message[]> {
  const all: Message[] = [];
  for (let pageIndex = 1; ; pageIndex += 1) {
    const reply = await api.get<{ pushMessageRO: { list: Message[] } }>(LIST, {
      readStatus: 0,
      pageIndex,
      pageSize: 11,
    });
    const list = reply.data?.pushMessageRO.list ?? [];
    if (list.length === 0) return all;
    all.push(...list);
  }
}

/** Sends a notification to the alias through the test hook; gives how many sockets took it. */
async function sendPush(serviceUrl: string, alias: string, extras: Record<string, unknown>) {
  const res = await fetch(`${serviceUrl}/__test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      alias,
      title: '报修提醒',
      content: `报修单${String(extras.typeId)}`,
      extras,
    }),
  });
  return ((await res.json()) as { data: { delivered: number } }).data.delivered;
}

const aliasSet = (page: Page) =>
  page.waitForEvent('console', { predicate: (m) => m.text().includes('set alias succeed') });

// the tab bar draws the icon twice (focused and not) and fades between them
const badge = (page: Page) => page.getByTestId('msg-tab-badge').first();

/** Scrolls the message list until it says it has ended. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('msg-list');
  const end = page.getByTestId('msg-list-foot-end');
  for (let i = 0; i < 20 && !(await end.isVisible()); i += 1) {
    await list.hover();
    await wheelOn(page, list, 800, end);
  }
  await expect(end).toHaveText('没有更多数据了');
}

/** Drags a card to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * 15, y);
    // one move a frame, as a finger's reach the row
    await nextFrames(page);
  }
  await page.mouse.up();
}

test('an order assigned to wangqiang arrives as a notification that opens it and counts as unread', async ({
  page,
  api,
}) => {
  const admin = await api.loginAs('admin');
  const waiting = await admin.get<{ data: { repairTaskId: number; equipmentName: string }[] }>(
    '/kestrum/web/v1/repair/list',
    { repairTaskStatus: 0, currentPage: 1, pageSize: 5 },
  );
  const order = waiting.data!.data[0];

  const registered = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('set alias succeed'),
  });
  await login(page, 'wangqiang');
  await registered;
  // three unread messages are seeded for him
  await expect(badge(page)).toHaveText('3');

  const assigned = await admin.post('/kestrum/web/v2/repair/addRepairUser', {
    repairTaskId: order.repairTaskId,
    schedulerUserId: 2,
    repairComment: '请尽快处理',
  });
  expect(assigned.returnCode).toBe('000000');

  const banner = page.getByTestId('push-banner');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('push-banner-title')).toHaveText('报修提醒');
  await expect(page.getByTestId('push-banner-content')).toContainText(String(order.repairTaskId));
  await expect(badge(page)).toHaveText('4');
  await screenshot(page, 'messages-notification-banner');

  await banner.click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: '报修详情' })).toBeVisible();
  await expect(page.getByTestId('repair-detail-data')).toContainText(String(order.repairTaskId));
  await expect(page.getByTestId('repair-detail-status')).toContainText('维修中');
  await expect(banner).toHaveCount(0);
  // opening it told the service; the count fetched after the routing no longer holds it
  await expect(badge(page)).toHaveText('3');
  await screenshot(page, 'messages-notification-opened');
});

test('a notification reaches the signed-in user and opens its screen; after logout it no longer arrives', async ({
  page,
  api,
  service,
}) => {
  const mine = (await unread(await api.loginAs('wangqiang'))).find((m) => m.type === 0)!;
  const extras = (m: Message, userId: number) => ({
    pushMessageId: m.id,
    type: m.type,
    typeId: m.typeId,
    userId,
    hospId: 1,
    readStatus: 0,
    equipmentName: m.equipmentName,
  });
  const banner = page.getByTestId('push-banner');

  const registered = aliasSet(page);
  await login(page, 'wangqiang');
  await registered;
  expect(await sendPush(service.url, '2', extras(mine, 2))).toBe(1);
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('push-banner-content')).toHaveText(`报修单${mine.typeId}`);
  await banner.click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page.getByTestId('repair-detail-data')).toContainText(String(mine.typeId));

  await headerBack(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退 出 登 录' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // his device no longer takes his notifications: the service has delivered this one to nobody
  await expect.poll(() => sendPush(service.url, '2', extras(mine, 2))).toBe(0);
  await expect(banner).toHaveCount(0);

  // lina signs in on the same page: hers arrive, his still do not
  const hers = (await unread(await api.loginAs('lina'))).find((m) => m.type === 0)!;
  const again = aliasSet(page);
  await page.getByLabel('账号', { exact: true }).fill('lina');
  await page.getByLabel('密码', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await again;
  expect(await sendPush(service.url, '2', extras(mine, 2))).toBe(0);
  expect(await sendPush(service.url, '3', extras(hers, 3))).toBe(1);
  await expect(page.getByTestId('push-banner-content')).toHaveText(`报修单${hers.typeId}`);
  await screenshot(page, 'messages-after-logout-next-user');
});

test('zhaomin pages through her unread messages, opens a reading task, deletes one and marks all read', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  const seeded = await unread(reader);
  expect(seeded).toHaveLength(25);
  const reading = seeded.find((m) => m.type === 1)!;
  const doomed = seeded.find((m) => m.type === 0)!;

  const pages: { pageIndex: string; rows: number }[] = [];
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (url.pathname !== LIST || url.searchParams.get('readStatus') !== '0') return;
    const body = (await res.json()) as { data?: { pushMessageRO?: { list?: unknown[] } } };
    pages.push({
      pageIndex: url.searchParams.get('pageIndex')!,
      rows: body.data?.pushMessageRO?.list?.length ?? -1,
    });
  });

  await login(page, 'zhaomin');
  await expect(badge(page)).toHaveText('25');
  await page.getByRole('tab', { name: /^消息/ }).click();
  await expect(page.getByTestId('msg-screen')).toBeVisible();
  await expect(page.getByTestId(`msg-card-${seeded[0].id}`)).toBeVisible();

  await scrollToEnd(page);
  expect(pages).toEqual([
    { pageIndex: '1', rows: 11 },
    { pageIndex: '2', rows: 11 },
    { pageIndex: '3', rows: 3 },
    { pageIndex: '4', rows: 0 },
  ]);
  await expect(page.locator('[data-testid^="msg-card-"][data-testid$="-title"]')).toHaveCount(25);
  await expect(page.getByTestId(`msg-card-${reading.id}-title`)).toHaveText(
    `${reading.equipmentName.length > 6 ? reading.equipmentName.slice(0, 6) + '...' : reading.equipmentName} 抄表提醒`,
  );
  await screenshot(page, 'messages-unread-list-end');

  // a meter to read opens the reading entry of that meter
  const card = page.getByTestId(`msg-card-${reading.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-detail-name')).toHaveText(reading.equipmentName);
  await headerBack(page);
  await expect(page.getByTestId('msg-screen')).toBeVisible();
  await expect(page.getByTestId(`msg-card-${reading.id}`)).toHaveCount(0);
  await expect(badge(page)).toHaveText('24');

  // swipe a card to the left to uncover "删除"
  const doomedCard = page.getByTestId(`msg-card-${doomed.id}`);
  await doomedCard.scrollIntoViewIfNeeded();
  await swipeLeft(page, `msg-card-${doomed.id}`);
  const remove = page.getByTestId(`msg-row-${doomed.id}-action-0`);
  await expect(remove).toHaveText('删除');
  await expect(remove).toBeInViewport();
  await remove.click();
  await expect(doomedCard).toHaveCount(0);
  await expect(badge(page)).toHaveText('23');
  const left = await unread(reader);
  expect(left.map((m) => m.id)).not.toContain(doomed.id);
  expect(left.map((m) => m.id)).not.toContain(reading.id);

  await page.getByRole('button', { name: '全部标为已读' }).click();
  await expect(page.locator('[data-testid^="msg-card-"][data-testid$="-title"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '全部标为已读' })).toHaveCount(0);
  await expect(page.getByTestId('msg-tab-badge')).toHaveCount(0);
  expect(await unread(reader)).toEqual([]);
  await screenshot(page, 'messages-all-read');
});

test('zhaomin switches to her read messages and back: each list pages on to its end', async ({
  page,
  api,
}) => {
  const reader = await api.loginAs('zhaomin');
  const read = await reader.get<{ pushMessageRO: { list: Message[] } }>(LIST, {
    readStatus: 1,
    pageIndex: 1,
    pageSize: 11,
  });
  // fewer read messages than a page: the list must still ask once more before it ends
  const readCount = read.data!.pushMessageRO.list.length;
  expect(readCount).toBeGreaterThan(0);
  expect(readCount).toBeLessThan(11);

  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname !== LIST) return;
    asked.push(`${url.searchParams.get('readStatus')}:${url.searchParams.get('pageIndex')}`);
  });
  const cards = page.locator('[data-testid^="msg-card-"][data-testid$="-title"]');
  const end = page.getByTestId('msg-list-foot-end');

  await login(page, 'zhaomin');
  await page.getByRole('tab', { name: /^消息/ }).click();
  await expect(cards.first()).toBeVisible();

  await page.getByRole('button', { name: '已读消息' }).click();
  await expect(end).toHaveText('没有更多数据了');
  await expect(cards).toHaveCount(readCount);
  expect(asked.filter((a) => a.startsWith('1:'))).toEqual(['1:1', '1:2']);
  await screenshot(page, 'messages-read-list-end');

  asked.length = 0;
  await page.getByRole('button', { name: '未读消息' }).click();
  await expect(cards.first()).toBeVisible();
  await scrollToEnd(page);
  await expect(cards).toHaveCount(25);
  expect(asked).toEqual(['0:1', '0:2', '0:3', '0:4']);
});

interface Order {
  id: number;
  repairTaskId: number;
  equipmentName: string;
  departmentName: string;
}

/** Two orders in repair whose staff have no one in common, each with its staff's names. */
async function twoOrdersApart(admin: ApiClient) {
  const reply = await admin.get<{ data: Order[] }>('/kestrum/web/v1/repair/list', {
    repairTaskStatus: 1,
    currentPage: 1,
    pageSize: 20,
  });
  const orders: { order: Order; staff: string[] }[] = [];
  for (const order of reply.data!.data) {
    const progress = await admin.get<{ schedulerUserName: string }[]>(
      '/kestrum/web/v1/repair/taskProgress',
      { repairTaskId: order.repairTaskId },
    );
    orders.push({ order, staff: (progress.data ?? []).map((p) => p.schedulerUserName) });
  }
  for (const a of orders) {
    for (const b of orders) {
      const apart = !a.staff.some((name) => b.staff.includes(name));
      const distinct =
        a.order.equipmentName !== b.order.equipmentName &&
        a.order.departmentName !== b.order.departmentName;
      if (a !== b && a.staff.length > 0 && b.staff.length > 0 && apart && distinct) return [a, b];
    }
  }
  throw new Error('the seed has no two orders in repair with different staff');
}

test('a notification about another order while a repair detail is open loads that order and its staff, showing nothing of the first meanwhile', async ({
  page,
  api,
  service,
}) => {
  const [first, next] = await twoOrdersApart(await api.loginAs('admin'));
  const extras = (o: Order) => ({ type: 0, typeId: o.repairTaskId, userId: 1, hospId: 1 });
  const banner = page.getByTestId('push-banner');
  const detail = page.getByTestId('repair-detail-screen');

  const registered = aliasSet(page);
  await login(page, 'admin');
  await registered;
  expect(await sendPush(service.url, '1', extras(first.order))).toBe(1);
  await banner.click();
  await expect(page.getByTestId('repair-detail-data')).toContainText(
    String(first.order.repairTaskId),
  );
  for (const name of first.staff) await expect(detail).toContainText(name);

  // the second order's record and progress take their time: what is on screen meanwhile
  const ofNext = (path: string) => (url: URL) =>
    url.pathname === path &&
    url.searchParams.get('repairTaskId') === String(next.order.repairTaskId);
  const record = await holdRequests(page, ofNext('/kestrum/web/v1/repair/queryDetailByTaskId'));
  const progress = await holdRequests(page, ofNext('/kestrum/web/v1/repair/taskProgress'));
  expect(await sendPush(service.url, '1', extras(next.order))).toBe(1);
  await banner.click();
  await expect(page.getByTestId('repair-detail-data')).toContainText(
    String(next.order.repairTaskId),
  );
  await expect.poll(record.sent).toBe(1);
  const firstShown = [...first.staff, first.order.equipmentName, first.order.departmentName];
  for (const text of firstShown) await expect(detail).not.toContainText(text);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('');
  await screenshot(page, 'messages-notification-other-order-loading');
  record.release();
  progress.release();

  // the record, then its own staff; the screen stayed, nothing of the first order came back
  await expect(page.getByTestId('repair-detail-data')).toContainText(next.order.equipmentName);
  await expect(page.getByTestId('repair-detail-status')).toHaveText('维修中');
  await expect.poll(progress.sent).toBeGreaterThan(0);
  for (const name of next.staff) await expect(detail).toContainText(name);
  for (const text of firstShown) await expect(detail).not.toContainText(text);
  await expect(page.getByTestId('repair-detail-screen')).toHaveCount(1);
  await screenshot(page, 'messages-notification-other-order');
});
