// npm run bench: every figure beside its baseline, measured in the same run, median of repeated runs
// with min and max. Prints a table and writes bench/results.json; where a goal is missed, measures why
// (bundle analysis over every chunk, what arrived before the login was usable, CPU profiles, which request
// waited on which) and prints it under the table.
//
// The start-up and the login are measured twice: on this machine over loopback, and as a technician has
// them, on a phone profile (lib/throttle.ts). The app and the floor app are both served by the development
// service, compressed as it serves the web build.
//
//   BENCH_RUNS=3 npm run bench     fewer repetitions, for a quick look
//   BENCH_ONLY=service npm run bench   the service figures alone (no web build, no browser)
//   BENCH_ONLY=weight ...              the web build's weight alone, with its bundle analysis
//   BENCH_ONLY=signin ...              weight, the phone cold start, the immediate sign-in and the login
//   BENCH_ONLY=start ...               weight and both cold starts
//   BENCH_PROFILE=1 ...                the service profile over the list load even when its goal is met
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  coldStart,
  coldStartProfile,
  immediateSignIn,
  loginProfile,
  longList,
  loginToGreeting,
  MESSAGE_LIST,
  REPAIR_LIST,
  type ColdStartRun,
  type ListRun,
  type ListCase,
  type LoginRun,
  type SignInRun,
  type NetworkEvent,
  type StartOptions,
  type Transfer,
  type TransferKind,
} from './browser';
import { launch } from './lib/browser';
import { Client, DEMO_PASSWORD, hook } from './lib/client';
import { ROOT, startBareRoute, startService, WORK, type Running } from './lib/processes';
import { profileDuring } from './lib/inspector';
import { startSharedLink } from './lib/sharedLink';
import { engineBucket, nodeBucket, selfTime, type Bucket, type CpuProfile } from './lib/profile';
import { formatBytes, formatNumber, summarize, type Summary } from './lib/stats';
import { calibrate, PHONE, phoneLabel, type Calibration } from './lib/throttle';
import { cannon, rounds, type CannonRun, type Target } from './serviceBench';
import {
  APP_DIST,
  appBuild,
  bundleAnalysis,
  chunkName,
  FLOOR_DIST,
  floorBuild,
  jsGzipOf,
  measureBuild,
  precompress,
  type BundleAnalysis,
  type BuildWeight,
} from './weight';

const RESULTS = path.join(ROOT, 'bench', 'results.json');
const MB = 1024 * 1024;

const repeat = Number(process.env.BENCH_RUNS) || 0;
const COLD_RUNS = repeat || 10;
const PHONE_COLD_RUNS = repeat || 7;
const LOGIN_RUNS = repeat || 7;
const PHONE_LOGIN_RUNS = repeat || 5;
const LIST_RUNS = Math.min(repeat || 3, 3);
const CANNON_ROUNDS = repeat || 5;
const CANNON_SECONDS = 6;
const ONLY = process.env.BENCH_ONLY ?? '';
if (!['', 'service', 'weight', 'signin', 'start'].includes(ONLY))
  throw new Error(`BENCH_ONLY=${ONLY}: one of service, weight, signin, start`);
const SERVICE_ONLY = ONLY === 'service';
const WEB_ONLY = ONLY === 'weight' || ONLY === 'signin' || ONLY === 'start';
const SERVICE_PROFILE = process.env.BENCH_PROFILE === '1';

const LIST_PATH = '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5';
const COUNT_PATH = '/kestrum/web/v1/push/queryPushMessageCount';

// After the press of "登 录", what each request may wait on: the login, then the profile and the unread
// count side by side, then, once the profile is there, the permission points and the push registration.
const LOGIN_ORDER: { path: string; label: string; after: string[] }[] = [
  { path: '/kestrum/web/v1/login', label: 'login', after: ['press'] },
  { path: '/kestrum/web/v1/user/profile', label: 'profile', after: ['login'] },
  { path: COUNT_PATH, label: 'unread count', after: ['login'] },
  { path: '/web/perissionPoints/getByUserId', label: 'permission points', after: ['profile'] },
  { path: '/push/ws', label: 'push socket', after: ['profile'] },
];

interface Figure {
  id: string;
  label: string;
  unit: string;
  value: Summary | null;
  baseline?: { label: string; value: Summary } | { text: string };
  ratio?: number;
  /** The ratio of each pair of runs measured side by side, for its spread. */
  ratioRuns?: number[];
  goal?: string;
  pass?: boolean;
  /** Why the figure is missing. */
  error?: string;
}

const figures: Figure[] = [];
/** Printed under the table whatever the results: what a figure is made of. */
const notes: string[] = [];
const reasons: string[] = [];
const raw: Record<string, unknown> = {};

function log(text: string): void {
  process.stdout.write(`[bench] ${text}\n`);
}

function pick<T>(runs: T[], key: keyof T): Summary {
  return summarize(runs.map((r) => Number(r[key])));
}

function range(s: Summary, unit: string): string {
  if (s.runs.length <= 1) return formatNumber(s.median, unit);
  return `${formatNumber(s.median, unit)} [${formatNumber(s.min, unit)}–${formatNumber(s.max, unit)}]`;
}

function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kestrum-bench-${name}-`));
}

async function service(name: string, webDir?: string, nodeArgs?: string[]): Promise<Running> {
  const dir = tempDir(name);
  const running = await startService({
    name,
    dbFile: path.join(dir, 'kestrum.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    webDir,
    nodeArgs,
  });
  const stop = running.stop.bind(running);
  running.stop = async () => {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return running;
}

// ---------------------------------------------------------------------------------------------------

function weightFigures(app: BuildWeight, floor: BuildWeight): void {
  const floorLabel = 'floor app';
  const one = (n: number) => summarize([n]);
  figures.push(
    {
      id: 'web.js.raw',
      label: 'Web JS (raw)',
      unit: 'bytes',
      value: one(app.jsRaw),
      baseline: { label: floorLabel, value: one(floor.jsRaw) },
      ratio: app.jsRaw / floor.jsRaw,
    },
    {
      id: 'web.js.gzip',
      label: 'Web JS (gzip -9)',
      unit: 'bytes',
      value: one(app.jsGzip),
      baseline: { label: floorLabel, value: one(floor.jsGzip) },
      ratio: app.jsGzip / floor.jsGzip,
      goal: '≤ 3× floor',
      pass: app.jsGzip <= 3 * floor.jsGzip,
    },
    {
      id: 'web.js.initial',
      label: "  of which in index.html's scripts (gzip -9)",
      unit: 'bytes',
      value: one(app.initialJsGzip),
      baseline: { label: floorLabel, value: one(floor.initialJsGzip) },
      ratio: app.initialJsGzip / floor.initialJsGzip,
    },
    {
      id: 'web.total',
      label: 'Exported web build (all files)',
      unit: 'bytes',
      value: one(app.total),
      baseline: { label: floorLabel, value: one(floor.total) },
      ratio: app.total / floor.total,
    },
  );
}

type BrowserHandle = Awaited<ReturnType<typeof launch>>;

async function coldRuns(
  browser: BrowserHandle,
  appUrl: string,
  floorUrl: string,
  runs: number,
  options: StartOptions,
): Promise<{ app: ColdStartRun[]; floor: ColdStartRun[] }> {
  // one of each first: the OS file cache and the browser's own start-up are not the app's
  await coldStart(browser, appUrl, 'app', options);
  await coldStart(browser, floorUrl, 'floor', options);
  const app: ColdStartRun[] = [];
  const floor: ColdStartRun[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await coldStart(browser, appUrl, 'app', options));
    floor.push(await coldStart(browser, floorUrl, 'floor', options));
  }
  return { app, floor };
}

/** Runs taken in turns with the baseline's pair with them one to one; otherwise there is no pairing. */
function pairedRatios(value: Summary, baseline: Summary): number[] | undefined {
  if (value.runs.length < 2 || value.runs.length !== baseline.runs.length) return undefined;
  return value.runs.map((v, i) => v / baseline.runs[i]);
}

function ratioFigure(
  id: string,
  label: string,
  unit: string,
  value: Summary,
  baseline: Summary,
  baselineLabel: string,
  goal?: number,
): Figure {
  return {
    id,
    label,
    unit,
    value,
    baseline: { label: baselineLabel, value: baseline },
    ratio: value.median / baseline.median,
    ratioRuns: pairedRatios(value, baseline),
    ...(goal !== undefined
      ? { goal: `≤ ${goal}× floor`, pass: value.median <= goal * baseline.median }
      : {}),
  };
}

async function measureColdStart(
  browser: BrowserHandle,
  appUrl: string,
  floorUrl: string,
): Promise<{ app: ColdStartRun[]; floor: ColdStartRun[] }> {
  const { app, floor } = await coldRuns(browser, appUrl, floorUrl, COLD_RUNS, {});
  figures.push(
    // Shown beside the phone's, not judged: the start is judged where the technicians are, on the phone
    // profile. On a fast machine over loopback the floor's whole start is under 100 ms, and the probe's
    // own steps after the field is drawn (focus and type on one frame, see the character kept on the
    // next: 33 ms at 60 Hz) are most of what 1.5× of it would leave; usable adds a frame or two.
    ratioFigure(
      'cold.typed',
      `Cold start to the account field taking input, this machine (${COLD_RUNS} runs; for reference)`,
      'ms',
      pick(app, 'typed'),
      pick(floor, 'usable'),
      'floor: first text',
    ),
    ratioFigure(
      'cold.usable',
      '  then "登 录" answered "请填写密码" (usable, as on the phone)',
      'ms',
      pick(app, 'usable'),
      pick(floor, 'usable'),
      'floor: first text',
    ),
    { id: 'cold.shown', label: '  login screen shown', unit: 'ms', value: pick(app, 'shown') },
    ratioFigure(
      'cold.script',
      '  of which: script received',
      'ms',
      pick(app, 'scriptLoaded'),
      pick(floor, 'scriptLoaded'),
      'floor',
    ),
    ratioFigure(
      'cold.dcl',
      '  of which: bundle run (DOMContentLoaded)',
      'ms',
      pick(app, 'domContentLoaded'),
      pick(floor, 'domContentLoaded'),
      'floor',
    ),
  );
  return { app, floor };
}

const KINDS: TransferKind[] = ['js', 'font', 'image', 'document', 'api', 'other'];
const KIND_LABEL: Record<TransferKind, string> = {
  js: 'JS',
  font: 'fonts',
  image: 'images',
  document: 'index.html',
  api: 'API replies',
  other: 'other (wasm, …)',
};

function bytesOf(transfers: Transfer[], kind?: TransferKind): number {
  return transfers.filter((t) => !kind || t.kind === kind).reduce((n, t) => n + t.bytes, 0);
}

function jsBeforeUsable(dir: string, run: ColdStartRun): number {
  return jsGzipOf(
    dir,
    run.transfers.filter((t) => t.kind === 'js').map((t) => t.path),
  );
}

/** Cold start as the technician has it: the phone profile, served compressed. */
async function measurePhoneStart(
  browser: BrowserHandle,
  appUrl: string,
  floorUrl: string,
  floor: BuildWeight,
): Promise<{ app: ColdStartRun[]; floor: ColdStartRun[] }> {
  const runs = await coldRuns(browser, appUrl, floorUrl, PHONE_COLD_RUNS, { throttled: true });
  const steps = (key: keyof ColdStartRun) => pick(runs.app, key);
  const usable = pick(runs.app, 'usable');
  figures.push(
    ratioFigure(
      'phone.usable',
      `Phone (${phoneLabel()}): cold start to login usable (${PHONE_COLD_RUNS} runs)`,
      'ms',
      usable,
      pick(runs.floor, 'usable'),
      'floor: first text',
      1.5,
    ),
    { id: 'phone.shown', label: '  login screen shown', unit: 'ms', value: steps('shown') },
    {
      id: 'phone.typed',
      label: '  account field took a character',
      unit: 'ms',
      value: steps('typed'),
      baseline: { text: 'then "登 录" answered "请填写密码": usable' },
    },
    ratioFigure(
      'phone.script',
      '  last script received before usable',
      'ms',
      pick(runs.app, 'scriptLoaded'),
      pick(runs.floor, 'scriptLoaded'),
      'floor',
    ),
    ratioFigure(
      'phone.js',
      '  JS loaded before usable (gzip -9)',
      'bytes',
      summarize(runs.app.map((r) => jsBeforeUsable(APP_DIST, r))),
      summarize([floor.jsGzip]),
      'floor: all its JS',
      2,
    ),
    ratioFigure(
      'phone.bytes',
      '  bytes received by the mark (finished or not)',
      'bytes',
      summarize(runs.app.map((r) => r.bytesByMark)),
      summarize(runs.floor.map((r) => r.bytesByMark)),
      'floor: by first text',
      2,
    ),
  );
  notes.push(
    onTheWireText(runs.app, 'the app, at usable'),
    onTheWireText(runs.floor, 'the floor, at its text'),
  );
  for (const kind of KINDS) {
    const app = summarize(runs.app.map((r) => bytesOf(r.transfers, kind)));
    const fl = summarize(runs.floor.map((r) => bytesOf(r.transfers, kind)));
    if (app.max === 0 && fl.max === 0) continue;
    figures.push({
      id: `phone.bytes.${kind}`,
      label: `    ${KIND_LABEL[kind]}`,
      unit: 'bytes',
      value: app,
      baseline: { label: 'floor', value: fl },
    });
  }
  return runs;
}

async function loginRuns(
  browser: BrowserHandle,
  url: string,
  runs: number,
  options: StartOptions,
): Promise<LoginRun[]> {
  await loginToGreeting(browser, url, 'wangqiang', DEMO_PASSWORD, options);
  const out: LoginRun[] = [];
  for (let i = 0; i < runs; i++)
    out.push(await loginToGreeting(browser, url, 'wangqiang', DEMO_PASSWORD, options));
  return out;
}

/**
 * Login press to the greeting, judged on the phone's calibrated CPU over loopback: what the app itself
 * takes, the same phone on every machine (the network's share is in the phone figures below). This
 * machine's own figure is shown beside it.
 */
async function measureLogin(
  browser: BrowserHandle,
  url: string,
): Promise<{ machine: LoginRun[]; phoneCpu: LoginRun[] }> {
  const machine = await loginRuns(browser, url, LOGIN_RUNS, {});
  await calibrated(browser, 'login, phone CPU');
  const phoneCpu = await loginRuns(browser, url, LOGIN_RUNS, { throttled: true, cpuOnly: true });
  const g = pick(phoneCpu, 'greeting');
  const slid = pick(phoneCpu, 'slid');
  figures.push(
    {
      id: 'login.greeting',
      label: `Login press to "，您好！" drawn, phone CPU (calibrated) over loopback (${LOGIN_RUNS} runs)`,
      unit: 'ms',
      value: g,
      baseline: {
        text: `goal 300 ms; the slide in ends at ${formatNumber(slid.median, 'ms')}`,
      },
      ratio: g.median / 300,
      goal: '< 300 ms',
      pass: g.median < 300,
    },
    {
      id: 'login.slid',
      label: '  greeting wholly on screen (the 300 ms slide over)',
      unit: 'ms',
      value: slid,
    },
    {
      id: 'login.named',
      label: '  greeting drawn with the name',
      unit: 'ms',
      value: pick(phoneCpu, 'named'),
    },
    {
      id: 'login.machine',
      label: `  the same on this machine, unthrottled (${LOGIN_RUNS} runs)`,
      unit: 'ms',
      value: pick(machine, 'greeting'),
    },
  );
  return { machine, phoneCpu };
}

/**
 * The requests the greeting waits for, one after the other: the login, then the profile, which brings the
 * name and needs the login's session. An app with nothing more to download would still wait for both.
 */
const GREETING_ROUND_TRIPS = 2;

/**
 * The immediate sign-in on the phone profile, in turns with the floor's cold start on the same profile:
 * page open to the greeting, beside the floor's first text plus the login's own round trips.
 */
async function measureSignIn(
  browser: BrowserHandle,
  appUrl: string,
  floorUrl: string,
): Promise<{ app: SignInRun[]; floor: ColdStartRun[] }> {
  await calibrated(browser, 'immediate sign-in');
  const account = { userId: 'wangqiang', password: DEMO_PASSWORD };
  await immediateSignIn(browser, appUrl, account);
  await coldStart(browser, floorUrl, 'floor', { throttled: true });
  const app: SignInRun[] = [];
  const floor: ColdStartRun[] = [];
  for (let i = 0; i < PHONE_LOGIN_RUNS; i++) {
    app.push(await immediateSignIn(browser, appUrl, account));
    floor.push(await coldStart(browser, floorUrl, 'floor', { throttled: true }));
  }
  const trips = GREETING_ROUND_TRIPS * PHONE.latencyMs;
  const value = pick(app, 'greeting');
  const baseline = summarize(floor.map((f) => f.usable + trips));
  figures.push(
    {
      ...ratioFigure(
        'phone.signin',
        `Phone: immediate sign-in, page open to "，您好！" drawn with the name (${PHONE_LOGIN_RUNS} runs)`,
        'ms',
        value,
        baseline,
        `floor's first text + ${GREETING_ROUND_TRIPS} round trips (${PHONE.latencyMs} ms each)`,
      ),
      goal: '≤ 2× baseline',
      pass: value.median <= 2 * baseline.median,
    },
    {
      id: 'phone.signin.press',
      label: '  both fields filled, "登 录" pressed',
      unit: 'ms',
      value: pick(app, 'press'),
    },
    {
      id: 'phone.signin.chunk',
      label: '  last script received (the signed-in screens)',
      unit: 'ms',
      value: pick(app, 'lastScript'),
    },
    {
      id: 'phone.signin.drawn',
      label: '  greeting first drawn (with or without the name)',
      unit: 'ms',
      value: pick(app, 'drawn'),
    },
    {
      id: 'phone.signin.after',
      label: '  press to greeting',
      unit: 'ms',
      value: summarize(app.map((r) => r.greeting - r.press)),
    },
  );
  if (value.median > 2 * baseline.median) signInReason(app, baseline.median);
  return { app, floor };
}

/**
 * The same sign-in as a first visit has it over one link that every connection shares, the service
 * worker's too: with the worker registering as it does, and blocked. The protocol's throttling above
 * gives the worker a link of its own, so what its first install downloads shows only here.
 */
async function measureFirstVisit(browser: BrowserHandle, servicePort: number): Promise<void> {
  await calibrated(browser, 'first visit over a shared link');
  const link = await startSharedLink(servicePort);
  const account = { userId: 'wangqiang', password: DEMO_PASSWORD };
  const runs = { allow: [] as SignInRun[], block: [] as SignInRun[] };
  try {
    for (let i = 0; i <= PHONE_LOGIN_RUNS; i++)
      for (const serviceWorkers of ['allow', 'block'] as const) {
        const run = await immediateSignIn(browser, link.url, account, {
          sharedLink: true,
          serviceWorkers,
        });
        // the first of each is a warm-up
        if (i > 0) runs[serviceWorkers].push(run);
      }
  } finally {
    await link.stop();
  }
  figures.push(
    ratioFigure(
      'phone.signin.firstVisit',
      '  first visit, one link shared by every connection: with its service worker',
      'ms',
      pick(runs.allow, 'greeting'),
      pick(runs.block, 'greeting'),
      'the worker blocked',
    ),
  );
}

function signInReason(runs: SignInRun[], baseline: number): void {
  const run = [...runs].sort((a, b) => a.greeting - b.greeting)[Math.floor(runs.length / 2)];
  const ms = (n: number) => formatNumber(n, 'ms');
  const lines = [
    `Phone immediate sign-in, median run: pressed at ${ms(run.press)}, last script at ${ms(run.lastScript)}, greeting at ${ms(run.greeting)}; the goal wants it by ${ms(2 * baseline)}.`,
    '  Every response from the navigation start:',
  ];
  for (const t of [...run.transfers].sort((a, b) => a.start - b.start))
    lines.push(
      `  ${ms(t.start).padStart(8)} → ${(t.end > 0 ? ms(t.end) : 'on its way').padStart(10)} ${formatBytes(t.bytes).padStart(10)}  ${t.kind.padEnd(8)} ${t.path}`,
    );
  reasons.push(lines.join('\n'));
}

const calibrations: (Calibration & { section: string })[] = [];

/** Calibrates the phone's CPU before a section (the machine's load may have changed) and says so. */
async function calibrated(browser: BrowserHandle, section: string): Promise<void> {
  const c = await calibrate(browser);
  calibrations.push({ ...c, section });
  log(
    `phone CPU for ${section}: index ${c.unthrottled.toFixed(0)} here → rate ${c.rate.toFixed(2)}× gives ${c.throttled.toFixed(0)} (target ${PHONE.targetIndex})`,
  );
}

function calibrationFigure(): void {
  if (!calibrations.length) return;
  const rates = summarize(calibrations.map((c) => c.rate));
  const here = summarize(calibrations.flatMap((c) => c.runs));
  const got = summarize(calibrations.map((c) => c.throttled));
  figures.unshift({
    id: 'phone.cpu',
    label: `Phone CPU: throttling rate chosen (${calibrations.length} calibrations)`,
    unit: '×',
    value: rates,
    baseline: {
      text: `benchmark index here ${range(here, '')}, throttled ${range(got, '')} (target ${PHONE.targetIndex})${
        rates.min <= 1 ? '; this machine is no faster than the phone: unthrottled' : ''
      }`,
    },
  });
  raw.calibrations = calibrations;
}

interface ChainStep {
  event: NetworkEvent;
  label: string;
  /** The request or socket that had ended last when this one started ("press": none). */
  after: string;
  gap: number;
  /** For the requests the login orders: whether it waited on what it may wait on. */
  ordered?: boolean;
}

function labelOf(e: NetworkEvent): string {
  const known = LOGIN_ORDER.find((o) => o.path === e.path);
  if (known) return known.label;
  return e.kind === 'js' ? `chunk ${chunkName(e.path)}` : e.path;
}

// Replies that end this close together cannot be told apart by their times: the one the request may wait
// on is taken to be the one it waited on.
const SAME_MOMENT_MS = 25;

/**
 * Which request waited on which, read from their times. A request the login orders waited on something
 * else when that ended after everything it may wait on, and before it started. Any other request is shown
 * after the script, reply or socket that ended last before it (pictures and fonts hold up nothing).
 */
function loginChain(run: LoginRun): ChainStep[] {
  const events = run.requests ?? [];
  const blockers = events.filter((e) => ['js', 'api', 'socket', 'document'].includes(e.kind));
  return events.map((e) => {
    const ended = blockers
      .filter((b) => b !== e && Number.isFinite(b.end) && b.end <= e.start + 0.5)
      .sort((a, b) => b.end - a.end);
    const label = labelOf(e);
    const rule = LOGIN_ORDER.find((o) => o.path === e.path);
    if (!rule) {
      const last = ended[0];
      return {
        event: e,
        label,
        after: last ? labelOf(last) : 'press',
        gap: e.start - (last?.end ?? 0),
      };
    }
    const allowed = ended.find((b) => rule.after.includes(labelOf(b)));
    const allowedEnd = allowed?.end ?? (rule.after.includes('press') ? 0 : NaN);
    if (Number.isNaN(allowedEnd))
      return {
        event: e,
        label,
        after: `(before ${rule.after.join(', ')} ended)`,
        gap: 0,
        ordered: false,
      };
    const other = ended.find(
      (b) => !rule.after.includes(labelOf(b)) && b.end > allowedEnd + SAME_MOMENT_MS,
    );
    const waitedOn = other ?? allowed;
    return {
      event: e,
      label,
      after: waitedOn ? labelOf(waitedOn) : 'press',
      gap: e.start - (waitedOn?.end ?? 0),
      ordered: !other,
    };
  });
}

async function measurePhoneLogin(
  browser: BrowserHandle,
  url: string,
): Promise<{ runs: LoginRun[]; chain: ChainStep[] }> {
  await calibrated(browser, 'login, phone');
  const options = { throttled: true };
  await loginToGreeting(browser, url, 'wangqiang', DEMO_PASSWORD, options);
  const runs: LoginRun[] = [];
  for (let i = 0; i < PHONE_LOGIN_RUNS; i++)
    runs.push(await loginToGreeting(browser, url, 'wangqiang', DEMO_PASSWORD, options));
  const greeting = pick(runs, 'greeting');
  // the chain of the median run, judged; every run's is in results.json
  const median = [...runs].sort((a, b) => a.greeting - b.greeting)[Math.floor(runs.length / 2)];
  const chain = loginChain(median);
  const chains = runs.map(loginChain);
  // A wait built into the code comes back in every run; two replies that happen to end close together
  // do not: a wait counts when it is seen in most runs.
  const seen = new Map<string, number>();
  for (const c of chains)
    for (const w of new Set(
      c.filter((s) => s.ordered === false).map((s) => `${s.after} → ${s.label}`),
    ))
      seen.set(w, (seen.get(w) ?? 0) + 1);
  const waits = [...seen].filter(([, n]) => n > runs.length / 2).map(([w]) => w);
  const missing = LOGIN_ORDER.filter(
    (o) => !chains.every((c) => c.some((s) => s.event.path === o.path)),
  );
  figures.push(
    {
      id: 'phone.login.greeting',
      label: `Phone: login press to "，您好！" drawn (${PHONE_LOGIN_RUNS} runs)`,
      unit: 'ms',
      value: greeting,
      baseline: {
        text:
          [
            waits.length ? `waits: ${waits.join(', ')}` : 'no unordered wait',
            ...(missing.length ? [`not seen: ${missing.map((m) => m.label).join(', ')}`] : []),
          ].join('; ') + ` (${runs.length} runs, chain below)`,
      },
      goal: 'no unordered wait',
      pass: waits.length === 0 && missing.length === 0,
    },
    {
      id: 'phone.login.slid',
      label: '  greeting wholly on screen (the slide over)',
      unit: 'ms',
      value: pick(runs, 'slid'),
    },
    {
      id: 'phone.login.named',
      label: '  greeting drawn with the name',
      unit: 'ms',
      value: pick(runs, 'named'),
    },
  );
  return { runs, chain };
}

async function measureList(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
  listCase: ListCase,
  id: string,
): Promise<ListRun[] | null> {
  const runs: ListRun[] = [];
  try {
    for (let i = 0; i < LIST_RUNS; i++) {
      runs.push(await longList(browser, url, 'zhaomin', DEMO_PASSWORD, listCase));
      log(`${listCase.name}: run ${i + 1} ${JSON.stringify(runs[runs.length - 1])}`);
    }
  } catch (err) {
    const message = (err as Error).message.split('\n')[0];
    figures.push({
      id: `${id}.time`,
      label: `${listCase.name}: page to the end`,
      unit: 'ms',
      value: null,
      goal: 'heap < 30 MB, ≤ 5 screens',
      pass: false,
      error: message,
    });
    return null;
  }
  const growth = pick(runs, 'heapGrowth');
  const screens = pick(runs, 'screensMounted');
  figures.push(
    {
      id: `${id}.time`,
      label: `${listCase.name}: 1,000 rows to "没有更多数据了"`,
      unit: 'ms',
      value: pick(runs, 'ms'),
    },
    {
      id: `${id}.page`,
      label: `${listCase.name}: one page (scroll to next request)`,
      unit: 'ms',
      value: pick(runs, 'msPerPage'),
      baseline: {
        text: `${runs[0].pages} pages; request ${formatNumber(pick(runs, 'serviceMsPerPage').median, 'ms')}; first 10 ${formatNumber(pick(runs, 'msPerPageFirst10').median, 'ms')}, last 10 ${formatNumber(pick(runs, 'msPerPageLast10').median, 'ms')}`,
      },
    },
    {
      id: `${id}.heap`,
      label: `${listCase.name}: JS heap growth`,
      unit: 'bytes',
      value: growth,
      baseline: { text: `before ${formatBytes(pick(runs, 'heapBefore').median)}` },
      goal: '< 30 MB',
      pass: growth.max < 30 * MB,
    },
    {
      id: `${id}.rows`,
      label: `${listCase.name}: rows mounted at the end`,
      unit: '',
      value: pick(runs, 'rowsMounted'),
      baseline: { text: `${screens.median.toFixed(1)} screens` },
      goal: '≤ 5 screens',
      pass: screens.max <= 5,
    },
  );
  return runs;
}

/** The target's figure of each round over the bare route's in the same round. */
function roundRatios(runs: CannonRun[], bare: CannonRun[], key: keyof CannonRun): number[] {
  return runs.map((r, i) => Number(r[key]) / Number(bare[i][key]));
}

function medianOf(xs: number[]): number {
  return summarize(xs).median;
}

/** The bulk the service figures read: wangqiang sees every order, so the list reads the whole hospital's. */
const BULK = { messages: 1000, repairOrders: 1000, userId: 2 };

/**
 * The development service as it runs outside tests (no /__test endpoints), on a database holding the
 * bulk: seeded by a test-mode process first, on the same file. `keepResults: false` starts one that reads
 * every kept result afresh. Each stop removes the files once the last of them has stopped.
 */
async function measuredServices(
  name: string,
  variants: { keepResults: boolean; nodeArgs?: string[] }[],
): Promise<Running[]> {
  const dir = tempDir(name);
  const files = { dbFile: path.join(dir, 'kestrum.sqlite'), uploadDir: path.join(dir, 'uploads') };
  const seeder = await startService({ name: `${name}-seed`, ...files });
  try {
    await hook(seeder.url, '/__test/seed-bulk', BULK);
  } finally {
    await seeder.stop();
  }
  const running: Running[] = [];
  let left = variants.length;
  try {
    for (const [i, v] of variants.entries()) {
      const svc = await startService({
        name: i === 0 ? name : `${name}-${i}`,
        ...files,
        testHooks: false,
        nodeArgs: v.nodeArgs,
        env: v.keepResults ? {} : { KEEP_RESULTS: '0' },
      });
      const stop = svc.stop.bind(svc);
      svc.stop = async () => {
        await stop();
        if (--left === 0) fs.rmSync(dir, { recursive: true, force: true });
      };
      running.push(svc);
    }
  } catch (err) {
    for (const svc of running) await svc.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return running;
}

async function measureService(): Promise<Map<string, CannonRun[]>> {
  const [svc, fresh] = await measuredServices('bench-service', [
    { keepResults: true },
    { keepResults: false },
  ]);
  const bare = await startBareRoute('bench-bare');
  try {
    const client = new Client(svc.url);
    await client.login('wangqiang');
    const headers = { cookie: client.cookieHeader() };
    const targets: Target[] = [
      { name: 'bare', url: `${bare.url}/bare`, pid: bare.child.pid },
      { name: 'list', url: svc.url + LIST_PATH, headers, pid: svc.child.pid },
      // the same session, in a process that reads everything afresh: the session, the points and the
      // page's SQL on every request
      { name: 'list-uncached', url: fresh.url + LIST_PATH, headers, pid: fresh.child.pid },
      { name: 'count', url: svc.url + COUNT_PATH, headers, pid: svc.child.pid },
    ];
    const runs = await rounds(targets, CANNON_ROUNDS, CANNON_SECONDS, (t, r) =>
      log(`autocannon ${t.name}: ${JSON.stringify(r)}`),
    );
    const bareRuns = runs.get('bare')!;
    const bareRps = pick(bareRuns, 'rps');
    const bareP50 = pick(bareRuns, 'p50');
    const bareP99 = pick(bareRuns, 'p99');
    const bareCpu = pick(bareRuns, 'cpuUsPerRequest');
    for (const [name, label] of [
      ['list', 'repair list (kept reply)'],
      ['list-uncached', 'repair list, uncached (its SQL each time)'],
      ['count', 'message count'],
    ] as const) {
      const r = runs.get(name)!;
      const bad = r.reduce((n, x) => n + x.non2xx + x.errors, 0);
      const rps = pick(r, 'rps');
      const p99 = pick(r, 'p99');
      const p99Ratios = roundRatios(r, bareRuns, 'p99');
      const p99Ratio = medianOf(p99Ratios);
      const cpuRatios = roundRatios(r, bareRuns, 'cpuUsPerRequest');
      // judged as the service answers: a page is kept until a write; the uncached figure is what the
      // first reader after a write waits
      const judged = name === 'list';
      figures.push(
        {
          id: `service.${name}.rps`,
          label: `Service ${label}: requests/s (50 conn.)`,
          unit: 'req/s',
          value: rps,
          baseline: { label: 'bare Fastify route', value: bareRps },
          ratio: medianOf(roundRatios(r, bareRuns, 'rps')),
          ratioRuns: roundRatios(r, bareRuns, 'rps'),
          error: bad ? `${bad} non-2xx or failed requests` : undefined,
        },
        {
          id: `service.${name}.p50`,
          label: `  p50 latency`,
          unit: 'ms',
          value: pick(r, 'p50'),
          baseline: { label: 'bare', value: bareP50 },
          ratio: medianOf(roundRatios(r, bareRuns, 'p50')),
          ratioRuns: roundRatios(r, bareRuns, 'p50'),
        },
        {
          id: `service.${name}.p99`,
          label: `  p99 latency (µs resolution; ratio: median of the rounds' ratios)`,
          unit: 'ms',
          value: p99,
          baseline: { label: 'bare', value: bareP99 },
          ratio: p99Ratio,
          ratioRuns: p99Ratios,
          ...(judged ? { goal: '≤ 2× bare p99', pass: p99Ratio <= 2 } : {}),
        },
        {
          id: `service.${name}.cpu`,
          label: `  CPU time per request (the service process)`,
          unit: 'µs',
          value: pick(r, 'cpuUsPerRequest'),
          baseline: { label: 'bare', value: bareCpu },
          ratio: medianOf(cpuRatios),
          ratioRuns: cpuRatios,
        },
      );
    }
    return runs;
  } finally {
    await svc.stop();
    await fresh.stop();
    await bare.stop();
  }
}

// ---------------------------------------------------------------------------------------------------
// Reasons

function bundleReason(analysis: BundleAnalysis, app: BuildWeight, floor: BuildWeight): void {
  const floorBy = new Map(analysis.floor.map((p) => [p.name, p]));
  const rows = analysis.app.slice(0, 24);
  const col = (text: string, width = 10) => text.padStart(width);
  const lines = [
    'Web JS by package, every chunk (source maps of the same build; "gzip alone" = the package gzipped on',
    'its own; "at start" = in the scripts index.html loads; chunks marked * are fetched later):',
    `  ${'package'.padEnd(44)} ${col('all raw')} ${col('gzip alone')} ${col('at start')} ${col('later')} ${col('in floor')}  chunks`,
  ];
  for (const p of rows) {
    const inFloor = floorBy.get(p.name);
    lines.push(
      `  ${p.name.slice(0, 44).padEnd(44)} ${col(formatBytes(p.raw))} ${col(formatBytes(p.gzipAlone))} ${col(formatBytes(p.startRaw))} ${col(formatBytes(p.laterRaw))} ${col(inFloor ? formatBytes(inFloor.raw) : '-')}  ${p.chunks.join(', ')}`,
    );
  }
  const rest = analysis.app.slice(rows.length);
  lines.push(
    `  ${`(${rest.length} more)`.padEnd(44)} ${col(formatBytes(rest.reduce((n, p) => n + p.raw, 0)))}`,
  );
  const budget = 3 * floor.jsGzip;
  lines.push(
    app.jsGzip > budget
      ? `  To meet the goal the web JS must lose ${formatBytes(app.jsGzip - budget)} of gzip (${formatBytes(app.jsGzip)} → ${formatBytes(budget)}).`
      : `  All web JS is within its goal (${formatBytes(app.jsGzip)} of ${formatBytes(budget)} gzip).`,
  );
  const files = fs
    .readdirSync(APP_DIST, { recursive: true })
    .map(String)
    .filter((f) => !/\.(br|gz)$/.test(f))
    .map((f) => ({ f, st: fs.statSync(path.join(APP_DIST, f)) }))
    .filter((x) => x.st.isFile() && x.st.size > 100 * 1024)
    .sort((a, b) => b.st.size - a.st.size);
  if (files.length) {
    lines.push('Largest files of the exported build (as sent: brotli copy where there is one):');
    for (const x of files) {
      const br = path.join(APP_DIST, `${x.f}.br`);
      const sent = fs.existsSync(br) ? ` (${formatBytes(fs.statSync(br).size)} br)` : '';
      lines.push(`  ${formatBytes(x.st.size).padStart(10)}${sent}  ${x.f}`);
    }
  }
  reasons.push(lines.join('\n'));
}

function transfersText(title: string, run: ColdStartRun): string {
  const lines = [title];
  for (const t of [...run.transfers].sort((a, b) => a.start - b.start)) {
    lines.push(
      `  ${formatNumber(t.start, 'ms').padStart(8)} → ${formatNumber(t.end, 'ms').padStart(8)} ${formatBytes(t.bytes).padStart(10)}  ${t.kind.padEnd(8)} ${t.path}`,
    );
  }
  lines.push(
    `  ${formatBytes(bytesOf(run.transfers)).padStart(31)}  in the responses finished by the mark; ${formatBytes(run.bytesByMark)} received by it`,
  );
  const later = run.later.filter((t) => t.kind !== 'api');
  if (later.length)
    lines.push(
      `  after usable or still on the way: ${later.map((t) => `${t.path} (${formatBytes(t.bytes)})`).join(', ')}`,
    );
  return lines.join('\n');
}

/** Which requests were still coming in at the mark, in how many runs, and what they had received. */
function onTheWireText(runs: ColdStartRun[], who: string): string {
  const seen = new Map<string, number[]>();
  for (const run of runs)
    for (const w of run.onTheWire) seen.set(w.path, [...(seen.get(w.path) ?? []), w.bytes]);
  if (seen.size === 0) return `Phone cold start, ${who}: nothing was still on the wire in any run.`;
  const lines = [
    `Phone cold start, ${who}: still on the wire (runs of ${runs.length}, bytes received by then):`,
  ];
  for (const [p, bytes] of [...seen].sort((a, b) => b[1].length - a[1].length))
    lines.push(
      `  ${String(bytes.length).padStart(2)}×  ${formatBytes(summarize(bytes).median).padStart(9)}  ${p}`,
    );
  return lines.join('\n');
}

function medianRun(runs: ColdStartRun[]): ColdStartRun {
  return [...runs].sort((a, b) => a.usable - b.usable)[Math.floor(runs.length / 2)];
}

function startReason(phone: { app: ColdStartRun[]; floor: ColdStartRun[] }): void {
  const app = medianRun(phone.app);
  const floor = medianRun(phone.floor);
  const steps = [
    ['login screen shown', app.shown],
    ['character taken', app.typed],
    ['"登 录" answered', app.usable],
  ]
    .map(([label, at]) => `${label} ${formatNumber(Number(at), 'ms')}`)
    .join(', ');
  // the parts of the time to usable beside the floor's: the script's arrival, its run to the first drawing,
  // and the steps of taking input
  const ms = (n: number) => formatNumber(n, 'ms');
  const budget = 1.5 * floor.usable;
  const parts = [
    `script received ${ms(app.scriptLoaded)} (floor ${ms(floor.scriptLoaded)})`,
    `then shown ${ms((app.shown ?? NaN) - app.scriptLoaded)} later (floor's text ${ms(floor.usable - floor.scriptLoaded)} after its script)`,
    `then usable ${ms(app.usable - (app.shown ?? NaN))} later`,
  ].join(', ');
  const need =
    app.usable > budget
      ? `To meet the goal the login must be usable ${ms(app.usable - budget)} sooner (${ms(app.usable)} → ${ms(budget)}).`
      : `Within the goal (${ms(app.usable)} of ${ms(budget)}).`;
  reasons.push(
    [
      `Phone cold start, median run of the app: ${steps}.`,
      `  ${parts}. ${need}`,
      transfersText(
        `What the app received before its login was usable (${formatNumber(app.usable, 'ms')}), from the navigation start:`,
        app,
      ),
      transfersText(
        `What the floor received before its first text (${formatNumber(floor.usable, 'ms')}):`,
        floor,
      ),
    ].join('\n'),
  );
}

function chainNote(chain: ChainStep[]): void {
  const lines = [
    'Phone login, median run: each request or socket from the press on (ms after the press), with what it',
    'waited on; the login orders login → profile and unread count side by side → permission points and push',
    'socket:',
  ];
  const span = (e: NetworkEvent) =>
    `${formatNumber(e.start, 'ms').padStart(8)} → ${formatNumber(e.end, 'ms').padStart(8)}`;
  for (const c of chain.filter((c) => c.event.kind !== 'image' && c.event.kind !== 'font')) {
    const verdict = c.ordered === undefined ? '' : c.ordered ? 'ordered' : 'WAITS WITHOUT REASON';
    lines.push(
      `  ${span(c.event)}  ${c.label.slice(0, 40).padEnd(40)} after ${c.after} (+${formatNumber(c.gap, 'ms')}) ${verdict}`,
    );
  }
  // the home screen's pictures wait on nothing and hold up nothing
  const pictures = chain.filter((c) => c.event.kind === 'image' || c.event.kind === 'font');
  if (pictures.length) {
    const first = Math.min(...pictures.map((c) => c.event.start));
    const last = Math.max(...pictures.map((c) => c.event.end));
    lines.push(
      `  ${span({ ...pictures[0].event, start: first, end: last })}  ${pictures.length} pictures and fonts of the home screen`,
    );
  }
  notes.push(lines.join('\n'));
}

function bucketsText(title: string, buckets: Bucket[], total: number, top = 15): string {
  const lines = [title];
  for (const b of buckets.slice(0, top)) {
    lines.push(
      `  ${b.name.slice(0, 70).padEnd(70)} ${b.ms.toFixed(1).padStart(8)} ms ${((100 * b.ms) / total).toFixed(1).padStart(5)}%`,
    );
  }
  return lines.join('\n');
}

/**
 * One cold start under the CPU profiler, against the source-mapped build itself, so that every sample's
 * script and line name the chunk and package that ran.
 */
/** A profile of the source-mapped build, by script, by package and by function, as a reason. */
function profileReason(
  title: string,
  profile: CpuProfile,
  analysis: BundleAnalysis,
  key: string,
  withFunctions: boolean,
): void {
  const scriptOf = (frame: CpuProfile['nodes'][number]['callFrame']): string | null => {
    if (!URL.canParse(frame.url)) return null;
    const address = new URL(frame.url).pathname;
    return analysis.appLineOwners.has(address) ? address : null;
  };
  const engine = (frame: CpuProfile['nodes'][number]['callFrame']) => {
    const e = engineBucket(frame);
    if (!e) return null;
    return e === '(idle)' ? '(idle: waiting for the network or a frame)' : e;
  };
  const other = (url: string) => (URL.canParse(url) ? new URL(url).pathname : url);
  const ownerOf = (frame: CpuProfile['nodes'][number]['callFrame']): string => {
    const e = engine(frame);
    if (e) return e;
    const script = scriptOf(frame);
    if (!script) return other(frame.url);
    const owner = analysis.appLineOwners.get(script)![frame.lineNumber] ?? '(unmapped)';
    // Metro's module runtime ships in @expo/cli: defining and first requiring every module
    return owner === '@expo/cli' ? 'Metro module runtime (@expo/cli): module init' : owner;
  };
  const byPackage = selfTime(profile, ownerOf);
  const byScript = selfTime(profile, (frame) => {
    const e = engine(frame);
    if (e) return e;
    const script = scriptOf(frame);
    return script ? `chunk ${analysis.appChunkLabels.get(script)}` : other(frame.url);
  });
  const byFunction = selfTime(profile, (frame) =>
    engine(frame) ? ownerOf(frame) : `${ownerOf(frame)} ${frame.functionName || '(anonymous)'}`,
  );
  const total = (profile.endTime - profile.startTime) / 1000;
  raw[key] = { byPackage, byScript, byFunction: byFunction.slice(0, 40) };
  reasons.push(
    [
      bucketsText(
        `${title} (${total.toFixed(0)} ms profiled), self time by script:`,
        byScript,
        total,
        8,
      ),
      bucketsText('  ... and by package:', byPackage, total),
      ...(withFunctions ? [bucketsText('  ... and by function:', byFunction, total)] : []),
    ].join('\n'),
  );
}

/**
 * One cold start on the phone profile under the CPU profiler, against the source-mapped build itself, so
 * that every sample's script and line name the chunk and package that ran.
 */
async function coldStartReason(browser: BrowserHandle, analysis: BundleAnalysis): Promise<void> {
  precompress(analysis.appMapsDir);
  const mapped = await service('bench-app-maps', analysis.appMapsDir);
  try {
    const { profile, usable } = await coldStartProfile(browser, mapped.url, { throttled: true });
    profileReason(
      `Cold start CPU profile, phone (${phoneLabel()}) (one run, ${usable.toFixed(0)} ms to usable)`,
      profile,
      analysis,
      'phoneStartProfile',
      false,
    );
  } finally {
    await mapped.stop();
  }
}

/** One login press to greeting under the CPU profiler, on the phone's CPU over loopback. */
async function loginReason(browser: BrowserHandle, analysis: BundleAnalysis): Promise<void> {
  precompress(analysis.appMapsDir);
  const mapped = await service('bench-app-maps-login', analysis.appMapsDir);
  try {
    const options = { throttled: true, cpuOnly: true };
    await loginToGreeting(browser, mapped.url, 'wangqiang', DEMO_PASSWORD, options);
    const { profile, greeting } = await loginProfile(
      browser,
      mapped.url,
      'wangqiang',
      DEMO_PASSWORD,
      options,
    );
    profileReason(
      `Login press to greeting, CPU profile on the phone's CPU over loopback (one run, ${greeting.toFixed(0)} ms)`,
      profile,
      analysis,
      'loginProfile',
      true,
    );
  } finally {
    await mapped.stop();
  }
}

/**
 * The service's CPU profile over the list load alone (its start-up and seeding not included), under
 * `into` (the reasons, or the notes when asked for); the uncached list's when that is the one missed.
 */
async function serviceProfile(into: string[], uncached: boolean): Promise<void> {
  const [svc] = await measuredServices('bench-service-profile', [
    { keepResults: !uncached, nodeArgs: ['--inspect=127.0.0.1:0'] },
  ]);
  let profile: CpuProfile;
  try {
    const client = new Client(svc.url);
    await client.login('wangqiang');
    const target = {
      name: 'list',
      url: svc.url + LIST_PATH,
      headers: { cookie: client.cookieHeader() },
    };
    await cannon(target, 2); // warm: JIT and statements, as in the measured rounds
    profile = await profileDuring(svc.logFile, async () => {
      await cannon(target, 5);
    });
  } finally {
    await svc.stop();
  }
  const busy = selfTime(profile, (f) => (f.functionName === '(idle)' ? 'idle' : 'busy'));
  const busyMs = busy.find((b) => b.name === 'busy')?.ms ?? 0;
  const byFile = selfTime(profile, nodeBucket(ROOT, false)).filter((b) => b.name !== '(idle)');
  const byFunction = selfTime(profile, nodeBucket(ROOT, true)).filter((b) => b.name !== '(idle)');
  raw[uncached ? 'serviceProfileUncached' : 'serviceProfile'] = {
    byFile,
    byFunction: byFunction.slice(0, 40),
  };
  into.push(
    bucketsText(
      `Service CPU profile over the ${uncached ? 'uncached ' : ''}list load alone (5 s, ${busyMs.toFixed(0)} ms busy), self time by package or file:`,
      byFile,
      busyMs,
      12,
    ) +
      '\n' +
      bucketsText('  ... and by function:', byFunction, busyMs, 15),
  );
}

// ---------------------------------------------------------------------------------------------------

function ratioText(f: Figure): string {
  if (f.ratio === undefined || !Number.isFinite(f.ratio)) return '';
  const spread = f.ratioRuns?.length ? summarize(f.ratioRuns) : null;
  return spread && spread.runs.length > 1
    ? `${f.ratio.toFixed(2)}× [${spread.min.toFixed(2)}–${spread.max.toFixed(2)}]`
    : `${f.ratio.toFixed(2)}×`;
}

function printTable(): void {
  const header = [
    'Figure',
    'Kestrum: median [min–max]',
    'Baseline: median [min–max]',
    'Ratio [min–max of runs]',
    'Goal',
    'Result',
  ];
  const rows = figures.map((f) => {
    const baseline = !f.baseline
      ? ''
      : 'text' in f.baseline
        ? f.baseline.text
        : `${f.baseline.label}: ${range(f.baseline.value, f.unit)}`;
    return [
      f.label,
      f.value ? range(f.value, f.unit) : `not measured: ${f.error ?? ''}`.slice(0, 60),
      baseline,
      ratioText(f),
      f.goal ?? '',
      f.pass === undefined ? (f.error && f.value ? `! ${f.error}` : '') : f.pass ? 'PASS' : 'FAIL',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')} |`;
  const out = [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ];
  process.stdout.write(`\n${out.join('\n')}\n`);
  if (notes.length) process.stdout.write(`\nMeasured along the way:\n\n${notes.join('\n\n')}\n`);
  if (reasons.length)
    process.stdout.write(
      `\nWhy the goals marked FAIL are missed (measured):\n\n${reasons.join('\n\n')}\n`,
    );
}

async function measureWeb(): Promise<void> {
  log('web build weight: the app (scripts/build-web.mjs) and the floor app');
  appBuild();
  floorBuild();
  const app = measureBuild(APP_DIST);
  const floor = measureBuild(FLOOR_DIST);
  raw.weight = { app, floor };
  weightFigures(app, floor);
  if (ONLY === 'weight') {
    const analysis = bundleAnalysis();
    raw.bundle = { app: analysis.app, floor: analysis.floor };
    bundleReason(analysis, app, floor);
    return;
  }

  // both served as the service serves the web build: compressed copies, cache headers
  const appService = await service('bench-app', APP_DIST);
  const floorService = await service('bench-floor', FLOOR_DIST);
  const browser = await launch();
  try {
    if (ONLY !== 'signin') {
      log(`cold start, this machine: ${COLD_RUNS} runs each, fresh browser context each run`);
      raw.coldStart = await measureColdStart(browser, appService.url, floorService.url);
    }
    await calibrated(browser, 'cold start');
    log(`cold start, phone (${phoneLabel()}): ${PHONE_COLD_RUNS} runs each`);
    const phone = await measurePhoneStart(browser, appService.url, floorService.url, floor);
    raw.phoneStart = phone;
    if (ONLY === 'start') return;
    log(`immediate sign-in, phone: ${PHONE_LOGIN_RUNS} runs, in turns with the floor`);
    raw.signIn = await measureSignIn(browser, appService.url, floorService.url);
    await measureFirstVisit(browser, appService.port);
    log(`login to greeting, this machine and phone CPU: ${LOGIN_RUNS} runs each`);
    raw.login = await measureLogin(browser, appService.url);
    log(`login to greeting, phone: ${PHONE_LOGIN_RUNS} runs`);
    const phoneLogin = await measurePhoneLogin(browser, appService.url);
    raw.phoneLogin = phoneLogin.runs;
    calibrationFigure();

    if (ONLY !== 'signin') {
      log('long lists: 1,000 messages and 1,000 repair orders for zhaomin');
      await hook(appService.url, '/__test/seed-bulk', {
        messages: 1000,
        repairOrders: 1000,
        userId: 4,
      });
      raw.repairList = await measureList(browser, appService.url, REPAIR_LIST, 'list.repair');
      raw.messageList = await measureList(browser, appService.url, MESSAGE_LIST, 'list.msg');
    }

    const failed = (...ids: string[]) =>
      ids.some((id) => figures.find((f) => f.id === id)?.pass === false);
    if (failed('phone.usable', 'phone.js', 'phone.bytes')) startReason(phone);
    chainNote(phoneLogin.chain);
    if (failed('web.js.gzip', 'phone.usable', 'phone.js', 'phone.signin', 'login.greeting')) {
      log('bundle analysis: exporting the app and the floor again with source maps');
      const analysis = bundleAnalysis();
      raw.bundle = { app: analysis.app, floor: analysis.floor };
      bundleReason(analysis, app, floor);
      if (failed('phone.usable', 'phone.signin')) {
        log('cold start profile, phone');
        await coldStartReason(browser, analysis);
      }
      if (failed('login.greeting', 'phone.signin')) {
        log('login profile, phone CPU');
        await loginReason(browser, analysis);
      }
    }
  } finally {
    await browser.close();
    await appService.stop();
    await floorService.stop();
  }
}

async function main(): Promise<void> {
  const started = new Date();
  fs.mkdirSync(WORK, { recursive: true });
  log(`machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}, node ${process.version}`);

  const loadAtStart = os.loadavg()[0];
  if (!SERVICE_ONLY) await measureWeb();
  if (WEB_ONLY) {
    printTable();
    return;
  }

  log(`service: ${CANNON_ROUNDS} rounds × ${CANNON_SECONDS} s per target, 50 connections`);
  raw.service = Object.fromEntries(await measureService());
  const cachedMissed = figures.find((f) => f.id === 'service.list.p99')?.pass === false;
  const uncached = figures.find((f) => f.id === 'service.list-uncached.p99');
  const uncachedSlow = (uncached?.ratio ?? 0) > 2;
  // where a missed goal's time goes; the kept list's (when asked for) and the uncached list's as notes
  if (cachedMissed || SERVICE_PROFILE) {
    log('service profile over the list load');
    await serviceProfile(cachedMissed ? reasons : notes, false);
  }
  if (!cachedMissed && (uncachedSlow || SERVICE_PROFILE)) {
    log('service profile over the uncached list load');
    await serviceProfile(notes, true);
  }

  // the figures are ratios measured side by side, but a busy machine still widens their spread
  notes.unshift(
    `Machine: ${os.cpus().length} CPUs; 1-minute load average ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine shows up as load).`,
  );
  fs.writeFileSync(
    RESULTS,
    JSON.stringify(
      {
        startedAt: started.toISOString(),
        finishedAt: new Date().toISOString(),
        machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version },
        figures,
        notes,
        reasons,
        raw,
      },
      null,
      2,
    ) + '\n',
  );
  printTable();
  log(`wrote ${path.relative(ROOT, RESULTS)}`);
}

main().catch((err: unknown) => {
  process.stderr.write(`[bench] ${(err as Error).stack ?? String(err)}\n`);
  process.exit(1);
});
