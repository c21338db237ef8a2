// The figures measured in Chromium: cold start (app and floor), login to greeting, long lists.
// Times are taken inside the page with performance.now(), whose zero is the navigation start, so
// that the driver's own round trips do not count.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { field, heapAfterGc, VIEWPORT } from './lib/browser';

type Marks = Record<string, number>;

declare global {
  interface Window {
    __bench?: Marks;
  }
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT, locale: 'zh-CN' });
  // tsx compiles with keepNames: functions handed to the page call its __name helper
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return context;
}

// ---------------------------------------------------------------------------------------------------
// In-page probes. They run before any script of the page (addInitScript) and record marks in
// window.__bench. They are serialised into the page: no references outside their own bodies.

/** The login screen is usable once its account field, focused, has taken a typed character. */
function appProbe(): void {
  const marks: Marks = {};
  window.__bench = marks;
  let typed = false;
  const input = (): HTMLInputElement | null => {
    const el = document.querySelector('[data-testid="login-account"]');
    if (!el) return null;
    return (
      el.matches('input, textarea') ? el : el.querySelector('input, textarea')
    ) as HTMLInputElement | null;
  };
  const frame = () => {
    if (marks.usable) return;
    const el = input();
    if (el) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        if (!marks.shown) marks.shown = performance.now();
        if (typed && el.value === 'k' && document.activeElement === el) {
          // the character survived a frame of React: the field takes input
          marks.usable = performance.now();
          return;
        }
        el.focus();
        if (document.activeElement === el) {
          el.select();
          typed = document.execCommand('insertText', false, 'k');
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The floor's one text on screen. */
function floorProbe(): void {
  const marks: Marks = {};
  window.__bench = marks;
  const frame = () => {
    const el = document.querySelector('[data-testid="floor-text"]');
    if (el && el.getBoundingClientRect().width > 0) {
      marks.usable = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** From the press of the login button to the greeting on screen (and to the greeting with a name). */
function loginProbe(): void {
  const marks: Marks = {};
  window.__bench = marks;
  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
      return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const frame = () => {
    const el = document.querySelector('[data-testid="home-greeting"]');
    const text = el?.textContent ?? '';
    if (el && text.includes('，您好！') && onScreen(el)) {
      marks.greeting ??= performance.now();
      if (!text.startsWith('，')) marks.named ??= performance.now();
    }
    if (!marks.named) requestAnimationFrame(frame);
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (marks.press === undefined && target?.closest?.('[data-testid="login-submit"]')) {
        marks.press = event.timeStamp;
        requestAnimationFrame(frame);
      }
    },
    true,
  );
}

async function marksOf(page: Page, wanted: string, timeout = 30_000): Promise<Marks> {
  await page.waitForFunction((key) => window.__bench?.[key] !== undefined, wanted, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => ({ ...window.__bench }));
}

// ---------------------------------------------------------------------------------------------------
// Cold start

export interface ColdStartRun {
  /** Navigation start to the account field taking input (app) or the one text shown (floor). */
  usable: number;
  /** App only: navigation start to the account field laid out. */
  shown?: number;
  /** Navigation start to the last script byte received. */
  scriptLoaded: number;
  /** Navigation start to DOMContentLoaded, which waits for the deferred bundle to have run. */
  domContentLoaded: number;
}

export async function coldStart(
  browser: Browser,
  url: string,
  kind: 'app' | 'floor',
): Promise<ColdStartRun> {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(kind === 'app' ? appProbe : floorProbe);
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    const marks = await marksOf(page, 'usable');
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.initiatorType === 'script')
        .map((r) => r.responseEnd);
      return {
        scriptLoaded: Math.max(0, ...scripts),
        domContentLoaded: nav?.domContentLoadedEventStart ?? NaN,
      };
    });
    return { usable: marks.usable, shown: marks.shown, ...timing };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Login

async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/');
  await field(page, 'login-account').waitFor();
  await field(page, 'login-account').fill(account);
  await field(page, 'login-password').fill(password);
}

export interface LoginRun {
  /** Press of "登 录" to "，您好！" on screen. */
  greeting: number;
  /** Press to the greeting with the user's name (the profile has arrived). */
  named: number;
}

export async function loginToGreeting(
  browser: Browser,
  url: string,
  account: string,
  password: string,
): Promise<LoginRun> {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(loginProbe);
    const page = await context.newPage();
    await fillLogin(page, account, password);
    await page.getByTestId('login-submit').click();
    const marks = await marksOf(page, 'named');
    return { greeting: marks.greeting - marks.press, named: marks.named - marks.press };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Long lists

export interface ListCase {
  name: string;
  /** Opens the list from the home screen. */
  open: (page: Page) => Promise<void>;
  /** The list's scroll element, in order of preference. */
  selectors: string[];
  /** The endpoint its pages come from. */
  apiPath: string;
}

export const REPAIR_LIST: ListCase = {
  name: 'RepairList 待维修',
  open: async (page) => {
    await page.getByTestId('home-menu-RepairList').click();
    await page.getByTestId('repair-list-screen').waitFor();
  },
  selectors: ['[data-testid="repair-list"]'],
  apiPath: '/kestrum/web/v1/repair/list',
};

export const MESSAGE_LIST: ListCase = {
  name: 'Msg unread',
  open: async (page) => {
    await page.getByTestId('tab-msg').click();
    await page.getByTestId('msg-screen').waitFor();
  },
  selectors: ['[data-testid="msg-list"]', '[data-testid="msg-screen"] [data-testid$="-list"]'],
  apiPath: '/kestrum/web/v1/push/queryPushMessageList',
};

export interface ListRun {
  /** First page shown to "没有更多数据了", scrolling all the way. */
  ms: number;
  scrollSteps: number;
  heapBefore: number;
  heapAfter: number;
  heapGrowth: number;
  /** Rows mounted in the DOM at the end. */
  rowsMounted: number;
  /** Their height in screens of the list. */
  screensMounted: number;
  /** Pages fetched while scrolling. */
  pages: number;
  /** Median time from one page's request to the next one's. */
  msPerPage: number;
  /** Median time of a page's request, first byte sent to last byte received. */
  serviceMsPerPage: number;
  /** Median page cycle over the first and the last ten pages: growth means work per row loaded. */
  msPerPageFirst10: number;
  msPerPageLast10: number;
}

/** Finds the list's scroll element once it has a row; `null` when the screen has no such list. */
async function waitForList(page: Page, selectors: string[], timeout: number): Promise<string> {
  const handle = await page.waitForFunction(
    (candidates) => {
      for (const sel of candidates) {
        const el = document.querySelector(sel) as HTMLElement | null;
        if (!el) continue;
        const content = el.firstElementChild;
        if (content && content.childElementCount > 1) return sel;
      }
      return null;
    },
    selectors,
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

export async function longList(
  browser: Browser,
  url: string,
  account: string,
  password: string,
  listCase: ListCase,
): Promise<ListRun> {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await fillLogin(page, account, password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor();
    await listCase.open(page);
    const selector = await waitForList(page, listCase.selectors, 15_000);
    await page.waitForTimeout(500);
    const before = await heapAfterGc(cdp);

    const walk = await page.evaluate(
      async ({ sel, limitMs, api }) => {
        const el = document.querySelector(sel) as HTMLElement;
        performance.setResourceTimingBufferSize(100_000);
        performance.clearResourceTimings();
        const started = performance.now();
        let steps = 0;
        const finished = () => (el.textContent ?? '').includes('没有更多数据了');
        while (!finished() && performance.now() - started < limitMs) {
          el.scrollTop = el.scrollHeight;
          steps += 1;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const pages = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => new URL(r.name).pathname === api)
          .map((r) => ({ start: r.startTime, took: r.responseEnd - r.startTime }));
        return { ms: performance.now() - started, steps, done: finished(), pages };
      },
      { sel: selector, limitMs: 180_000, api: listCase.apiPath },
    );
    const median = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length ? s[Math.floor(s.length / 2)] : NaN;
    };
    const cycles = walk.pages.slice(1).map((p, i) => p.start - walk.pages[i].start);
    if (!walk.done) throw new Error(`${listCase.name}: no "没有更多数据了" within 180 s`);
    // let the list drop the rows that scrolled out of its window
    await page.waitForTimeout(1000);
    const after = await heapAfterGc(cdp);
    const mounted = await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      const content = el.firstElementChild as HTMLElement;
      let rows = 0;
      let height = 0;
      for (const cell of Array.from(content.children)) {
        // spacers of the virtualised list are empty; the footer carries the end text
        if (cell.childElementCount === 0) continue;
        if (cell.querySelector('[data-testid$="-foot-end"], [data-testid$="-foot-loading"]'))
          continue;
        if ((cell.textContent ?? '').includes('没有更多数据了')) continue;
        rows += 1;
        height += cell.getBoundingClientRect().height;
      }
      return { rows, screens: height / el.clientHeight };
    }, selector);
    return {
      ms: walk.ms,
      scrollSteps: walk.steps,
      heapBefore: before.used,
      heapAfter: after.used,
      heapGrowth: after.used - before.used,
      rowsMounted: mounted.rows,
      screensMounted: mounted.screens,
      pages: walk.pages.length,
      msPerPage: median(cycles),
      serviceMsPerPage: median(walk.pages.map((p) => p.took)),
      msPerPageFirst10: median(cycles.slice(0, 10)),
      msPerPageLast10: median(cycles.slice(-10)),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Where a cold start spends its time

export interface StartProfile {
  profile: import('./lib/profile').CpuProfile;
  usable: number;
  scriptUrl: string;
}

/** One cold start of the app under the CPU profiler (sampling every 100 µs). */
export async function coldStartProfile(browser: Browser, url: string): Promise<StartProfile> {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(appProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto('/', { waitUntil: 'commit' });
    const marks = await marksOf(page, 'usable');
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: import('./lib/profile').CpuProfile;
    };
    const scriptUrl = await page.evaluate(
      () => (document.querySelector('script[src*="/_expo/static/js/"]') as HTMLScriptElement).src,
    );
    return { profile, usable: marks.usable, scriptUrl };
  } finally {
    await context.close();
  }
}
