// Faults on the way to the service: each form meets one fault, shows the request layer's exact toast,
// keeps what the user typed, lets go of its busy overlay, and saves at the second attempt once the fault
// is lifted. The rows at the bottom pair forms with faults so that every fault and every form comes up.
import {
  expect,
  expectToast,
  field,
  fill,
  login,
  makeJpeg,
  pickFromAlbum,
  test,
  toastsShown,
  type Api,
  type ApiClient,
  type Faults,
  type Page,
  type ShownToast as Shown,
} from './harness';
import { freePort } from './service';

const LIST = '/kestrum/web/v1/repair/list';
const UPLOAD = '/web/upload/register';
const ADD = '/kestrum/web/v2/repair/add';

/** The app's own limit for one request. */
const REQUEST_LIMIT_MS = 60_000;

// ---------------------------------------------------------------------------------------------------
// Faults

interface FaultContext {
  page: Page;
  faults: Faults;
  requestsCount: (path: string) => Promise<number>;
}

interface Fault {
  name: string;
  /** Runs the page on Playwright's clock, installed before the app loads. */
  clock?: boolean;
  /** Puts the fault in the way of the requests to `path`. */
  apply(ctx: FaultContext, path: string): Promise<void>;
  /** What must happen after the press for the fault to show (the time-out: the clock runs on). */
  unfold?(ctx: FaultContext, path: string, sentBefore: number): Promise<void>;
  /** Takes the fault away again. */
  lift(ctx: FaultContext, path: string): Promise<void>;
  /** What the request layer shows. */
  toast: Shown;
  /** Whether the service saw the request at all. */
  reachesService: boolean;
}

const ENVELOPE_MESSAGE = '数据库忙，请稍后再试';

const STATUS_500: Fault = {
  name: 'a status 500',
  apply: ({ faults }, path) => faults.set({ path, status: 500 }),
  lift: ({ faults }) => faults.clear(),
  toast: { kind: 'fail', text: '服务器内部错误' },
  reachesService: true,
};

const TIME_OUT: Fault = {
  name: 'a time-out',
  clock: true,
  // Held past the limit, then an error status: a late answer, if the page still waited, would carry no
  // reply, and the change never reaches the service's handler, so nothing is saved behind the user's back.
  apply: ({ faults }, path) =>
    faults.set({ path, delayMs: REQUEST_LIMIT_MS + 30_000, status: 504 }),
  async unfold({ page, requestsCount }, path, sentBefore) {
    // the request is on its way (its timer runs from before it left), then a minute passes at once
    await expect.poll(() => requestsCount(path)).toBe(sentBefore + 1);
    await page.clock.fastForward(REQUEST_LIMIT_MS);
  },
  lift: ({ faults }) => faults.clear(),
  toast: { kind: 'offline', text: '\n请求超时' },
  reachesService: true,
};

const NOT_JSON: Fault = {
  name: 'a body that is not JSON',
  apply: ({ faults }, path) => faults.set({ path, body: 'not-json' }),
  lift: ({ faults }) => faults.clear(),
  toast: { kind: 'offline', text: '\n系统内部错误，请稍后重试' },
  reachesService: true,
};

const ENVELOPE: Fault = {
  name: 'a failure envelope',
  apply: ({ faults }, path) =>
    faults.set({
      path,
      envelope: { returnCode: '100500', returnMeaage: ENVELOPE_MESSAGE },
    }),
  lift: ({ faults }) => faults.clear(),
  toast: { kind: 'offline', text: ENVELOPE_MESSAGE },
  reachesService: true,
};

// The page's requests to the endpoint go to a port where nothing listens: the browser meets a refused
// connection, as with a stopped service, while the rest of the page keeps its service. Lifted, the route
// stays and lets them through: an unroute may lose a request under way (see holdRequests).
const stopped = new WeakMap<Page, { on: boolean }>();
const SERVICE_STOPPED: Fault = {
  name: 'the service stopped',
  async apply({ page }, path) {
    const closed = `http://127.0.0.1:${await freePort()}`;
    const state = { on: true };
    stopped.set(page, state);
    await page.route(`**${path}`, (route) => {
      if (!state.on) return route.continue();
      const url = new URL(route.request().url());
      return route.continue({ url: closed + url.pathname + url.search });
    });
  },
  async lift({ page }) {
    stopped.get(page)!.on = false;
  },
  toast: { kind: 'offline', text: '\n系统内部错误，请稍后重试' },
  reachesService: false,
};

// ---------------------------------------------------------------------------------------------------
// Page helpers

async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByTestId('repair-data-category').click();
  const picker = page.getByTestId('repair-data-category-picker');
  await picker.getByRole('radio', { name }).click();
  await page.getByTestId('repair-data-category-picker-ok').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('repair-data-category-value')).toHaveText(name);
}

const pickPhoto = (page: Page) => pickFromAlbum(page, makeJpeg(800, 600, '#3b99f7'));

async function waitingOrders(api: ApiClient): Promise<{ id: number; equipmentName: string }[]> {
  const reply = await api.get<{ data: { id: number; equipmentName: string }[] }>(LIST, {
    repairTaskStatus: 0,
    currentPage: 1,
    pageSize: 5,
  });
  return reply.data!.data;
}

// ---------------------------------------------------------------------------------------------------
// Forms

interface FormContext {
  page: Page;
  api: Api;
}

interface Form {
  name: string;
  /** The endpoint its submit sends to. */
  path: string;
  /** Opens the form and fills it in, as far as the moment before the submit. */
  open(ctx: FormContext): Promise<void>;
  /** What the user does to send. */
  submit(page: Page): Promise<void>;
  /** The busy overlay shown while the request runs, when the form has one. */
  busy?: string;
  /** Everything the user typed or chose is still there. */
  kept(page: Page): Promise<void>;
  /** The second attempt went through. */
  succeeded(ctx: FormContext): Promise<void>;
  /** What the form shows for a fault, when it is not the request layer's toast (the photo upload). */
  shows?(fault: Fault): Shown | null;
}

const REPORT = {
  name: '床头呼叫器',
  model: 'HJ-200',
  department: '心内科病房',
  position: '住院部3楼12床',
  comment: '按下呼叫键护士站没有响铃',
  category: '水电维修',
};

async function fillReport(page: Page): Promise<void> {
  await login(page, 'wangqiang');
  await page.getByRole('button', { name: '快速报修' }).click();
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();
  await page.getByLabel('设备名称', { exact: true }).fill(REPORT.name);
  await page.getByLabel('规格型号', { exact: true }).fill(REPORT.model);
  await page.getByLabel('科室名称', { exact: true }).fill(REPORT.department);
  await page.getByLabel('设备地址', { exact: true }).fill(REPORT.position);
  await page.getByLabel('问题描述', { exact: true }).fill(REPORT.comment);
  await chooseCategory(page, REPORT.category);
}

async function reportKept(page: Page): Promise<void> {
  await expect(page.getByTestId('repair-data-screen')).toBeVisible();
  await expect(page.getByLabel('设备名称', { exact: true })).toHaveValue(REPORT.name);
  await expect(page.getByLabel('规格型号', { exact: true })).toHaveValue(REPORT.model);
  await expect(page.getByLabel('科室名称', { exact: true })).toHaveValue(REPORT.department);
  await expect(page.getByLabel('设备地址', { exact: true })).toHaveValue(REPORT.position);
  await expect(page.getByLabel('问题描述', { exact: true })).toHaveValue(REPORT.comment);
  await expect(page.getByTestId('repair-data-category-value')).toHaveText(REPORT.category);
}

/** The report arrived once, with the photos it had. */
async function reportSaved({ page, api }: FormContext, photos: number): Promise<void> {
  await expectToast(page, '操作成功！', { kind: 'success' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const orders = await waitingOrders(await api.loginAs('wangqiang'));
  const mine = orders.filter((o) => o.equipmentName === REPORT.name);
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({
    departmentName: REPORT.department,
    position: REPORT.position,
    repairTaskTypeName: REPORT.category,
    repairTaskComment: REPORT.comment,
  });
  const imgs = String((mine[0] as { repairTaskImgs?: string }).repairTaskImgs ?? '');
  expect(imgs === '' ? 0 : imgs.split(',').length).toBe(photos);
}

const LOGIN_FORM: Form = {
  name: 'the login',
  path: '/kestrum/web/v1/login',
  async open({ page }) {
    await page.goto('/');
    await page.getByLabel('账号', { exact: true }).fill('wangqiang');
    await page.getByLabel('密码', { exact: true }).fill('demo1234');
  },
  submit: (page) => page.getByRole('button', { name: '登 录' }).click(),
  busy: 'login-loading',
  async kept(page) {
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByLabel('账号', { exact: true })).toHaveValue('wangqiang');
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue('demo1234');
  },
  async succeeded({ page }) {
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-greeting')).toHaveText('王强，您好！');
  },
};

const REPORT_FORM: Form = {
  name: 'the report form',
  path: ADD,
  async open({ page }) {
    await fillReport(page);
    // a photo already stored stays with the form through the failure
    await pickPhoto(page);
    await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
  },
  submit: (page) => page.getByRole('button', { name: '保 存' }).click(),
  busy: 'repair-data-loading',
  async kept(page) {
    await reportKept(page);
    await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
  },
  succeeded: (ctx) => reportSaved(ctx, 1),
};

const REPORT_PHOTO: Form = {
  name: "the report form's photo",
  path: UPLOAD,
  open: ({ page }) => fillReport(page),
  submit: pickPhoto,
  busy: 'repair-data-loading',
  async kept(page) {
    await reportKept(page);
    await expect(page.getByRole('button', { name: '查看第1张照片' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();
  },
  async succeeded(ctx) {
    const { page } = ctx;
    await expectToast(page, '图片上传成功！', { kind: 'success' });
    await expect(page.getByRole('button', { name: '查看第1张照片' })).toBeVisible();
    await expect(page.getByRole('button', { name: '查看第2张照片' })).toHaveCount(0);
    await page.getByRole('button', { name: '保 存' }).click();
    await reportSaved(ctx, 1);
  },
  // The upload is the form's own request: a refusal shows the service's message in a failure toast, a
  // failed transfer the request layer's text for it in a failure toast too.
  shows: (fault) =>
    fault === ENVELOPE
      ? { kind: 'fail', text: ENVELOPE_MESSAGE }
      : { kind: 'fail', text: fault.toast.text },
};

const READING: Form = {
  name: 'the reading entry',
  path: '/kestrum/web/v2/statistics/update',
  async open({ page, api }) {
    const reader = await api.loginAs('zhaomin');
    const reply = await reader.get<{ data: { id: number }[] }>('/kestrum/web/v1/statistics/list', {
      statisticsStatus: 0,
      currentPage: 1,
      pageSize: 5,
    });
    const task = reply.data!.data[0];
    readingTask.set(page, task.id);
    await login(page, 'zhaomin');
    await page.getByRole('button', { name: '能源管理' }).click();
    await page.getByTestId(`energy-card-${task.id}-block`).click();
    await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
    await expect(page.getByTestId('energy-log-data-waiting')).toHaveCount(0);
    await page.getByLabel('统计数值', { exact: true }).fill('0076.5');
  },
  submit: (page) => page.getByRole('button', { name: '保 存' }).click(),
  busy: 'energy-log-data-busy',
  async kept(page) {
    await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
    await expect(page.getByLabel('统计数值', { exact: true })).toHaveValue('0076.5');
  },
  async succeeded({ page, api }) {
    await expectToast(page, '保存成功', { kind: 'info' });
    await expect(page.getByTestId('energy-log-data-screen')).toHaveCount(0);
    const finished = await (
      await api.loginAs('zhaomin')
    ).get<{ data: { id: number; statisticsValue: string }[] }>('/kestrum/web/v1/statistics/list', {
      statisticsStatus: 1,
      currentPage: 1,
      pageSize: 5,
    });
    expect(finished.data!.data.find((r) => r.id === readingTask.get(page))?.statisticsValue).toBe(
      '0076.5',
    );
  },
};
const readingTask = new WeakMap<Page, number>();

const STAFF_COMMENT = '请带上万用表，先查电源';
const STAFF: Form = {
  name: 'the staff selection dialog',
  path: '/kestrum/web/v2/repair/addRepairUser',
  async open({ page, api }) {
    const [order] = await waitingOrders(await api.loginAs('admin'));
    await login(page, 'admin');
    await page.getByRole('button', { name: '报修管理' }).click();
    await page.getByTestId(`repair-card-${order.id}-body`).click();
    await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
    await page.getByRole('button', { name: '协助维修' }).click();
    await expect(page.getByTestId('repair-people-screen')).toBeVisible();
    await page.getByRole('checkbox', { name: '李娜' }).click();
    await page.getByTestId('repair-people-submit').click();
    await fill(page, 'repair-people-comment', STAFF_COMMENT);
  },
  // the dialog is open: opened by `open`, and again by `kept`
  submit: (page) =>
    page.getByTestId('repair-people-dialog').getByText('确定', { exact: true }).click(),
  busy: 'loading',
  async kept(page) {
    const dialog = page.getByTestId('repair-people-dialog');
    await expect(page.getByTestId('repair-people-screen')).toBeVisible();
    // "确定" closed it; reopened while it still fades out, it would vanish at the fade's end and come
    // back, and a look at that moment would miss it
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: '李娜' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByTestId('repair-people-submit')).toHaveText('已选择 1 人');
    // the comment waits in the dialog for the next try
    await page.getByTestId('repair-people-submit').click();
    await expect(dialog).toBeVisible();
    await expect(field(page, 'repair-people-comment')).toHaveValue(STAFF_COMMENT);
  },
  async succeeded({ page }) {
    await expectToast(page, '成功增加维修人员！', { kind: 'success' });
    const detail = page.getByTestId('repair-detail-screen');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText('李娜');
    await expect(detail).toContainText(STAFF_COMMENT);
  },
};

const PHONE: Form = {
  name: 'the phone number screen',
  path: '/kestrum/web/v1/user/update',
  async open({ page }) {
    // chenjing's seeded mobile is not a valid one: the home screen sends her to the form
    await login(page, 'chenjing');
    await expect(page.getByTestId('update-user-info-screen')).toBeVisible();
    await fill(page, 'update-user-info-mobile', '13900139005');
    await fill(page, 'update-user-info-short-mobile', '6605');
  },
  submit: (page) => page.getByTestId('update-user-info-save').click(),
  async kept(page) {
    await expect(page.getByTestId('update-user-info-screen')).toBeVisible();
    await expect(field(page, 'update-user-info-mobile')).toHaveValue('13900139005');
    await expect(field(page, 'update-user-info-short-mobile')).toHaveValue('6605');
  },
  async succeeded({ page, api }) {
    await expectToast(page, '手机号修改成功!', { kind: 'success' });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const profile = await (
      await api.loginAs('chenjing')
    ).get<{ mobile: string; shortMobile: string }>('/kestrum/web/v1/user/profile');
    expect(profile.data).toMatchObject({ mobile: '13900139005', shortMobile: '6605' });
  },
};

const PASSWORD: Form = {
  name: 'the password screen',
  path: '/web/updatePassword',
  async open({ page }) {
    await login(page, 'wangqiang');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '密码修改' }).click();
    await expect(page.getByTestId('update-password-screen')).toBeVisible();
    await fill(page, 'update-password-old', 'demo1234');
    await fill(page, 'update-password-new', 'gear7319x');
    await fill(page, 'update-password-sure', 'gear7319x');
  },
  submit: (page) => page.getByTestId('update-password-save').click(),
  async kept(page) {
    await expect(page.getByTestId('update-password-screen')).toBeVisible();
    await expect(field(page, 'update-password-old')).toHaveValue('demo1234');
    await expect(field(page, 'update-password-new')).toHaveValue('gear7319x');
    await expect(field(page, 'update-password-sure')).toHaveValue('gear7319x');
  },
  async succeeded({ page, api }) {
    await expectToast(page, '密码成功，请用新密码重新登陆!', { kind: 'success' });
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 6000 });
    await api.loginAs('wangqiang', 'gear7319x');
  },
};

// ---------------------------------------------------------------------------------------------------
// Which form meets which fault: every fault at least once, every form with one that matters to it.

const ROWS: [Form, Fault][] = [
  [LOGIN_FORM, TIME_OUT],
  [LOGIN_FORM, SERVICE_STOPPED],
  [REPORT_FORM, STATUS_500],
  [REPORT_FORM, TIME_OUT],
  [REPORT_PHOTO, ENVELOPE],
  [REPORT_PHOTO, SERVICE_STOPPED],
  [READING, NOT_JSON],
  [READING, TIME_OUT],
  [STAFF, ENVELOPE],
  [STAFF, STATUS_500],
  [PHONE, STATUS_500],
  [PHONE, NOT_JSON],
  [PASSWORD, ENVELOPE],
  [PASSWORD, SERVICE_STOPPED],
];

for (const [form, fault] of ROWS) {
  test(`${form.name} meets ${fault.name}: the toast, nothing lost, nothing locked, then saved`, async ({
    page,
    api,
    faults,
    requestsCount,
  }) => {
    const ctx: FaultContext = { page, faults, requestsCount };
    if (fault.clock) await page.clock.install();
    await form.open({ page, api });

    const sentBefore = await requestsCount(form.path);
    const toastBefore = toastsShown(page).length;
    await fault.apply(ctx, form.path);
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === form.path);
    await form.submit(page);
    if (fault.clock) {
      // while the request hangs the overlay holds the form; the limit then lets go of it
      if (form.busy) await expect(page.getByTestId(form.busy)).toBeVisible();
      await fault.unfold?.(ctx, form.path, sentBefore);
    } else {
      // answered or refused: the busy state was set before the request left, so it must now clear
      await (await sent).response();
    }

    const shown = form.shows ? form.shows(fault) : fault.toast;
    // exactly, the leading line break included
    if (shown) await expectToast(page, shown.text, { kind: shown.kind, since: toastBefore });
    if (form.busy) await expect(page.getByTestId(form.busy)).toHaveCount(0);
    // the outcome has been handled once the overlay is gone: a toast would have come by now
    if (!shown) expect(toastsShown(page).slice(toastBefore)).toEqual([]);
    expect(await requestsCount(form.path)).toBe(sentBefore + (fault.reachesService ? 1 : 0));
    await form.kept(page);

    await fault.lift(ctx, form.path);
    await form.submit(page);
    await form.succeeded({ page, api });
  });
}
