// A mid-range phone on a weak mobile network, as the technicians have it: 1.6 Mbps down, 750 kbps up,
// 150 ms round trip, and a CPU as fast as a mid-tier phone whatever machine runs the bench.
//
// A fixed CPU slowdown ("4×") emulates a different phone on every machine: a machine 2.6 times slower
// makes the same 4× a phone 2.6 times slower. So the rate is calibrated: a fixed workload (a benchmark
// index in the manner of Lighthouse's: iterations per second of string building, which makes garbage, and
// of array copying, which makes none) is timed in the page, and the throttling rate is chosen so that the
// throttled page scores what a mid-tier phone scores (1000, as Chrome DevTools' calibration takes a
// Pixel 5-class phone to score). The rate is checked under throttling and corrected up to twice.
import type { Browser, CDPSession } from 'playwright-core';

export const PHONE = {
  /** The benchmark index of the emulated phone. */
  targetIndex: 1000,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
  latencyMs: 150,
};

export interface Calibration {
  /** The page's benchmark index without throttling (median of its runs). */
  unthrottled: number;
  /** The throttling rate chosen (1 = none: the machine is no faster than the phone). */
  rate: number;
  /** The index measured at that rate: the emulated phone's speed. */
  throttled: number;
  /** Every unthrottled run, for the spread. */
  runs: number[];
}

let calibrated: Calibration | null = null;

export function calibration(): Calibration | null {
  return calibrated;
}

function cpuRate(): number {
  if (!calibrated) throw new Error('the phone profile is used before its calibration');
  return calibrated.rate;
}

export function phoneLabel(): string {
  const cpu = calibrated
    ? `CPU ${calibrated.rate.toFixed(2)}× (index ${PHONE.targetIndex})`
    : 'CPU (not calibrated)';
  return `${cpu}, ${PHONE.downBitsPerSecond / 1e6} Mbps, ${PHONE.latencyMs} ms`;
}

/**
 * Runs in the page (serialised: nothing from outside its body). Each half runs for `ms`; the index is
 * the mean of their iterations per second over ten.
 */
function benchmarkIndex(ms: number): number {
  const garbage = () => {
    const start = Date.now();
    let n = 0;
    while (Date.now() - start < ms) {
      let s = '';
      for (let j = 0; j < 10000; j++) s += 'a';
      if (s.length !== 10000) throw new Error('unreachable');
      n++;
    }
    return n / 10 / ((Date.now() - start) / 1000);
  };
  const copying = () => {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = Date.now();
    let n = 0;
    while (n % 10 !== 0 || Date.now() - start < ms) {
      const from = n % 2 === 0 ? a : b;
      const to = n % 2 === 0 ? b : a;
      for (let j = 0; j < from.length; j++) to[j] = from[j];
      n++;
    }
    return n / 10 / ((Date.now() - start) / 1000);
  };
  return (garbage() + copying()) / 2;
}

const RUN_MS = 250;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Times the workload in a fresh page of `browser` and sets the CPU rate every phone page then gets. */
export async function calibrate(browser: Browser): Promise<Calibration> {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    const page = await context.newPage();
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    const measure = async (times: number) => {
      const runs: number[] = [];
      for (let i = 0; i < times; i++) runs.push(await page.evaluate(benchmarkIndex, RUN_MS));
      return runs;
    };
    await measure(1); // the engine's own warm-up
    const runs = await measure(5);
    const unthrottled = median(runs);
    let rate = Math.max(1, unthrottled / PHONE.targetIndex);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let throttled = median(await measure(3));
    // throttling is not exactly proportional: correct the rate by what it gave, at most twice
    for (let i = 0; i < 2 && rate > 1 && Math.abs(throttled / PHONE.targetIndex - 1) > 0.05; i++) {
      rate = Math.max(1, (rate * throttled) / PHONE.targetIndex);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      throttled = median(await measure(3));
    }
    calibrated = { unthrottled, rate, throttled, runs };
    return calibrated;
  } finally {
    await context.close();
  }
}

export interface ThrottleOptions {
  /** The phone's network too; false: its CPU only, over loopback (what the app itself takes). */
  network?: boolean;
}

/** Applies the phone profile to the page of `cdp`; call it before the page navigates. */
export async function throttle(cdp: CDPSession, options: ThrottleOptions = {}): Promise<void> {
  await cdp.send('Network.enable');
  if (options.network !== false)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBitsPerSecond / 8,
      uploadThroughput: PHONE.upBitsPerSecond / 8,
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate() });
}
