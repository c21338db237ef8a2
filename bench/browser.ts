// The figures measured in Chromium: cold start (app and floor), login to greeting, long lists.
// Times are taken inside the page with performance.now(), whose zero is the navigation start, so
// that the driver's own round trips do not count.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { field, heapAfterGc, VIEWPORT } from './lib/browser';
import type { CpuProfile } from './lib/profile';
import { throttle } from './lib/throttle';

type Marks = Record<string, number>;

declare global {
  interface Window {
    __bench?: Marks;
  }
}

async function newContext(
  browser: Browser,
  baseURL: string,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    locale: 'zh-CN',
    serviceWorkers,
  });
  // tsx compiles with keepNames: functions handed to the page call its __name helper
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return context;
}

// ---------------------------------------------------------------------------------------------------
// In-page probes. They run before any script of the page (addInitScript) and record marks in
// window.__bench. They are serialised into the page: no references outside their own bodies.

/**
 * The login screen is usable once a technician could sign in: the account field, focused, has taken a
 * typed character, and a press of "登 录" has been answered (the toast "请填写密码": the password is still
 * empty). Each step is marked on its frame. (A web build offers no update, so no prompt is in the way.)
 */
function appProbe(): void {
  const marks: Marks = {};
  window.__bench = marks;
  const shown = (el: Element | null | undefined): el is HTMLElement => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const byText = (text: string, root: Node = document): HTMLElement | null =>
    document.evaluate(`.//*[text()="${text}"]`, root, null, XPathResult.FIRST_ORDERED_NODE_TYPE)
      .singleNodeValue as HTMLElement | null;
  const input = (): HTMLInputElement | null => {
    const el = document.querySelector('[data-testid="login-account"]');
    if (!el) return null;
    return (
      el.matches('input, textarea') ? el : el.querySelector('input, textarea')
    ) as HTMLInputElement | null;
  };
  let typed = false;
  const frame = () => {
    const now = performance.now();
    const el = input();
    if (!marks.shown) {
      if (shown(el)) marks.shown = now;
    } else if (!marks.typed) {
      if (typed && el?.value === 'k' && document.activeElement === el) {
        // the character survived a frame of React: the field takes input
        marks.typed = now;
        (document.querySelector('[data-testid="login-submit"]') as HTMLElement | null)?.click();
      } else if (el) {
        el.focus();
        if (document.activeElement === el) {
          el.select();
          typed = document.execCommand('insertText', false, 'k');
        }
      }
    } else if (shown(byText('请填写密码'))) {
      marks.usable = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A technician whose browser fills the login at once: from the page opening, each field is filled as soon
 * as it takes input (the text survives a frame of React), then "登 录" is pressed; the greeting is marked
 * when first drawn with the user's name, as the technician reads it. Marks: `filled` (both fields took
 * their text), `press`, `drawn` (the greeting's first frame, with or without the name), `greeting`.
 */
function signInProbe(account: { userId: string; password: string }): void {
  const marks: Marks = {};
  window.__bench = marks;
  const fieldOf = (id: string): HTMLInputElement | null => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return null;
    return (
      el.matches('input, textarea') ? el : el.querySelector('input, textarea')
    ) as HTMLInputElement | null;
  };
  const shown = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const steps: { id: string; text: string }[] = [
    { id: 'login-account', text: account.userId },
    { id: 'login-password', text: account.password },
  ];
  let step = 0;
  let inserted = false;
  /** The greeting's text where it shows on this frame (the main screen may still be sliding in). */
  const greeting = (): string | null => {
    const el = document.querySelector('[data-testid="home-greeting"]');
    const text = el?.textContent ?? '';
    if (!el || !text.includes('，您好！')) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.right > 0 && r.left < innerWidth && r.top < innerHeight ? text : null;
  };
  const frame = () => {
    const now = performance.now();
    if (marks.press !== undefined) {
      const text = greeting();
      if (text !== null) {
        marks.drawn ??= now;
        // without a name it reads "，您好！" alone: the profile has not come yet
        if (!text.startsWith('，')) {
          marks.greeting = now;
          return;
        }
      }
    } else if (step < steps.length) {
      const el = fieldOf(steps[step].id);
      if (inserted && el?.value === steps[step].text) {
        step += 1;
        inserted = false;
        if (step === steps.length) marks.filled = now;
      } else if (shown(el)) {
        el.focus();
        if (document.activeElement === el) {
          el.select();
          inserted = document.execCommand('insertText', false, steps[step].text);
        }
      }
    } else {
      const submit = document.querySelector('[data-testid="login-submit"]') as HTMLElement | null;
      if (submit) {
        marks.press = now;
        submit.click();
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

/**
 * From the press of the login button to the greeting: first drawn (on a frame where any of it shows, the
 * main screen still sliding in), then wholly on screen and uncovered (the 300 ms slide over), and first
 * drawn with the user's name (the profile has arrived).
 */
function loginProbe(): void {
  const marks: Marks = {};
  window.__bench = marks;
  const drawn = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const wholly = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
      return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const frame = () => {
    const el = document.querySelector('[data-testid="home-greeting"]');
    const text = el?.textContent ?? '';
    if (el && text.includes('，您好！') && drawn(el)) {
      const now = performance.now();
      marks.greeting ??= now;
      if (!text.startsWith('，')) marks.named ??= now;
      if (wholly(el)) marks.slid ??= now;
    }
    if (marks.named === undefined || marks.slid === undefined) requestAnimationFrame(frame);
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

export type TransferKind = 'js' | 'font' | 'image' | 'document' | 'api' | 'other';

/** One response as the page's resource timing has it, times from the navigation start. */
export interface Transfer {
  path: string;
  kind: TransferKind;
  /** Bytes over the wire: headers and the (compressed) body. */
  bytes: number;
  start: number;
  end: number;
}

export interface ColdStartRun {
  /** Navigation start to the login usable (app, see appProbe) or the one text shown (floor). */
  usable: number;
  /** App only: the account field laid out, the character taken. */
  shown?: number;
  typed?: number;
  /** Navigation start to the last script byte received before usable. */
  scriptLoaded: number;
  /** Navigation start to DOMContentLoaded, which waits for the deferred bundle to have run. */
  domContentLoaded: number;
  /** What had wholly arrived by usable, the page itself included. */
  transfers: Transfer[];
  /** What arrived after usable, or was still on its way. */
  later: Transfer[];
  /** Bytes received by the mark, whatever had finished: headers and bodies as they came off the wire. */
  bytesByMark: number;
  /** The requests still on the wire at the mark, with the bytes they had received by then. */
  onTheWire: { path: string; bytes: number }[];
}

export interface StartOptions {
  /** The phone profile (lib/throttle.ts); a fast desktop on loopback when false. */
  throttled?: boolean;
  /** With `throttled`: the phone's CPU only, over loopback. */
  cpuOnly?: boolean;
}

function kindOf(path: string, navigation: boolean): TransferKind {
  if (navigation) return 'document';
  if (path.startsWith('/kestrum/') || path.startsWith('/web/')) return 'api';
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image';
  return 'other';
}

async function transfersOf(page: Page): Promise<(Transfer & { done: boolean })[]> {
  const entries = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        url: r.name,
        navigation: r.entryType === 'navigation',
        bytes: r.transferSize,
        start: r.startTime,
        end: r.responseEnd,
      };
    }),
  );
  return entries.map((e) => {
    const path = new URL(e.url).pathname;
    return {
      path,
      kind: kindOf(path, e.navigation),
      bytes: e.bytes,
      start: e.start,
      end: e.end,
      done: e.end > 0,
    };
  });
}

interface WireRequest {
  path: string;
  /** Protocol clock, ms. */
  sent: number;
  /** Bytes as they came in (headers, then each piece of the body), protocol clock. */
  pieces: { at: number; bytes: number }[];
  finished?: { at: number; bytes: number };
}

/**
 * Every byte the page receives, when it came, through the DevTools protocol: resource timing lists a
 * response only once it has ended, so what is still on its way at a moment (and takes its share of the
 * link) is seen only here.
 */
class WireLog {
  private readonly requests = new Map<string, WireRequest>();
  /** Page clock (ms since its time origin, epoch based) minus protocol clock, from the document request. */
  private offset: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!URL.canParse(e.request.url) || this.requests.has(e.requestId)) return;
      if (e.type === 'Document' && this.offset === null)
        this.offset = e.wallTime * 1000 - e.timestamp * 1000;
      this.requests.set(e.requestId, {
        path: new URL(e.request.url).pathname,
        sent: e.timestamp * 1000,
        pieces: [],
      });
    });
    cdp.on('Network.responseReceived', (e) =>
      this.requests.get(e.requestId)?.pieces.push({
        at: e.timestamp * 1000,
        bytes: e.response.encodedDataLength ?? 0,
      }),
    );
    cdp.on('Network.dataReceived', (e) =>
      this.requests
        .get(e.requestId)
        ?.pieces.push({ at: e.timestamp * 1000, bytes: e.encodedDataLength }),
    );
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) r.finished = { at: e.timestamp * 1000, bytes: e.encodedDataLength };
    });
  }

  /** What had come in by `epochMs` (the page's time origin plus its mark), and what was on its way. */
  by(epochMs: number): { bytes: number; onTheWire: { path: string; bytes: number }[] } {
    if (this.offset === null) return { bytes: NaN, onTheWire: [] };
    const at = epochMs - this.offset;
    let bytes = 0;
    const onTheWire: { path: string; bytes: number }[] = [];
    for (const r of this.requests.values()) {
      if (r.sent > at) continue;
      // a finished response's own total is exact; the pieces of one on its way are what came so far
      if (r.finished && r.finished.at <= at) {
        bytes += r.finished.bytes;
        continue;
      }
      const sofar = r.pieces.filter((p) => p.at <= at).reduce((n, p) => n + p.bytes, 0);
      bytes += sofar;
      onTheWire.push({ path: r.path, bytes: sofar });
    }
    return { bytes, onTheWire };
  }
}

async function throttledPage(
  context: BrowserContext,
  throttled?: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) await throttle(cdp);
  else await cdp.send('Network.enable');
  return { page, cdp };
}

export async function coldStart(
  browser: Browser,
  url: string,
  kind: 'app' | 'floor',
  options: StartOptions = {},
): Promise<ColdStartRun> {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(kind === 'app' ? appProbe : floorProbe);
    const { page, cdp } = await throttledPage(context, options.throttled);
    const wire = new WireLog(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    const marks = await marksOf(page, 'usable', 120_000);
    const { domContentLoaded, origin } = await page.evaluate(() => ({
      domContentLoaded:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          ?.domContentLoadedEventStart ?? NaN,
      origin: performance.timeOrigin,
    }));
    const all = await transfersOf(page);
    const before = all.filter((t) => t.done && t.end <= marks.usable);
    const later = all.filter((t) => !before.includes(t));
    const strip = ({ done: _d, ...t }: Transfer & { done: boolean }): Transfer => t;
    const byMark = wire.by(origin + marks.usable);
    return {
      usable: marks.usable,
      shown: marks.shown,
      typed: marks.typed,
      scriptLoaded: Math.max(0, ...before.filter((t) => t.kind === 'js').map((t) => t.end)),
      domContentLoaded,
      transfers: before.map(strip),
      later: later.map(strip),
      bytesByMark: byMark.bytes,
      onTheWire: byMark.onTheWire,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Login

async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/');
  await field(page, 'login-account').waitFor({ timeout: 60_000 });
  await field(page, 'login-account').fill(account);
  await field(page, 'login-password').fill(password);
}

/** One request or socket of the page, seen through the DevTools protocol; times in ms of its clock. */
export interface NetworkEvent {
  id: string;
  path: string;
  kind: TransferKind | 'socket';
  start: number;
  /** Last byte received (a socket: its handshake answered); NaN while on its way. */
  end: number;
}

/** Watches every request and socket of a page from now on. */
class NetworkLog {
  readonly events = new Map<string, NetworkEvent>();

  constructor(cdp: CDPSession) {
    const add = (id: string, address: string, kind: NetworkEvent['kind'] | null, at: number) => {
      if (this.events.has(id) || !URL.canParse(address)) return;
      const path = new URL(address).pathname;
      this.events.set(id, { id, path, kind: kind ?? kindOf(path, false), start: at, end: NaN });
    };
    const finish = (id: string, at: number) => {
      const e = this.events.get(id);
      if (e && Number.isNaN(e.end)) e.end = at;
    };
    cdp.on('Network.requestWillBeSent', (e) =>
      add(
        e.requestId,
        e.request.url,
        e.type === 'Document' ? 'document' : null,
        e.timestamp * 1000,
      ),
    );
    cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.timestamp * 1000));
    cdp.on('Network.loadingFailed', (e) => finish(e.requestId, e.timestamp * 1000));
    // a socket has its address when created and its time when its handshake goes out
    const sockets = new Map<string, string>();
    cdp.on('Network.webSocketCreated', (e) => sockets.set(e.requestId, e.url));
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) =>
      add(e.requestId, sockets.get(e.requestId) ?? '', 'socket', e.timestamp * 1000),
    );
    cdp.on('Network.webSocketHandshakeResponseReceived', (e) =>
      finish(e.requestId, e.timestamp * 1000),
    );
  }

  inFlight(): number {
    return [...this.events.values()].filter((e) => Number.isNaN(e.end)).length;
  }

  /** Resolves once nothing has been on its way for `quietMs`. */
  async quiet(quietMs: number, timeout = 60_000): Promise<void> {
    const deadline = Date.now() + timeout;
    let calmSince = Date.now();
    while (Date.now() < deadline) {
      if (this.inFlight() > 0) calmSince = Date.now();
      else if (Date.now() - calmSince >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export interface LoginRun {
  /** Press of "登 录" to "，您好！" first drawn, part of it on screen. */
  greeting: number;
  /** Press to the greeting wholly on screen and uncovered: the main screen's slide has ended. */
  slid: number;
  /** Press to the greeting first drawn with the user's name (the profile has arrived). */
  named: number;
  /** Throttled runs: every request and socket from the press on, times in ms after the press. */
  requests?: NetworkEvent[];
}

/** A page of `context` on the login screen with both fields filled, watched by the press's measures. */
async function filledLogin(
  context: BrowserContext,
  account: string,
  password: string,
  options: StartOptions,
): Promise<{ page: Page; cdp: CDPSession; log: NetworkLog }> {
  await context.addInitScript(loginProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttled) await throttle(cdp, { network: !options.cpuOnly });
  else await cdp.send('Network.enable');
  const log = new NetworkLog(cdp);
  await fillLogin(page, account, password);
  // A technician takes seconds to type both fields: what the login screen fetches in the background
  // (the signed-in screens' chunk) has arrived by the press, so the press measures the login alone.
  if (options.throttled) await log.quiet(500);
  // The driver's first wait for a function sets up its own script in the page (about 25 ms on the
  // phone's CPU): done now, it is not measured with the login.
  await page.waitForFunction(() => true);
  return { page, cdp, log };
}

export async function loginToGreeting(
  browser: Browser,
  url: string,
  account: string,
  password: string,
  options: StartOptions = {},
): Promise<LoginRun> {
  const context = await newContext(browser, url);
  try {
    const { page, log } = await filledLogin(context, account, password, options);
    const before = new Set(log.events.keys());
    await page.getByTestId('login-submit').click();
    await marksOf(page, 'named', 60_000);
    const marks = await marksOf(page, 'slid', 60_000);
    let requests: NetworkEvent[] | undefined;
    if (options.throttled && !options.cpuOnly) {
      // the permission points and the push socket follow the profile
      await log.quiet(1000, 30_000);
      const after = [...log.events.values()].filter((e) => !before.has(e.id));
      // the protocol's clock is not the page's: count from the first request the press sent
      const first = Math.min(...after.map((e) => e.start).filter(Number.isFinite));
      const { pressToFirst } = await page.evaluate((since) => {
        const login = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.startTime >= since)
          .sort((a, b) => a.startTime - b.startTime)[0];
        return { pressToFirst: login ? login.startTime - since : 0 };
      }, marks.press);
      requests = after
        .map((e) => ({
          ...e,
          start: e.start - first + pressToFirst,
          end: e.end - first + pressToFirst,
        }))
        .sort((a, b) => a.start - b.start);
    }
    return {
      greeting: marks.greeting - marks.press,
      slid: marks.slid - marks.press,
      named: marks.named - marks.press,
      requests,
    };
  } finally {
    await context.close();
  }
}

export interface SignInRun {
  /** Page open (navigation start) to the greeting first drawn with the user's name. */
  greeting: number;
  /** To the greeting's first frame, with or without the name. */
  drawn: number;
  /** Both fields took their text; the press follows on the next frame. */
  filled: number;
  press: number;
  /** The last script that had arrived before the greeting (the navigator's chunk), its end. */
  lastScript: number;
  /** Every response of the page, times from the navigation start. */
  transfers: Transfer[];
}

export interface SignInOptions {
  /**
   * `url` is a shared link (lib/sharedLink.ts) that carries the phone's network: only its CPU is slowed
   * here. Otherwise the page alone has the phone's network.
   */
  sharedLink?: boolean;
  /** Whether the build's service worker may register (a first visit installs it); it may by default. */
  serviceWorkers?: 'allow' | 'block';
}

/** The immediate sign-in (signInProbe) on the phone profile. */
export async function immediateSignIn(
  browser: Browser,
  url: string,
  account: { userId: string; password: string },
  options: SignInOptions = {},
): Promise<SignInRun> {
  const context = await newContext(browser, url, options.serviceWorkers);
  try {
    await context.addInitScript(signInProbe, account);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), { network: !options.sharedLink });
    await page.goto('/', { waitUntil: 'commit' });
    const marks = await marksOf(page, 'greeting', 120_000);
    const all = (await transfersOf(page)).map(({ done: _d, ...t }) => t);
    const scripts = all.filter((t) => t.kind === 'js' && t.end > 0 && t.end <= marks.greeting);
    return {
      greeting: marks.greeting,
      drawn: marks.drawn,
      filled: marks.filled,
      press: marks.press,
      lastScript: Math.max(0, ...scripts.map((t) => t.end)),
      transfers: all,
    };
  } finally {
    await context.close();
  }
}

/**
 * One login of `loginToGreeting` under the CPU profiler (sampling every 100 µs), from just before the
 * press to the greeting first drawn: what the app does between the two.
 */
export async function loginProfile(
  browser: Browser,
  url: string,
  account: string,
  password: string,
  options: StartOptions = {},
): Promise<{ profile: CpuProfile; greeting: number }> {
  const context = await newContext(browser, url);
  try {
    const { page, cdp } = await filledLogin(context, account, password, options);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.getByTestId('login-submit').click();
    const marks = await marksOf(page, 'greeting', 60_000);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    return { profile, greeting: marks.greeting - marks.press };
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
  profile: CpuProfile;
  usable: number;
}

/**
 * One cold start of the app under the CPU profiler (sampling every 100 µs). Each sample names the script
 * and line it ran: the caller reads them against the chunks' own source maps.
 */
export async function coldStartProfile(
  browser: Browser,
  url: string,
  options: StartOptions = {},
): Promise<StartProfile> {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(appProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.throttled) await throttle(cdp);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto('/', { waitUntil: 'commit' });
    const marks = await marksOf(page, 'usable', 120_000);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    return { profile, usable: marks.usable };
  } finally {
    await context.close();
  }
}
