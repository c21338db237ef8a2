// Two quick presses of a submit button send one request. The first request is held at the service for a
// moment, so that the second press comes while it is still on its way; the service counts what arrives.
import {
  expect,
  expectToast,
  fill,
  login,
  test,
  toastsShown,
  type Account,
  type ApiClient,
  type Locator,
  type Page,
} from './harness';

const LIST = '/kestrum/web/v1/repair/list';
const HELD_MS = 800;

interface Order {
  id: number;
  repairTaskId: number;
}

interface Reading {
  id: number;
}

interface Ready {
  page: Page;
  api: { loginAs(account: Account): Promise<ApiClient> };
}

interface SubmitCase {
  button: string;
  /** The endpoint the press sends to. */
  path: string;
  /** Brings the form to the moment before the press; returns the button. */
  prepare(ready: Ready): Promise<Locator>;
  /** The text that tells the change was done: a toast's, unless `onScreen`. */
  done: string;
  onScreen?: true;
}

async function orders(api: ApiClient, status: number): Promise<Order[]> {
  const reply = await api.get<{ data: Order[] }>(LIST, {
    repairTaskStatus: status,
    currentPage: 1,
    pageSize: 5,
  });
  return reply.data!.data;
}

async function openOrder(page: Page, order: Order, tab = 0): Promise<void> {
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  if (tab !== 0) await page.getByTestId(`repair-list-tab-${tab}`).click();
  const body = page.getByTestId(`repair-card-${order.id}-body`);
  await body.scrollIntoViewIfNeeded();
  await body.click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByTestId('repair-data-category').click();
  await page.getByTestId('repair-data-category-picker').getByRole('radio', { name }).click();
  await page.getByTestId('repair-data-category-picker-ok').click();
  await expect(page.getByTestId('repair-data-category-value')).toHaveText(name);
}

const CASES: SubmitCase[] = [
  {
    button: 'login "登 录"',
    path: '/kestrum/web/v1/login',
    async prepare({ page }) {
      await page.goto('/');
      await page.getByLabel('账号', { exact: true }).fill('wangqiang');
      await page.getByLabel('密码', { exact: true }).fill('demo1234');
      return page.getByRole('button', { name: '登 录' });
    },
    done: '王强，您好！',
    onScreen: true,
  },
  {
    button: 'report form "保 存"',
    path: '/kestrum/web/v2/repair/add',
    async prepare({ page }) {
      await login(page, 'wangqiang');
      await page.getByRole('button', { name: '快速报修' }).click();
      await page.getByLabel('设备名称', { exact: true }).fill('输液泵');
      await chooseCategory(page, '医疗设备');
      return page.getByRole('button', { name: '保 存' });
    },
    done: '操作成功！',
  },
  {
    button: 'reading entry "保 存"',
    path: '/kestrum/web/v2/statistics/update',
    async prepare({ page, api }) {
      const reader = await api.loginAs('zhaomin');
      const reply = await reader.get<{ data: Reading[] }>('/kestrum/web/v1/statistics/list', {
        statisticsStatus: 0,
        currentPage: 1,
        pageSize: 5,
      });
      const task = reply.data!.data[0];
      await login(page, 'zhaomin');
      await page.getByRole('button', { name: '能源管理' }).click();
      await page.getByTestId(`energy-card-${task.id}-block`).click();
      await expect(page.getByTestId('energy-log-data-waiting')).toHaveCount(0);
      await page.getByLabel('统计数值', { exact: true }).fill('0123.4');
      return page.getByRole('button', { name: '保 存' });
    },
    done: '保存成功',
  },
  {
    button: 'staff selection "确定"',
    path: '/kestrum/web/v2/repair/addRepairUser',
    async prepare({ page, api }) {
      const [order] = await orders(await api.loginAs('admin'), 0);
      await login(page, 'admin');
      await openOrder(page, order);
      await page.getByRole('button', { name: '协助维修' }).click();
      await page.getByRole('checkbox', { name: '李娜' }).click();
      await page.getByTestId('repair-people-submit').click();
      await fill(page, 'repair-people-comment', '请带上万用表');
      return page.getByTestId('repair-people-dialog').getByText('确定', { exact: true });
    },
    done: '成功增加维修人员！',
  },
  {
    button: 'phone number "保 存"',
    path: '/kestrum/web/v1/user/update',
    async prepare({ page }) {
      // chenjing's seeded mobile is not a valid one: the home screen sends her to the form
      await login(page, 'chenjing');
      await expect(page.getByTestId('update-user-info-screen')).toBeVisible();
      await fill(page, 'update-user-info-mobile', '13900139005');
      return page.getByTestId('update-user-info-save');
    },
    done: '手机号修改成功!',
  },
  {
    button: 'password "保 存"',
    path: '/web/updatePassword',
    async prepare({ page }) {
      await login(page, 'wangqiang');
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '密码修改' }).click();
      await fill(page, 'update-password-old', 'demo1234');
      await fill(page, 'update-password-new', 'gear7319x');
      await fill(page, 'update-password-sure', 'gear7319x');
      return page.getByTestId('update-password-save');
    },
    done: '密码成功，请用新密码重新登陆!',
  },
  {
    button: 'detail "接维修单"',
    path: '/kestrum/web/v2/repair/addRepairUser',
    async prepare({ page, api }) {
      const [order] = await orders(await api.loginAs('wangqiang'), 0);
      await login(page, 'wangqiang');
      await openOrder(page, order);
      return page.getByRole('button', { name: '接维修单' });
    },
    done: '接单成功，请及时完成任务！',
  },
  {
    button: 'detail "完成"',
    path: '/kestrum/web/v2/repair/complete',
    async prepare({ page, api }) {
      const staff = await api.loginAs('wangqiang');
      const [order] = await orders(staff, 0);
      const taken = await staff.post('/kestrum/web/v2/repair/addRepairUser', {
        repairTaskId: order.repairTaskId,
        repairComment: '主动接单',
        schedulerUserId: 2,
      });
      expect(taken.returnCode).toBe('000000');
      await login(page, 'wangqiang');
      await openOrder(page, order, 1);
      return page.getByRole('button', { name: '完成', exact: true });
    },
    done: '任务完成!',
  },
];

// A double click is two real presses, each its own input event; "before a redraw" are two presses in one
// task of the page, as a slow phone may deliver them, before the screen has drawn its busy state.
const PRESSES: { how: string; press(button: Locator): Promise<void> }[] = [
  { how: 'a double click', press: (button) => button.dblclick() },
  {
    how: 'two presses before a redraw',
    press: (button) =>
      button.evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      }),
  },
];

for (const c of CASES) {
  for (const { how, press } of PRESSES) {
    test(`${c.button}: ${how} sends one request`, async ({ page, api, faults, requestsCount }) => {
      const button = await c.prepare({ page, api });
      const before = await requestsCount(c.path);
      await faults.set({ path: c.path, delayMs: HELD_MS, times: 1 });
      await press(button);
      if (c.onScreen) await expect(page.getByText(c.done)).toBeVisible();
      else await expectToast(page, c.done);
      // a second request would have been counted on arrival, long before the first one was answered
      expect(await requestsCount(c.path)).toBe(before + 1);
      if (!c.onScreen) expect(toastsShown(page).filter((t) => t.text === c.done)).toHaveLength(1);
    });
  }
}
