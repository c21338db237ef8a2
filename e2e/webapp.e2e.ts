// The web build as a web app: the browser's back, the slide of the stacks, several toasts at once, a
// reload anywhere, and no installation package offered to a browser.
import {
  animationsDone,
  expect,
  expectToast,
  headerBack,
  leftEdge,
  login,
  openAccountTab,
  screenshot,
  test,
  toastsShown,
  type Page,
} from './harness';

const VERSION_PATH = '/kestrum/web/system/updates/queryByPlatform';
const EXIT_HINT = '再按一次退出!';

/** The browser's back, which the app answers with its exit hint (up for a second). */
async function backToHint(page: Page): Promise<void> {
  const before = toastsShown(page).length;
  await page.goBack();
  await expectToast(page, EXIT_HINT, { kind: 'info', since: before });
}

interface Frame {
  /** Left edge of the screen's content, or null once it has left the page. */
  left: number | null;
  /** Opacity of the header title as drawn (its own and every ancestor's), null when there is none. */
  title: number | null;
}

/**
 * Watches, frame by frame, where the screen behind `testId` is and how visible the header title `title`
 * is, while `act` runs and until the motion it starts has ended (nothing moved for a quarter of a second),
 * however late a loaded machine starts it.
 */
async function watch(page: Page, testId: string, title: string, act: () => Promise<unknown>) {
  await page.evaluate(
    ([id, heading]) => {
      const frames: { left: number | null; title: number | null }[] = [];
      const w = window as unknown as { motion: Promise<typeof frames> };
      w.motion = new Promise((resolve) => {
        const start = performance.now();
        let changed: number | null = null;
        const tick = () => {
          const screen = document.querySelector(`[data-testid="${id}"]`);
          const head = [...document.querySelectorAll('[role="heading"]')].find(
            (h) => h.textContent === heading,
          );
          let opacity: number | null = null;
          for (let n = head ?? null; n; n = n.parentElement) {
            opacity = (opacity ?? 1) * Number(getComputedStyle(n).opacity);
          }
          const frame = {
            left: screen ? screen.getBoundingClientRect().left : null,
            title: opacity,
          };
          const last = frames[frames.length - 1];
          const now = performance.now();
          if (last && (last.left !== frame.left || last.title !== frame.title)) changed = now;
          frames.push(frame);
          const settled = changed !== null && now - changed > 250;
          if (settled || now - start > 10_000) resolve(frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    [testId, title] as const,
  );
  await act();
  return page.evaluate(() => (window as unknown as { motion: Promise<Frame[]> }).motion);
}

/**
 * The screen slid across (several frames part way, always the one way) and, between two screens with
 * headers, its title faded. (Next to a screen without a header, the header slides with the screen.)
 */
function expectSlide(frames: Frame[], from: 'right' | 'left', to: 'in' | 'out', fade = true) {
  const lefts = frames.map((f) => f.left).filter((x): x is number => x !== null);
  const width = 390;
  const between = lefts.filter((x) => Math.abs(x) > 5 && Math.abs(x) < width - 5);
  expect(between.length, `frames part way: ${lefts.join(', ')}`).toBeGreaterThanOrEqual(3);
  const sign = from === 'right' ? 1 : -1;
  const steps = lefts.slice(1).map((x, i) => sign * (x - lefts[i]));
  if (to === 'in') expect(steps.every((d) => d <= 0.5)).toBe(true);
  else expect(steps.every((d) => d >= -0.5)).toBe(true);
  if (!fade) return;
  const titles = frames.map((f) => f.title).filter((x): x is number => x !== null);
  expect(
    titles.some((o) => o > 0.05 && o < 0.95),
    `title opacity: ${titles.join(', ')}`,
  ).toBe(true);
}

test("the browser's back closes 关于, then 报修详情, each with the slide of the phones", async ({
  page,
}) => {
  await login(page, 'wangqiang');
  await openAccountTab(page);

  const opening = await watch(page, 'about-screen', '关于', () =>
    page.getByTestId('account-about').click(),
  );
  // the tabs have no header of the main stack: 关于's header comes in with its screen
  expectSlide(opening, 'right', 'in', false);
  await expect(page).toHaveURL(/\/about$/);

  const closing = await watch(page, 'about-screen', '关于', () => page.goBack());
  expectSlide(closing, 'right', 'out', false);
  await expect(page.getByTestId('about-screen')).toHaveCount(0);
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);

  // a tab change is no entry of its own: the next screens stack on the home tab's entry
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  const detailOpening = await watch(page, 'repair-detail-screen', '报修详情', () =>
    page.locator('[data-testid^="repair-card-"][data-testid$="-body"]').first().click(),
  );
  expectSlide(detailOpening, 'right', 'in');
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/repair-detail$/);

  const detailClosing = await watch(page, 'repair-detail-screen', '报修详情', () => page.goBack());
  expectSlide(detailClosing, 'right', 'out');
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('repair-list-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // forward opens it again
  await page.goForward();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
});

test('on Home one back shows the exit hint and the page stays, as on the login screen; tabs keep no history', async ({
  page,
}) => {
  // the page's clock runs as the wall clock does until the exit window is made to pass
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await backToHint(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText(EXIT_HINT)).toHaveCount(0);

  await login(page, 'wangqiang');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page).toHaveTitle('首页');
  await backToHint(page);
  // the slide from the login screen and the toast's fade want to be finished for the picture
  await expect.poll(() => leftEdge(page, 'home-screen')).toBe(0);
  await animationsDone(page);
  await screenshot(page, 'web-back-home-hint');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(EXIT_HINT)).toHaveCount(0);

  // the app's screens keep their history under it
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('repair-list-screen')).toHaveCount(0);

  // a tab keeps no history: back there changes nothing (as the phones' button does)
  await page.getByRole('tab', { name: /^消息/ }).click();
  await openAccountTab(page);
  await expect(page).toHaveTitle('我的');
  await page.goBack();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);

  // back on Home once the 2000 ms have passed hints again; a second at once leaves the app, and no
  // signed-in screen is ever shown on the way out
  await page.getByTestId('tab-home').click();
  // the 2000 ms pass on the page's clock
  await page.clock.fastForward(2100);
  await backToHint(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('手机号修改 holds the back press as on phones: the hint, and the screen stays', async ({
  page,
}) => {
  await login(page, 'chenjing');
  await expect(page.getByTestId('update-user-info-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/update-user-info\?param=mobileEmpty$/);
  await backToHint(page);
  await expect(page.getByTestId('update-user-info-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/update-user-info\?param=mobileEmpty$/);
  // its own back arrow still closes it, and the browser's history follows
  await headerBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('after a logout the login screen slides in from the left and keeps the back press: no signed-in screen shows again', async ({
  page,
}) => {
  await login(page, 'wangqiang');
  await openAccountTab(page);
  // the root stack's slide runs mirrored: the login screen comes in from the left
  const loggingOut = await watch(page, 'login-screen', '', () =>
    page.getByTestId('account-logout').click(),
  );
  expectSlide(loggingOut, 'left', 'in', false);
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await backToHint(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('account-screen')).toBeHidden();
});

test('two failing requests at login show two toasts, both readable, and none stays behind', async ({
  page,
  faults,
}) => {
  await faults.set([
    { path: '/kestrum/web/v1/user/profile', status: 500 },
    { path: '/kestrum/web/v1/push/queryPushMessageCount', status: 503 },
  ]);
  await login(page, 'wangqiang');

  const toasts = page.getByRole('alert');
  await expect(toasts).toHaveCount(2);
  await expect(toasts.filter({ hasText: '服务器内部错误' })).toBeVisible();
  await expect(toasts.filter({ hasText: '服务不可用' })).toBeVisible();
  for (const box of await toasts.all()) await expect(box).toBeInViewport({ ratio: 1 });
  const [a, b] = await Promise.all((await toasts.all()).map((t) => t.boundingBox()));
  // one above the other, not drawn over each other
  expect(a && b && (a.y + a.height <= b.y || b.y + b.height <= a.y)).toBe(true);
  await animationsDone(page);
  await screenshot(page, 'web-two-toasts');

  // each goes after its time and leaves nothing a screen reader could still find
  await expect(toasts).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByText('服务器内部错误')).toHaveCount(0);
  await expect(page.getByText('服务不可用')).toHaveCount(0);
});

test('a reload on a deep address, or opening one, starts at the login screen without a page error', async ({
  page,
}) => {
  await login(page, 'wangqiang');
  await openAccountTab(page);
  await page.getByTestId('account-about').click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/about$/);

  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('about-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  await page.goto('/repair-detail?param=1');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.goto('/no/such/screen');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // and signing in from there works as from any start
  await page.getByLabel('账号', { exact: true }).fill('wangqiang');
  await page.getByLabel('密码', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the web build offers no update while the service has a newer Android release', async ({
  page,
  api,
  requestsCount,
}) => {
  const client = await api.client();
  const release = await client.get<{ systemUpdate: { version: string } }>(VERSION_PATH, {
    platform: 0,
  });
  expect(release.data?.systemUpdate.version).toBe('1.1.0');

  await login(page, 'wangqiang');
  await expect(page.getByTestId('home-greeting')).toHaveText('王强，您好！');
  await expect(page.getByTestId('home-notice')).toHaveCount(0);
  await expect(page.getByText(/可更新/)).toHaveCount(0);
  // no prompt was there to close on the way in, and the app never asked
  await expect(page.getByTestId('login-update')).toHaveCount(0);
  expect(await requestsCount(VERSION_PATH)).toBe(1); // the test's own look
});
