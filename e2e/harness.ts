// The journeys' test harness. A journey imports `test` and `expect` from here, never from @playwright/test:
//
//   import { expect, login, screenshot, test } from './harness';
//
//   test('wangqiang takes an order', async ({ page, api, faults }) => {
//     const admin = await api.loginAs('admin');
//     await login(page, 'wangqiang');
//     await screenshot(page, 'repair-list');
//     ...
//   });
//
// Every worker runs its own development service in test mode (fresh database file and upload folder in a
// temp dir) serving the web build; every test starts from the seeded database. A test fails on any
// uncaught error in a page and on anything the page's content security policy refuses; a failed test
// leaves screenshots, the console log and the service's output under e2e/artifacts/failed/<test>/.
// Every toast a page draws is recorded as it comes (`toastsShown`, `expectToast`): most of the app's
// toasts stay half a second or less, shorter than the gap between two looks of a polling assertion on a
// loaded machine.
import fs from 'node:fs';
import path from 'node:path';

import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { chromiumPath, launchArgs, runningAsRoot, VIEWPORT } from './browser';
import { makeQrY4m } from './media';
import { ARTIFACTS, startService, tail, type RunningService } from './service';

export { expect };
export type { Locator, Page };
export { makeJpeg, makeQrY4m } from './media';

export const ACCOUNTS = ['admin', 'wangqiang', 'lina', 'zhaomin', 'chenjing'] as const;
export type Account = (typeof ACCOUNTS)[number];
/** The demo accounts' password; the service reads the same setting. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
/** Seeded user ids (the profile's `userId`). */
export const USER_IDS: Record<Account, number> = {
  admin: 1,
  wangqiang: 2,
  lina: 3,
  zhaomin: 4,
  chenjing: 5,
};

const SCREENS = path.join(ARTIFACTS, 'screens');
const FAILED = path.join(ARTIFACTS, 'failed');

// ---------------------------------------------------------------------------------------------------
// Calling the service as someone else

/** The reply envelope of every API endpoint. */
export interface ServiceReply<T = unknown> {
  returnCode?: string;
  returnMeaage?: string;
  returnMessage?: string;
  data?: T;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface ApiClient {
  /** GET with a query string; throws unless the status is 200 with a JSON body. */
  get<T = unknown>(path: string, params?: QueryParams): Promise<ServiceReply<T>>;
  /** POST with a JSON body; throws unless the status is 200 with a JSON body. */
  post<T = unknown>(path: string, body?: unknown): Promise<ServiceReply<T>>;
  /** Multipart upload of one file in the part "files" (the app's image upload). */
  upload<T = unknown>(path: string, file: string, mimeType?: string): Promise<ServiceReply<T>>;
  /** The underlying Playwright request context (own cookie jar), for anything else. */
  request: APIRequestContext;
}

export interface Api {
  /** A client without a session. */
  client(): Promise<ApiClient>;
  /** A client logged in as `account`; throws when the login is refused. */
  loginAs(account: Account | (string & {}), password?: string): Promise<ApiClient>;
}

export const LOGIN_PATH = '/kestrum/web/v1/login';

async function decode<T>(
  res: Awaited<ReturnType<APIRequestContext['get']>>,
): Promise<ServiceReply<T>> {
  const text = await res.text();
  if (res.status() !== 200)
    throw new Error(`${res.url()} answered ${res.status()}: ${text.slice(0, 300)}`);
  try {
    return JSON.parse(text) as ServiceReply<T>;
  } catch {
    throw new Error(`${res.url()} answered a body that is not JSON: ${text.slice(0, 300)}`);
  }
}

function makeClient(request: APIRequestContext): ApiClient {
  return {
    request,
    async get<T>(p: string, params?: QueryParams) {
      const query: Record<string, string> = {};
      for (const [key, value] of Object.entries(params ?? {})) {
        if (value !== undefined) query[key] = value === null ? '' : String(value);
      }
      return decode<T>(await request.get(p, { params: query }));
    },
    async post<T>(p: string, body?: unknown) {
      return decode<T>(await request.post(p, body === undefined ? {} : { data: body }));
    },
    async upload<T>(p: string, file: string, mimeType = 'image/jpeg') {
      return decode<T>(
        await request.post(p, {
          multipart: {
            files: { name: path.basename(file), mimeType, buffer: fs.readFileSync(file) },
          },
        }),
      );
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Test hooks of the service

/**
 * One injected fault of the service, for one exact API path (under /kestrum/ or /web/). Setting a fault
 * for a path replaces the one it had. Reset before every test.
 */
export interface FaultRule {
  path: string;
  /** Answer with this HTTP status (a failure envelope as body, unless `body` or `envelope` says otherwise). */
  status?: number;
  /** Wait this long first; alone, the request then goes on as usual (a slow service, or a time-out). */
  delayMs?: number;
  /** Answer with a body that is not JSON, or with the JSON value null. */
  body?: 'not-json' | 'null';
  /** Answer with this envelope and `data` null (a failure reported by the service). */
  envelope?: { returnCode: string; returnMeaage: string; returnMessage?: string };
  /** Hit this many requests only; every matching request when absent. */
  times?: number;
}

export interface Faults {
  set(rule: FaultRule | FaultRule[]): Promise<void>;
  clear(): Promise<void>;
}

function needsService(service: RunningService, what: string): void {
  if (service.kind !== 'service') {
    throw new Error(
      `${what} needs the development service (server/main.ts), not the stand-in file server`,
    );
  }
}

async function hook(
  service: RunningService,
  method: string,
  p: string,
  body?: unknown,
): Promise<unknown> {
  needsService(service, `${method} ${p}`);
  const res = await fetch(`${service.url}${p}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const reply = (() => {
    try {
      return JSON.parse(text) as ServiceReply;
    } catch {
      return undefined;
    }
  })();
  if (!res.ok || reply?.returnCode !== '000000') {
    throw new Error(`${method} ${p} answered ${res.status}: ${text.slice(0, 300)}`);
  }
  return reply.data;
}

// ---------------------------------------------------------------------------------------------------
// Watching pages: console log, uncaught errors, screenshots of a failed test

function isApi(url: string): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith('/kestrum/') || pathname.startsWith('/web/');
}

class PageWatch {
  readonly log: string[] = [];
  readonly errors: string[] = [];
  readonly contexts: BrowserContext[] = [];
  private started = Date.now();
  private names = new WeakMap<Page, string>();

  watchContext(context: BrowserContext, label: string): void {
    this.contexts.push(context);
    const name = (page: Page) => this.names.get(page) ?? label;
    const attach = (page: Page) => {
      this.names.set(page, `${label}#${context.pages().indexOf(page) + 1}`);
      page.on('console', (msg) => {
        this.line(name(page), msg.type(), msg.text());
        // Chromium reports what the page's content security policy refused only here
        if (msg.type() === 'error' && /content security policy/i.test(msg.text()))
          this.errors.push(`${name(page)}: ${msg.text()}`);
      });
      page.on('pageerror', (err) => {
        this.errors.push(`${name(page)}: ${err.stack ?? err.message}`);
        this.line(name(page), 'pageerror', err.stack ?? err.message);
      });
      page.on('crash', () => this.line(name(page), 'crash', 'the page crashed'));
      page.on('requestfailed', (req) =>
        this.line(
          name(page),
          'requestfailed',
          `${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`,
        ),
      );
      // the service's endpoints, so that a request that never left or never came back shows
      page.on('request', (req) => {
        if (isApi(req.url())) this.line(name(page), 'request', `${req.method()} ${req.url()}`);
      });
      page.on('response', (res) => {
        if (isApi(res.url())) this.line(name(page), 'response', `${res.status()} ${res.url()}`);
      });
    };
    context.pages().forEach(attach);
    context.on('page', attach);
  }

  /** A line about `page` in the console log. */
  note(page: Page | null, kind: string, text: string): void {
    this.line((page && this.names.get(page)) ?? 'page', kind, text);
  }

  private line(page: string, kind: string, text: string): void {
    const at = ((Date.now() - this.started) / 1000).toFixed(3).padStart(8);
    this.log.push(`${at}s ${page} [${kind}] ${text}`);
  }

  async saveFailure(testInfo: TestInfo, service: RunningService): Promise<string> {
    const dir = path.join(FAILED, slug(testInfo));
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    let n = 0;
    for (const context of this.contexts) {
      for (const page of context.pages()) {
        n += 1;
        const file = path.join(dir, `page-${n}.png`);
        try {
          await page.screenshot({ path: file, timeout: 5000 });
          await testInfo.attach(`page-${n}`, { path: file, contentType: 'image/png' });
        } catch (err) {
          this.log.push(`(no screenshot of page ${n}: ${(err as Error).message.split('\n')[0]})`);
        }
      }
    }
    fs.writeFileSync(path.join(dir, 'console.log'), this.log.join('\n') + '\n');
    fs.writeFileSync(path.join(dir, 'service.log'), tail(service.logFile, 200) + '\n');
    await testInfo.attach('console', {
      path: path.join(dir, 'console.log'),
      contentType: 'text/plain',
    });
    return dir;
  }
}

function slug(testInfo: TestInfo): string {
  return testInfo.titlePath
    .join(' ')
    .replace(/\.e2e\.ts/, '')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120);
}

// ---------------------------------------------------------------------------------------------------
// Toasts as they come

export type ToastKind = 'fail' | 'offline' | 'success' | 'info';

/** One toast as a page drew it. */
export interface ShownToast {
  kind: ToastKind;
  /** The text exactly, line breaks included. */
  text: string;
}

const TOAST_BINDING = '__e2eToastShown';
const toastRecords = new WeakMap<Page, ShownToast[]>();

// Runs in the page before the app: reports each toast box once, when it enters the document with a box
// of its own (what toBeVisible asks), so that one shown for 0.2 s between two looks is not missed.
function recordToasts(binding: string): void {
  const kinds = ['fail', 'offline', 'success', 'info'];
  const selector = kinds.map((k) => `[data-testid="toast-${k}"]`).join(',');
  const seen = new WeakSet<Element>();
  const report = (box: Element) => {
    if (seen.has(box) || !box.isConnected) return;
    seen.add(box);
    const rect = box.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || getComputedStyle(box).visibility === 'hidden')
      return;
    const kind = (box.getAttribute('data-testid') ?? '').slice('toast-'.length);
    const text = box.querySelector('[data-testid="toast-text"]')?.textContent ?? '';
    (window as unknown as Record<string, (kind: string, text: string) => void>)[binding](
      kind,
      text,
    );
  };
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      m.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(selector)) report(node);
        node.querySelectorAll(selector).forEach(report);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every toast `page` has drawn since it opened, in order; a reload keeps the earlier ones. */
export function toastsShown(page: Page): readonly ShownToast[] {
  return [...(toastRecords.get(page) ?? [])];
}

/**
 * Waits until `page` has drawn a toast of exactly `text` (of `kind`, when given), also one that has
 * gone again meanwhile. `since` counts the toasts before the action (`toastsShown(page).length`), so
 * that an earlier toast of the same text does not count.
 */
export async function expectToast(
  page: Page,
  text: string,
  { kind, since = 0 }: { kind?: ToastKind; since?: number } = {},
): Promise<void> {
  await expect
    .poll(() => toastsShown(page).slice(since), {
      message: `${kind ? `a ${kind}` : 'a'} toast ${JSON.stringify(text)} shown`,
    })
    .toContainEqual(kind ? { kind, text } : expect.objectContaining({ text }));
}

/** Records the toasts of every page of `context` into `toastsShown`, and into the console log. */
async function watchToasts(context: BrowserContext, watch: PageWatch): Promise<void> {
  await context.exposeBinding(TOAST_BINDING, ({ page }, kind: ToastKind, text: string) => {
    const list = toastRecords.get(page) ?? [];
    list.push({ kind, text });
    toastRecords.set(page, list);
    watch.note(page, 'toast', `${kind} ${JSON.stringify(text)}`);
  });
  await context.addInitScript(recordToasts, TOAST_BINDING);
}

// ---------------------------------------------------------------------------------------------------
// Fixtures

export type CameraVideo = string | { qr: string };

export interface JourneyFixtures {
  /** Clients with their own cookie jars, to act as another user beside the page. */
  api: Api;
  /** Fault injection of the service (test mode). Reset before every test. */
  faults: Faults;
  /** How many requests reached `path` (exact path, any method, faulted ones too) since the test began. */
  requestsCount: (path: string) => Promise<number>;
  /**
   * A page in a separate Chromium whose camera shows `video` (a y4m file, or `{ qr: text }` for a QR code
   * made on the spot). It has the same viewport, base address and watching as `page`; closed after the test.
   */
  cameraPage: (video: CameraVideo) => Promise<Page>;
  /** The service the test runs against (`url`, `kind`). */
  service: RunningService;
}

interface InternalFixtures {
  _watch: PageWatch;
  _fresh: void;
  _artifacts: void;
}

interface WorkerFixtures {
  _service: RunningService;
}

export const test = base.extend<JourneyFixtures & InternalFixtures, WorkerFixtures>({
  _service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const service = await startService(`service-worker${workerInfo.parallelIndex}`);
      await provide(service);
      await service.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  service: async ({ _service }, provide) => provide(_service),

  baseURL: async ({ _service }, provide) => provide(_service.url),

  _fresh: [
    async ({ _service }, provide) => {
      if (_service.kind === 'service') await hook(_service, 'POST', '/__test/reset');
      await provide();
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  _watch: async ({}, provide) => provide(new PageWatch()),

  context: async ({ context, _watch }, provide) => {
    await watchToasts(context, _watch);
    _watch.watchContext(context, 'page');
    await provide(context);
  },

  cameraPage: async ({ playwright, _watch, _service }, provide) => {
    const browsers: Browser[] = [];
    await provide(async (video) => {
      const file = typeof video === 'string' ? video : makeQrY4m(video.qr);
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: launchArgs(file),
        chromiumSandbox: !runningAsRoot,
        headless: true,
      });
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL: _service.url,
        viewport: VIEWPORT,
        locale: 'zh-CN',
        permissions: ['camera'],
        serviceWorkers: 'block',
      });
      await watchToasts(context, _watch);
      _watch.watchContext(context, `camera${browsers.length}`);
      return context.newPage();
    });
    await Promise.all(browsers.map((b) => b.close()));
  },

  // Set up after the pages' contexts and torn down before them, so that a failed test's pages can still be
  // photographed.
  _artifacts: [
    async ({ context, cameraPage, _watch, _service }, provide, testInfo) => {
      void context;
      void cameraPage;
      await provide();
      // also for a test expected to fail: its pictures are as telling
      const failed = testInfo.status === 'failed' || testInfo.status === 'timedOut';
      if (failed || _watch.errors.length > 0) {
        const dir = await _watch.saveFailure(testInfo, _service);
        testInfo.annotations.push({
          type: 'artifacts',
          description: path.relative(process.cwd(), dir),
        });
      }
      if (_watch.errors.length > 0) {
        throw new Error(
          `uncaught error or refused by the content security policy in the page:\n${_watch.errors.join('\n\n')}`,
        );
      }
    },
    { auto: true },
  ],

  api: async ({ playwright, _service }, provide) => {
    const contexts: APIRequestContext[] = [];
    const client = async () => {
      const request = await playwright.request.newContext({ baseURL: _service.url });
      contexts.push(request);
      return makeClient(request);
    };
    await provide({
      client,
      async loginAs(account, password = DEMO_PASSWORD) {
        needsService(_service, 'api.loginAs');
        const c = await client();
        const reply = await c.post<unknown>(LOGIN_PATH, { userId: account, pword: password });
        if (!reply.data) {
          throw new Error(
            `login as ${account} refused: ${reply.returnMeaage || reply.returnMessage || reply.returnCode}`,
          );
        }
        return c;
      },
    });
    await Promise.all(contexts.map((c) => c.dispose()));
  },

  faults: async ({ _service }, provide) => {
    await provide({
      async set(rule) {
        for (const one of Array.isArray(rule) ? rule : [rule])
          await hook(_service, 'POST', '/__test/faults', one);
      },
      async clear() {
        await hook(_service, 'DELETE', '/__test/faults');
      },
    });
  },

  requestsCount: async ({ _service }, provide) => {
    await provide(async (p) => {
      const data = (await hook(
        _service,
        'GET',
        `/__test/requests?path=${encodeURIComponent(p)}`,
      )) as {
        count: number;
      };
      return data.count;
    });
  },
});

// ---------------------------------------------------------------------------------------------------
// Page helpers

/**
 * The text input behind a testID: React Native Web puts the testID on the input itself for a plain
 * TextInput, and on a wrapper for composed fields.
 */
export function field(page: Page, testId: string): Locator {
  const id = JSON.stringify(testId);
  return page
    .locator(
      `input[data-testid=${id}], textarea[data-testid=${id}], [data-testid=${id}] input, [data-testid=${id}] textarea`,
    )
    .first();
}

export interface HeldRequests {
  /** Lets the held requests go on; later ones are not held. */
  release(): void;
  /** How many matching requests the page has sent so far, held or not. */
  sent(): number;
}

/**
 * Holds the page's requests whose address `matches` at the browser until `release()`: a slow answer
 * whose wait ends when the test has looked at what the page shows meanwhile, however slow the machine,
 * where a delay at the service may have run out first. The route stays for the rest of the test:
 * Chromium may lose a request of the page that is under way while interception is being switched off
 * (a route with `times`, or `unroute`).
 */
export async function holdRequests(
  page: Page,
  matches: (url: URL) => boolean,
): Promise<HeldRequests> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route(matches, async (route) => {
    sent += 1;
    await released;
    await route.continue();
  });
  return { release, sent: () => sent };
}

/**
 * Picks `file` from the "album": "添加照片", then "相 册" in the sheet "图片添加方式", which opens the
 * browser's file chooser. The sheet takes no choice while it slides (in or out), and its slide may have
 * ended on screen a moment before it takes one: "相 册" is pressed until the sheet goes with the choice.
 */
export async function pickFromAlbum(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: '添加照片' }).click();
  await expect(page.getByText('图片添加方式')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  const album = page.getByText('相 册', { exact: true });
  await expect(async () => {
    // a press while it slides out again is ignored as well
    if ((await album.count()) > 0) await album.click({ timeout: 2000 });
    await expect(album).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await (await chooser).setFiles(file);
}

/**
 * Waits until every CSS animation of `page` that ends has ended (a toast's fade in or out), so that a
 * picture shows the page at rest; the spinners' endless ones do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Waits until `page` has drawn `count` more frames. */
export async function nextFrames(page: Page, count = 1): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Turns the mouse wheel over the list (the pointer is on it) and waits for what the turn leads to: the
 * list has moved or grown (a page has come), or `end` shows.
 */
export async function wheelOn(page: Page, list: Locator, dy: number, end: Locator): Promise<void> {
  const position = () =>
    list.evaluate((el) => {
      const scroller =
        [el, ...Array.from(el.querySelectorAll('*'))].find(
          (node) =>
            node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible',
        ) ?? el;
      return `${Math.round(scroller.scrollTop)}:${scroller.scrollHeight}`;
    });
  const before = await position();
  await page.mouse.wheel(0, dy);
  await expect
    .poll(async () => (await end.isVisible()) || (await position()) !== before)
    .toBe(true);
}

/** The left edge of the element behind `testId`, in whole pixels (0 once a screen has slid in). */
export function leftEdge(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => Math.round(el.getBoundingClientRect().left));
}

/** Saves a screenshot of `page` to e2e/artifacts/screens/<name>.png (kept, also when the test passes). */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENS, { recursive: true });
  const file = path.join(SCREENS, `${name.replace(/[^\p{L}\p{N}._-]+/gu, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Replaces the text of the field behind `testId`. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  await field(page, testId).fill(text);
}

/**
 * Opens the app and logs in through the login screen (the fields "账号" and "密码", the button
 * "登 录"), then waits for the home screen (`home-screen`).
 */
export async function login(
  page: Page,
  account: Account | (string & {}),
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/');
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Presses the header's back arrow of the screen on top and waits until that screen has gone: a second
 * press during the slide would find the closing screen's arrow again.
 */
export async function headerBack(page: Page): Promise<void> {
  // the screens under the top one are hidden from the accessibility tree but still there
  const mounted = page.getByRole('link', { name: '返回', exact: true, includeHidden: true });
  const open = await mounted.count();
  await page.getByRole('link', { name: '返回', exact: true }).last().click();
  await expect(mounted).toHaveCount(open - 1);
}

/** Switches to the account tab ("我的") and waits for it. */
export async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}
