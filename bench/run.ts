// npm run bench: every figure beside its baseline, measured in the same run, median of repeated runs
// with min and max. Prints a table and writes bench/results.json; where a goal is missed, measures why
// (bundle analysis, CPU profiles) and prints it under the table.
//
//   BENCH_RUNS=3 npm run bench     fewer repetitions, for a quick look
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  coldStart,
  coldStartProfile,
  longList,
  loginToGreeting,
  MESSAGE_LIST,
  REPAIR_LIST,
  type ColdStartRun,
  type ListRun,
  type ListCase,
  type LoginRun,
} from './browser';
import { launch } from './lib/browser';
import { Client, DEMO_PASSWORD, hook } from './lib/client';
import {
  ROOT,
  startBareRoute,
  startService,
  startStaticServer,
  WORK,
  type Running,
} from './lib/processes';
import { engineBucket, nodeBucket, selfTime, type Bucket, type CpuProfile } from './lib/profile';
import { formatBytes, formatNumber, summarize, type Summary } from './lib/stats';
import { cannon, rounds, type CannonRun, type Target } from './serviceBench';
import {
  APP_DIST,
  appBuild,
  bundleAnalysis,
  FLOOR_DIST,
  floorBuild,
  measureBuild,
  type BundleAnalysis,
  type BuildWeight,
} from './weight';

const RESULTS = path.join(ROOT, 'bench', 'results.json');
const MB = 1024 * 1024;

const repeat = Number(process.env.BENCH_RUNS) || 0;
const COLD_RUNS = repeat || 10;
const LOGIN_RUNS = repeat || 7;
const LIST_RUNS = Math.min(repeat || 3, 3);
const CANNON_ROUNDS = Math.min(repeat || 3, 3);
const CANNON_SECONDS = 10;

const LIST_PATH = '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5';
const COUNT_PATH = '/kestrum/web/v1/push/queryPushMessageCount';

interface Figure {
  id: string;
  label: string;
  unit: string;
  value: Summary | null;
  baseline?: { label: string; value: Summary } | { text: string };
  ratio?: number;
  goal?: string;
  pass?: boolean;
  /** Why the figure is missing. */
  error?: string;
}

const figures: Figure[] = [];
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
      label: '  of which loaded at start (gzip -9)',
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

async function measureColdStart(
  browser: Awaited<ReturnType<typeof launch>>,
  appUrl: string,
  floorUrl: string,
): Promise<{ app: ColdStartRun[]; floor: ColdStartRun[] }> {
  // one of each first: the OS file cache and the browser's own start-up are not the app's
  await coldStart(browser, appUrl, 'app');
  await coldStart(browser, floorUrl, 'floor');
  const app: ColdStartRun[] = [];
  const floor: ColdStartRun[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    app.push(await coldStart(browser, appUrl, 'app'));
    floor.push(await coldStart(browser, floorUrl, 'floor'));
  }
  const a = pick(app, 'usable');
  const f = pick(floor, 'usable');
  figures.push(
    {
      id: 'cold.usable',
      label: `Cold start to login usable (${COLD_RUNS} runs)`,
      unit: 'ms',
      value: a,
      baseline: { label: 'floor: first text', value: f },
      ratio: a.median / f.median,
      goal: '≤ 1.5× floor',
      pass: a.median <= 1.5 * f.median,
    },
    {
      id: 'cold.script',
      label: '  of which: script received',
      unit: 'ms',
      value: pick(app, 'scriptLoaded'),
      baseline: { label: 'floor', value: pick(floor, 'scriptLoaded') },
      ratio: pick(app, 'scriptLoaded').median / pick(floor, 'scriptLoaded').median,
    },
    {
      id: 'cold.dcl',
      label: '  of which: bundle run (DOMContentLoaded)',
      unit: 'ms',
      value: pick(app, 'domContentLoaded'),
      baseline: { label: 'floor', value: pick(floor, 'domContentLoaded') },
      ratio: pick(app, 'domContentLoaded').median / pick(floor, 'domContentLoaded').median,
    },
  );
  return { app, floor };
}

async function measureLogin(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
): Promise<LoginRun[]> {
  await loginToGreeting(browser, url, 'wangqiang', DEMO_PASSWORD);
  const runs: LoginRun[] = [];
  for (let i = 0; i < LOGIN_RUNS; i++)
    runs.push(await loginToGreeting(browser, url, 'wangqiang', DEMO_PASSWORD));
  const g = pick(runs, 'greeting');
  figures.push(
    {
      id: 'login.greeting',
      label: `Login press to "，您好！" (${LOGIN_RUNS} runs)`,
      unit: 'ms',
      value: g,
      baseline: { text: 'goal 300 ms' },
      ratio: g.median / 300,
      goal: '< 300 ms',
      pass: g.median < 300,
    },
    {
      id: 'login.named',
      label: '  greeting with the name',
      unit: 'ms',
      value: pick(runs, 'named'),
    },
  );
  return runs;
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

async function measureService(): Promise<Map<string, CannonRun[]>> {
  const svc = await service('bench-service');
  const bare = await startBareRoute('bench-bare');
  try {
    // wangqiang sees every order: the list reads the whole hospital's 1,000 waiting orders
    await hook(svc.url, '/__test/seed-bulk', { messages: 1000, repairOrders: 1000, userId: 2 });
    const client = new Client(svc.url);
    await client.login('wangqiang');
    const headers = { cookie: client.cookieHeader() };
    const targets: Target[] = [
      { name: 'bare', url: `${bare.url}/bare` },
      { name: 'list', url: svc.url + LIST_PATH, headers },
      { name: 'count', url: svc.url + COUNT_PATH, headers },
    ];
    const runs = await rounds(targets, CANNON_ROUNDS, CANNON_SECONDS, (t, r) =>
      log(`autocannon ${t.name}: ${JSON.stringify(r)}`),
    );
    const bareRuns = runs.get('bare')!;
    const bareRps = pick(bareRuns, 'rps');
    const bareP50 = pick(bareRuns, 'p50');
    const bareP99 = pick(bareRuns, 'p99');
    for (const [name, label] of [
      ['list', 'repair list'],
      ['count', 'message count'],
    ] as const) {
      const r = runs.get(name)!;
      const bad = r.reduce((n, x) => n + x.non2xx + x.errors, 0);
      const rps = pick(r, 'rps');
      const p99 = pick(r, 'p99');
      figures.push(
        {
          id: `service.${name}.rps`,
          label: `Service ${label}: requests/s (50 conn.)`,
          unit: 'req/s',
          value: rps,
          baseline: { label: 'bare Fastify route', value: bareRps },
          ratio: rps.median / bareRps.median,
          error: bad ? `${bad} non-2xx or failed requests` : undefined,
        },
        {
          id: `service.${name}.p50`,
          label: `Service ${label}: p50 latency`,
          unit: 'ms',
          value: pick(r, 'p50'),
          baseline: { label: 'bare', value: bareP50 },
          ratio: pick(r, 'p50').median / bareP50.median,
        },
        {
          id: `service.${name}.p99`,
          label: `Service ${label}: p99 latency`,
          unit: 'ms',
          value: p99,
          baseline: { label: 'bare', value: bareP99 },
          ratio: p99.median / bareP99.median,
          ...(name === 'list'
            ? { goal: '≤ 3× bare p99', pass: p99.median <= 3 * bareP99.median }
            : {}),
        },
      );
    }
    return runs;
  } finally {
    await svc.stop();
    await bare.stop();
  }
}

// ---------------------------------------------------------------------------------------------------
// Reasons

function bundleReason(analysis: BundleAnalysis, app: BuildWeight, floor: BuildWeight): void {
  const floorBy = new Map(analysis.floor.map((p) => [p.name, p]));
  const rows = analysis.app.slice(0, 22);
  const lines = [
    'Web JS by package (source map of the same build; "gzip alone" = the package gzipped on its own):',
    `  ${'package'.padEnd(46)} ${'app raw'.padStart(10)} ${'gzip alone'.padStart(10)} ${'in floor'.padStart(10)}`,
  ];
  for (const p of rows) {
    const inFloor = floorBy.get(p.name);
    lines.push(
      `  ${p.name.slice(0, 46).padEnd(46)} ${formatBytes(p.raw).padStart(10)} ${formatBytes(p.gzipAlone).padStart(10)} ${(inFloor ? formatBytes(inFloor.raw) : '-').padStart(10)}`,
    );
  }
  const rest = analysis.app.slice(rows.length);
  lines.push(
    `  ${`(${rest.length} more)`.padEnd(46)} ${formatBytes(rest.reduce((n, p) => n + p.raw, 0)).padStart(10)}`,
  );
  const budget = 3 * floor.jsGzip;
  lines.push(
    `  To meet the goal the web JS must lose ${formatBytes(app.jsGzip - budget)} of gzip (${formatBytes(app.jsGzip)} → ${formatBytes(budget)}).`,
  );
  const big = fs
    .readdirSync(APP_DIST, { recursive: true })
    .map(String)
    .map((f) => ({ f, size: fs.statSync(path.join(APP_DIST, f)).size }))
    .filter((x) => !fs.statSync(path.join(APP_DIST, x.f)).isDirectory() && x.size > 100 * 1024)
    .sort((a, b) => b.size - a.size);
  if (big.length) {
    lines.push('Largest files of the exported build:');
    for (const x of big) lines.push(`  ${formatBytes(x.size).padStart(10)}  ${x.f}`);
  }
  reasons.push(lines.join('\n'));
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

async function coldStartReason(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
  analysis: BundleAnalysis,
): Promise<void> {
  const bundle = fs
    .readdirSync(path.join(APP_DIST, '_expo/static/js/web'))
    .map((f) => path.join(APP_DIST, '_expo/static/js/web', f))
    .filter((f) => f.endsWith('.js'))
    .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  const lineCount = fs.readFileSync(bundle, 'utf8').split('\n').length;
  const mapped = Math.abs(analysis.appLineOwners.length - lineCount) <= 2;
  const { profile, usable, scriptUrl } = await coldStartProfile(browser, url);
  const buckets = selfTime(profile, (frame) => {
    const engine = engineBucket(frame);
    if (engine) return engine === '(idle)' ? '(idle: waiting for the network or a frame)' : engine;
    if (frame.url === scriptUrl && mapped) {
      const owner = analysis.appLineOwners[frame.lineNumber] ?? '(bundle)';
      // Metro's module runtime ships in @expo/cli: defining and first requiring every module
      return owner === '@expo/cli' ? 'Metro module runtime (@expo/cli): module init' : owner;
    }
    return frame.url === scriptUrl
      ? '(bundle)'
      : URL.canParse(frame.url)
        ? new URL(frame.url).pathname
        : frame.url;
  });
  const total = (profile.endTime - profile.startTime) / 1000;
  raw.coldStartProfile = { usable, buckets };
  reasons.push(
    bucketsText(
      `Cold start CPU profile (one run, ${usable.toFixed(0)} ms to usable, ${total.toFixed(0)} ms profiled), self time by package:`,
      buckets,
      total,
    ),
  );
}

async function serviceReason(): Promise<void> {
  const profDir = path.join(WORK, 'profiles');
  fs.rmSync(profDir, { recursive: true, force: true });
  fs.mkdirSync(profDir, { recursive: true });
  const svc = await service('bench-service-profile', undefined, [
    '--cpu-prof',
    '--cpu-prof-dir',
    profDir,
  ]);
  try {
    await hook(svc.url, '/__test/seed-bulk', { messages: 1000, repairOrders: 1000, userId: 2 });
    const client = new Client(svc.url);
    await client.login('wangqiang');
    await cannon(
      { name: 'list', url: svc.url + LIST_PATH, headers: { cookie: client.cookieHeader() } },
      5,
    );
  } finally {
    await svc.stop();
  }
  const file = fs
    .readdirSync(profDir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => path.join(profDir, f))
    .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  if (!file) {
    reasons.push('Service profile: node wrote no profile.');
    return;
  }
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile;
  const busy = selfTime(profile, (f) => (f.functionName === '(idle)' ? 'idle' : 'busy'));
  const busyMs = busy.find((b) => b.name === 'busy')?.ms ?? 0;
  const byFile = selfTime(profile, nodeBucket(ROOT, false)).filter((b) => b.name !== '(idle)');
  const byFunction = selfTime(profile, nodeBucket(ROOT, true)).filter((b) => b.name !== '(idle)');
  raw.serviceProfile = { byFile, byFunction: byFunction.slice(0, 40) };
  reasons.push(
    bucketsText(
      `Service CPU profile under the list load (5 s, ${busyMs.toFixed(0)} ms busy), self time by package or file:`,
      byFile,
      busyMs,
      12,
    ) +
      '\n' +
      bucketsText('  ... and by function:', byFunction, busyMs, 15),
  );
}

// ---------------------------------------------------------------------------------------------------

function printTable(): void {
  const header = [
    'Figure',
    'Kestrum: median [min–max]',
    'Baseline: median [min–max]',
    'Ratio',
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
      f.ratio !== undefined && Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '',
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
  if (reasons.length)
    process.stdout.write(
      `\nWhy the goals marked FAIL are missed (measured):\n\n${reasons.join('\n\n')}\n`,
    );
}

async function main(): Promise<void> {
  const started = new Date();
  fs.mkdirSync(WORK, { recursive: true });
  log(`machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}, node ${process.version}`);

  log('web build weight: the app (scripts/build-web.mjs) and the floor app');
  appBuild();
  floorBuild();
  const app = measureBuild(APP_DIST);
  const floor = measureBuild(FLOOR_DIST);
  raw.weight = { app, floor };
  weightFigures(app, floor);

  const appService = await service('bench-app', APP_DIST);
  const floorServer = await startStaticServer(FLOOR_DIST, 'bench-floor');
  const browser = await launch();
  let analysis: BundleAnalysis | null = null;
  try {
    log(`cold start: ${COLD_RUNS} runs each, fresh browser context each run`);
    raw.coldStart = await measureColdStart(browser, appService.url, floorServer.url);
    log(`login to greeting: ${LOGIN_RUNS} runs`);
    raw.login = await measureLogin(browser, appService.url);

    log('long lists: 1,000 messages and 1,000 repair orders for zhaomin');
    await hook(appService.url, '/__test/seed-bulk', {
      messages: 1000,
      repairOrders: 1000,
      userId: 4,
    });
    raw.repairList = await measureList(browser, appService.url, REPAIR_LIST, 'list.repair');
    raw.messageList = await measureList(browser, appService.url, MESSAGE_LIST, 'list.msg');

    const failed = (id: string) => figures.find((f) => f.id === id)?.pass === false;
    if (failed('web.js.gzip') || failed('cold.usable')) {
      log('bundle analysis: exporting the app and the floor again with source maps');
      analysis = bundleAnalysis();
      raw.bundle = { app: analysis.app, floor: analysis.floor };
      bundleReason(analysis, app, floor);
      if (failed('cold.usable')) {
        log('cold start profile');
        await coldStartReason(browser, appService.url, analysis);
      }
    }
  } finally {
    await browser.close();
    await appService.stop();
    await floorServer.stop();
  }

  log(`service: ${CANNON_ROUNDS} rounds × ${CANNON_SECONDS} s per target, 50 connections`);
  raw.service = Object.fromEntries(await measureService());
  if (figures.find((f) => f.id === 'service.list.p99')?.pass === false) {
    log('service profile under the list load');
    await serviceReason();
  }

  fs.writeFileSync(
    RESULTS,
    JSON.stringify(
      {
        startedAt: started.toISOString(),
        finishedAt: new Date().toISOString(),
        machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version },
        figures,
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
