// npm run test:load: 200 scripted clients (HTTP, one session each) against the development service in
// test mode on a fresh database file, for 30 s: list, detail, take, complete, report, reading save and
// message calls, and now and then bad input (broken JSON, half characters, numbers out of rule, foreign
// photo addresses, multipart on JSON routes, no cookie, bodies nested too deep), which must each be
// refused. Among them, slow clients from other loopback addresses: headers and bodies a byte at a time,
// connections that say nothing, and one address opening more connections than its share; the service
// must cut them by its time-outs and refuse the surplus while everyone else is answered. Every change the
// service answers as done is written to a ledger, and the database file is then checked against it.
// Then the same again with the service killed (SIGKILL) in the middle of the load and started again on
// the same file: every change answered before the kill must be there.
//
//   LOAD_CLIENTS=50 LOAD_SECONDS=10 npm run test:load     a smaller run
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client, hook, isDone, type Outcome } from './lib/client';
import { startService, type Running } from './lib/processes';
import { summarize } from './lib/stats';

const CLIENTS = Number(process.env.LOAD_CLIENTS) || 200;
const LOAD_MS = (Number(process.env.LOAD_SECONDS) || 30) * 1000;
/** The kill phase: load for at most this long, the kill somewhere in its middle. */
const KILL_PHASE_MS = 20_000;
const KILL_AFTER_MS = 6_000 + Math.floor(Math.random() * 4_000);
const THINK_MS = 50;

const STAFF = ['wangqiang', 'lina', 'liuyang', 'zhoujie', 'huangwei'];
const OTHERS = ['admin', 'chenjing', 'zhaomin', 'sunli'];
const ACCOUNTS = [...STAFF, ...OTHERS];
/** The administrator, the meter reader and the energy manager save readings. */
const READERS = ['admin', 'zhaomin', 'sunli'];
/**
 * Logins of one account under way at once: the service refuses a sixth attempt of one account from one
 * address while five are under way (all the clients here share one address).
 */
const LOGINS_PER_ACCOUNT_AT_ONCE = 4;
const BAD_INPUT_SHARE = 0.05;
const POOL_REPORTER = 5; // chenjing reports the bulk orders
const POOL_ORDERS = 3000;
const MESSAGES_PER_USER = 300;

// The load's service cuts slow requests sooner than the default, so that a run sees many cut, and lets
// the one loopback address of the scripted clients hold all their connections.
const SLOW_HEADERS_S = 2;
const SLOW_REQUEST_S = 5;
const CONNECTIONS_PER_ADDRESS = CLIENTS + 60;
const SLOW_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const SLOW_PER_ADDRESS = 20;
/** This address opens more connections than its share, silently: the surplus is refused. */
const FLOOD_ADDRESS = '127.0.0.9';
const FLOOD_CONNECTIONS = CONNECTIONS_PER_ADDRESS + 20;

const P = {
  list: '/kestrum/web/v1/repair/list',
  detail: '/kestrum/web/v1/repair/queryDetailByTaskId',
  progress: '/kestrum/web/v1/repair/taskProgress',
  take: '/kestrum/web/v2/repair/addRepairUser',
  complete: '/kestrum/web/v2/repair/complete',
  add: '/kestrum/web/v2/repair/add',
  readingList: '/kestrum/web/v1/statistics/list',
  reading: '/kestrum/web/v2/statistics/update',
  msgCount: '/kestrum/web/v1/push/queryPushMessageCount',
  msgList: '/kestrum/web/v1/push/queryPushMessageList',
  msgOpen: '/kestrum/web/v1/push/findDetail',
  msgRead: '/kestrum/web/v1/push/updateReadstatus',
  msgDelete: '/kestrum/web/v1/push/delPushMessage',
} as const;

type Op = keyof typeof P;

// ---------------------------------------------------------------------------------------------------
// The ledger: changes sent, answered as done, or left without an answer (in flight at a kill)

type Change =
  | { kind: 'take'; taskNo: number; userId: number }
  | { kind: 'complete'; taskNo: number; userId: number }
  | { kind: 'add'; marker: string; userId: number; taskNo?: number }
  | { kind: 'reading'; id: number; value: string; userId: number }
  | { kind: 'read'; ids: number[]; userId: number }
  | { kind: 'delete'; id: number; userId: number };

interface Entry {
  change: Change;
  state: 'sent' | 'done' | 'refused' | 'unknown';
  seq: number;
}

class Ledger {
  entries: Entry[] = [];
  private seq = 0;
  private serials = 0;

  /** Unique over the whole run, so that a value or a mark can be traced to one request. */
  serial(): number {
    return ++this.serials;
  }

  send(change: Change): Entry {
    const entry: Entry = { change, state: 'sent', seq: this.seq++ };
    this.entries.push(entry);
    return entry;
  }

  done(kind?: Change['kind']): Change[] {
    return this.entries
      .filter((e) => e.state === 'done' && (!kind || e.change.kind === kind))
      .map((e) => e.change);
  }

  unknown(kind?: Change['kind']): Change[] {
    return this.entries
      .filter((e) => e.state === 'unknown' && (!kind || e.change.kind === kind))
      .map((e) => e.change);
  }
}

// ---------------------------------------------------------------------------------------------------
// Counters

interface BadInput {
  sent: number;
  refused: number;
  /** Answered as done: a hole. */
  taken: string[];
  /** A 5xx, or an answer neither a failure envelope nor the expected status. */
  wrong: string[];
  network: number;
}

class Stats {
  calls = new Map<Op | 'login', number[]>();
  refused = new Map<Op, number>();
  http5xx: string[] = [];
  httpOther: string[] = [];
  network: string[] = [];
  bad: BadInput = { sent: 0, refused: 0, taken: [], wrong: [], network: 0 };

  record(op: Op | 'login', out: Outcome<unknown>): void {
    let list = this.calls.get(op);
    if (!list) this.calls.set(op, (list = []));
    list.push(out.ms);
    if (out.kind === 'http') {
      const line = `${op}: HTTP ${out.status} ${out.body.slice(0, 120)}`;
      if (out.status >= 500) this.http5xx.push(line);
      else this.httpOther.push(line);
    } else if (out.kind === 'network') {
      this.network.push(`${op}: ${out.error}`);
    } else if (out.reply.returnCode !== '000000' && op !== 'login') {
      this.refused.set(op as Op, (this.refused.get(op as Op) ?? 0) + 1);
    }
  }

  total(): number {
    let n = 0;
    for (const list of this.calls.values()) n += list.length;
    return n;
  }
}

// ---------------------------------------------------------------------------------------------------
// One simulated client

interface ReadingTask {
  id: number;
  meterId: number;
}

interface Shared {
  ledger: Ledger;
  stats: Stats;
  deadline: number;
  stopped: () => boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const rand = (n: number) => Math.floor(Math.random() * n);
const pickOne = <T>(list: readonly T[]): T | undefined =>
  list.length ? list[rand(list.length)] : undefined;

// Bad input a client on a hostile network sends. Each must be refused: a failure envelope with HTTP
// 200, or the HTTP status given.
interface BadCase {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** A JSON text or multipart body, sent as is. */
  body?: string | { multipart: string };
  /** Sent without the session cookie. */
  anonymous?: boolean;
  status?: number;
}

const BOUNDARY = '----kestrum-load';
const FOREIGN_PHOTO = `http://tracker.example/uploads/${'0'.repeat(32)}.jpg`;

function badCases(task: ReadingTask | undefined): BadCase[] {
  const reading = (value: string) =>
    `{"id":${task?.id ?? 1},"instrumentEquipmentId":${task?.meterId ?? 1},"statisticsValue":${value},"imgUrl":""}`;
  return [
    { name: 'JSON cut off', method: 'POST', path: P.add, body: '{"repairTaskType":' },
    {
      name: 'half a character',
      method: 'POST',
      path: P.add,
      body: '{"repairTaskType":1,"equipmentName":"门","repairTaskComment":"坏\\ud800了"}',
    },
    {
      name: 'a foreign photo address',
      method: 'POST',
      path: P.add,
      body: JSON.stringify({
        repairTaskType: 1,
        equipmentName: '门',
        repairTaskImgs: FOREIGN_PHOTO,
      }),
    },
    { name: 'the reading 1e21', method: 'POST', path: P.reading, body: reading('1e21') },
    { name: 'the reading "1e3"', method: 'POST', path: P.reading, body: reading('"1e3"') },
    { name: 'a negative reading', method: 'POST', path: P.reading, body: reading('-5') },
    {
      name: 'a nurse sent to repair',
      method: 'POST',
      path: P.take,
      body: '{"repairTaskId":100001,"schedulerUserId":5,"repairComment":null}',
    },
    {
      name: 'multipart on a JSON route',
      method: 'POST',
      path: P.complete,
      body: { multipart: 'repairTaskId=100001' },
    },
    { name: 'a status that is no number', method: 'GET', path: `${P.list}?repairTaskStatus=abc` },
    {
      name: 'a page far too large',
      method: 'GET',
      path: `${P.list}?repairTaskStatus=0&currentPage=1&pageSize=100000`,
    },
    {
      name: 'a list for a body',
      method: 'POST',
      path: P.msgRead,
      body: '[1,2,3]',
    },
    {
      name: 'no cookie',
      method: 'GET',
      path: P.msgCount,
      anonymous: true,
      status: 401,
    },
    {
      name: 'a login without a password',
      method: 'POST',
      path: '/kestrum/web/v1/login',
      body: '{"userId":"admin"}',
      anonymous: true,
    },
    {
      name: 'a login nested 3,000 deep',
      method: 'POST',
      path: '/kestrum/web/v1/login',
      body: '['.repeat(1500) + ']'.repeat(1500),
      anonymous: true,
    },
    {
      name: 'a report nested 100,000 deep',
      method: 'POST',
      path: P.add,
      body: '{"repairTaskType":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}',
    },
  ];
}

// ---------------------------------------------------------------------------------------------------
// Slow clients: each connection sends as the kind says until the service closes it, then opens again

type SlowKind = 'slow header' | 'slow body' | 'silent';

interface SlowCounts {
  opened: number;
  /** Answered 503 at once: the address holds its share of connections. */
  refused: number;
  /** Closed by the service's time-outs (408, or closed without an answer). */
  cut: number;
  /** Still open when the load ended (closed by us). */
  open: number;
  /** Answered anything else: a hole. */
  wrong: string[];
}

function slowConnection(
  port: number,
  from: string,
  kind: SlowKind,
  counts: SlowCounts,
  stopped: () => boolean,
): Promise<'refused' | 'closed'> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    let drip: ReturnType<typeof setInterval> | undefined;
    let ours = false;
    counts.opened += 1;
    socket.on('connect', () => {
      if (kind === 'slow header') {
        socket.write('POST /kestrum/web/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 500);
      } else if (kind === 'slow body') {
        socket.write(
          'POST /kestrum/web/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 2000\r\n\r\n{',
        );
        drip = setInterval(() => socket.write(' '), 500);
      }
      const stop = setInterval(() => {
        if (!stopped()) return;
        ours = true;
        socket.destroy();
      }, 200);
      socket.once('close', () => clearInterval(stop));
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      const status = received.split('\r\n')[0];
      const refused = !ours && status.startsWith('HTTP/1.1 503');
      if (ours) counts.open += 1;
      else if (refused) counts.refused += 1;
      else if (status === '' || status.startsWith('HTTP/1.1 408')) counts.cut += 1;
      else counts.wrong.push(`${kind}: ${status}`);
      resolve(refused ? 'refused' : 'closed');
    });
  });
}

/** Keeps `count` connections of `kind` open from `from` until `stopped`. */
async function slowFleet(
  port: number,
  from: string,
  count: number,
  kind: SlowKind | 'mixed',
  counts: SlowCounts,
  stopped: () => boolean,
): Promise<void> {
  const kinds: SlowKind[] = ['slow header', 'slow body', 'silent'];
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      while (!stopped()) {
        const how = await slowConnection(
          port,
          from,
          kind === 'mixed' ? kinds[i % 3] : kind,
          counts,
          stopped,
        );
        // a refused client tries again a little later, as a real one would
        if (how === 'refused') await sleep(500);
      }
    }),
  );
}

function slowClients(
  url: string,
  stopped: () => boolean,
): { counts: SlowCounts; done: Promise<void> } {
  const port = Number(new URL(url).port);
  const counts: SlowCounts = { opened: 0, refused: 0, cut: 0, open: 0, wrong: [] };
  const done = Promise.all([
    ...SLOW_ADDRESSES.map((from) =>
      slowFleet(port, from, SLOW_PER_ADDRESS, 'mixed', counts, stopped),
    ),
    slowFleet(port, FLOOD_ADDRESS, FLOOD_CONNECTIONS, 'silent', counts, stopped),
  ]).then(() => {});
  return { counts, done };
}

class SimClient {
  readonly http: Client;
  userId = 0;
  private seenOrders: number[] = [];
  private waiting: number[] = [];
  private mine: number[] = [];
  private messages: number[] = [];

  constructor(
    base: string,
    readonly index: number,
    readonly account: string,
    readonly readings: ReadingTask[],
    private readonly shared: Shared,
  ) {
    this.http = new Client(base, 15_000);
  }

  private get isStaff(): boolean {
    return STAFF.includes(this.account);
  }

  async login(): Promise<boolean> {
    const out = await this.http.post<{ userId: number }>('/kestrum/web/v1/login', {
      userId: this.account,
      pword: process.env.DEMO_PASSWORD || 'demo1234',
    });
    this.shared.stats.record('login', out);
    if (!isDone(out)) return false;
    this.userId = out.reply.data.userId;
    return true;
  }

  private async call<T>(op: Op, method: 'GET' | 'POST', body?: Record<string, unknown>) {
    const out =
      method === 'GET'
        ? await this.http.get<T>(P[op], body as Record<string, string | number>)
        : await this.http.post<T>(P[op], body);
    this.shared.stats.record(op, out);
    return out;
  }

  /** Sends a change through the ledger: done, refused, or unknown when no answer came. */
  private async change<T>(
    op: Op,
    change: Change,
    body: Record<string, unknown>,
    accept: (out: Outcome<T>) => boolean = isDone,
  ): Promise<Outcome<T>> {
    const entry = this.shared.ledger.send(change);
    const out = await this.call<T>(op, 'POST', body);
    entry.state =
      out.kind === 'network'
        ? 'unknown'
        : out.kind === 'http'
          ? 'unknown'
          : accept(out)
            ? 'done'
            : 'refused';
    return out;
  }

  private async list(): Promise<void> {
    const status = this.isStaff && Math.random() < 0.6 ? 0 : rand(4);
    // waiting orders are many: spread the staff over the pages, so that they do not all want one order
    const page = status === 0 ? 1 + rand(40) : 1 + rand(3);
    const out = await this.call<{ data: { repairTaskId: number; repairTaskStatus: number }[] }>(
      'list',
      'GET',
      { repairTaskStatus: status, currentPage: page, pageSize: 5 },
    );
    if (!isDone(out)) return;
    const rows = out.reply.data.data ?? [];
    for (const row of rows) this.seenOrders.push(row.repairTaskId);
    if (status === 0) this.waiting = rows.map((r) => r.repairTaskId);
    this.seenOrders = this.seenOrders.slice(-30);
  }

  private async detail(): Promise<void> {
    const taskNo = pickOne(this.seenOrders);
    if (taskNo === undefined) return this.list();
    await this.call('detail', 'GET', { repairTaskId: taskNo });
    await this.call('progress', 'GET', { repairTaskId: taskNo });
  }

  private async take(): Promise<void> {
    const taskNo = this.waiting.splice(rand(this.waiting.length), 1)[0];
    if (taskNo === undefined) return this.list();
    const out = await this.change(
      'take',
      { kind: 'take', taskNo, userId: this.userId },
      { repairTaskId: taskNo, schedulerUserId: this.userId, repairComment: '主动接单' },
    );
    if (isDone(out)) this.mine.push(taskNo);
  }

  private async complete(): Promise<void> {
    const taskNo = this.mine.shift();
    if (taskNo === undefined) return this.take();
    await this.change(
      'complete',
      { kind: 'complete', taskNo, userId: this.userId },
      { repairTaskId: taskNo },
    );
  }

  private async add(): Promise<void> {
    const marker = `load-${this.shared.ledger.serial()}`;
    const change: Change = { kind: 'add', marker, userId: this.userId };
    const out = await this.change<{ repairTaskId: number }>('add', change, {
      repairTaskType: 1 + rand(6),
      equipmentName: '压测设备',
      position: `压测楼${1 + rand(9)}层`,
      repairTaskComment: marker,
    });
    if (isDone(out)) change.taskNo = out.reply.data.repairTaskId;
  }

  private async reading(): Promise<void> {
    const task = pickOne(this.readings);
    if (!task) return this.messageList();
    await this.call('readingList', 'GET', {
      statisticsStatus: rand(2),
      currentPage: 1,
      pageSize: 5,
    });
    const value = `${this.shared.ledger.serial()}.${this.index}`;
    await this.change<boolean>(
      'reading',
      { kind: 'reading', id: task.id, value, userId: this.userId },
      { id: task.id, instrumentEquipmentId: task.meterId, statisticsValue: value, imgUrl: '' },
      (out) => out.kind === 'ok' && out.reply.data === true,
    );
  }

  private async messageList(): Promise<void> {
    await this.call('msgCount', 'GET');
    const out = await this.call<{ pushMessageRO: { list: { id: number }[] } }>('msgList', 'GET', {
      readStatus: rand(3) === 0 ? 1 : 0,
      pageIndex: 1 + rand(3),
      pageSize: 11,
    });
    if (isDone(out)) this.messages = (out.reply.data.pushMessageRO?.list ?? []).map((m) => m.id);
  }

  private async messageChange(): Promise<void> {
    if (this.messages.length === 0) return this.messageList();
    const roll = rand(3);
    if (roll === 0) {
      const id = this.messages.shift()!;
      const entry = this.shared.ledger.send({ kind: 'read', ids: [id], userId: this.userId });
      const out = await this.call('msgOpen', 'GET', { id });
      entry.state = out.kind === 'ok' ? (isDone(out) ? 'done' : 'refused') : 'unknown';
    } else if (roll === 1) {
      const ids = this.messages.splice(0, 2);
      await this.change('msgRead', { kind: 'read', ids, userId: this.userId }, { ids });
    } else {
      const id = this.messages.shift()!;
      await this.change('msgDelete', { kind: 'delete', id, userId: this.userId }, { id });
    }
  }

  /** Sends one piece of bad input and counts how it was answered. */
  private async badInput(): Promise<void> {
    const cases = badCases(pickOne(this.readings));
    const bad = cases[rand(cases.length)];
    const counts = this.shared.stats.bad;
    counts.sent += 1;
    const headers: Record<string, string> = {};
    const cookie = this.http.cookieHeader();
    if (cookie && !bad.anonymous) headers.cookie = cookie;
    let body: string | undefined;
    if (typeof bad.body === 'string') {
      headers['content-type'] = 'application/json;charset=utf-8';
      body = bad.body;
    } else if (bad.body) {
      headers['content-type'] = `multipart/form-data; boundary=${BOUNDARY}`;
      body =
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="a.txt"\r\n\r\n` +
        `${bad.body.multipart}\r\n--${BOUNDARY}--\r\n`;
    }
    try {
      const res = await fetch(this.http.base + bad.path, {
        method: bad.method,
        headers,
        body,
        signal: AbortSignal.timeout(15_000),
      });
      const text = await res.text();
      if (bad.status !== undefined) {
        if (res.status === bad.status) counts.refused += 1;
        else counts.wrong.push(`${bad.name}: HTTP ${res.status} ${text.slice(0, 80)}`);
        return;
      }
      let code: string | undefined;
      try {
        code = (JSON.parse(text) as { returnCode?: string }).returnCode;
      } catch {
        code = undefined;
      }
      if (res.status === 200 && code === '000000') counts.taken.push(bad.name);
      else if (res.status === 200 && code) counts.refused += 1;
      else counts.wrong.push(`${bad.name}: HTTP ${res.status} ${text.slice(0, 80)}`);
    } catch {
      counts.network += 1;
    }
  }

  private nextOp(): () => Promise<void> {
    if (Math.random() < BAD_INPUT_SHARE) return () => this.badInput();
    const r = Math.random();
    if (this.isStaff) {
      if (r < 0.25) return () => this.list();
      if (r < 0.4) return () => this.detail();
      if (r < 0.6) return () => this.take();
      if (r < 0.72) return () => this.complete();
      if (r < 0.8) return () => this.reading();
      if (r < 0.9) return () => this.messageList();
      return () => this.messageChange();
    }
    if (r < 0.25) return () => this.list();
    if (r < 0.4) return () => this.detail();
    if (r < 0.55) return () => this.add();
    if (r < 0.7) return () => this.reading();
    if (r < 0.85) return () => this.messageList();
    return () => this.messageChange();
  }

  async run(): Promise<void> {
    while (Date.now() < this.shared.deadline && !this.shared.stopped()) {
      await this.nextOp()();
      await sleep(rand(THINK_MS));
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Checks

interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

const checks: Check[] = [];

function check(name: string, ok: boolean, detail?: string): void {
  checks.push({ name, ok, detail });
  process.stdout.write(`  ${ok ? '✓' : '✗'} ${name}${detail ? ` (${detail})` : ''}\n`);
}

function sample(list: unknown[]): string {
  return list.length ? `e.g. ${JSON.stringify(list.slice(0, 3))}` : '';
}

interface Snapshot {
  progressId: number;
  taskId: number;
}

function openReadOnly(file: string): Database.Database {
  return new Database(file, { readonly: true, fileMustExist: true });
}

function snapshot(file: string, ledger: Ledger): Snapshot & { entry: number } {
  const db = openReadOnly(file);
  try {
    return {
      entry: ledger.entries.length,
      progressId:
        (db.prepare('SELECT max(id) AS n FROM repair_progress').get() as { n: number }).n ?? 0,
      taskId: (db.prepare('SELECT max(id) AS n FROM repair_task').get() as { n: number }).n ?? 0,
    };
  } finally {
    db.close();
  }
}

/**
 * The database against the ledger. `exact`: every request was answered, so the database must hold
 * the answered changes and nothing more. Otherwise (after a kill) the changes left without an answer
 * may or may not be there.
 */
function checkDatabase(
  file: string,
  ledger: Ledger,
  since: Snapshot & { entry: number },
  exact: boolean,
  label: string,
) {
  const db = openReadOnly(file);
  try {
    const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? '';
    check(`${label}: the database file passes integrity_check`, integrity === 'ok', integrity);

    const progressOf = db.prepare(
      `SELECT p.id, p.user_id AS userId, p.status, p.end_time AS endTime, t.status AS taskStatus
         FROM repair_progress p JOIN repair_task t ON t.id = p.task_id WHERE t.task_no = ?`,
    );
    type Progress = {
      id: number;
      userId: number;
      status: number;
      endTime: string | null;
      taskStatus: number;
    };

    // takes
    const takes = ledger.done('take') as Extract<Change, { kind: 'take' }>[];
    const takeCount = new Map<number, number>();
    for (const t of takes) takeCount.set(t.taskNo, (takeCount.get(t.taskNo) ?? 0) + 1);
    const doubled = [...takeCount].filter(([, n]) => n > 1).map(([no]) => no);
    check(`${label}: no order answered as taken twice`, doubled.length === 0, sample(doubled));
    const completes = new Set(
      (ledger.done('complete') as Extract<Change, { kind: 'complete' }>[]).map((c) => c.taskNo),
    );
    const maybeCompleted = new Set(
      (ledger.unknown('complete') as Extract<Change, { kind: 'complete' }>[]).map((c) => c.taskNo),
    );
    const badTakes: unknown[] = [];
    const badCompletes: unknown[] = [];
    for (const t of takes) {
      const rows = progressOf.all(t.taskNo) as Progress[];
      if (rows.length !== 1 || rows[0].userId !== t.userId) {
        badTakes.push({ taskNo: t.taskNo, rows });
        continue;
      }
      const [row] = rows;
      const finished = row.status === 2 && !!row.endTime && row.taskStatus === 2;
      const open = row.status === 1 && row.taskStatus === 1;
      if (
        completes.has(t.taskNo) ? !finished : !(open || (maybeCompleted.has(t.taskNo) && finished))
      )
        badCompletes.push({ taskNo: t.taskNo, completed: completes.has(t.taskNo), row });
    }
    check(
      `${label}: every order answered as taken has exactly one assignment, of the taker (${takes.length})`,
      badTakes.length === 0,
      sample(badTakes),
    );
    check(
      `${label}: every order answered as completed is completed, the others still in repair (${completes.size})`,
      badCompletes.length === 0,
      sample(badCompletes),
    );
    const newProgress = (
      db
        .prepare('SELECT count(*) AS n FROM repair_progress WHERE id > ?')
        .get(since.progressId) as {
        n: number;
      }
    ).n;
    const recent = ledger.entries.slice(since.entry);
    const takesSince = recent.filter((e) => e.change.kind === 'take');
    const doneSince = takesSince.filter((e) => e.state === 'done').length;
    const unknownSince = takesSince.filter((e) => e.state === 'unknown').length;
    check(
      `${label}: no assignment without an answered take`,
      exact
        ? newProgress === doneSince
        : newProgress >= doneSince && newProgress <= doneSince + unknownSince,
      `${newProgress} new assignments, ${doneSince} answered takes${exact ? '' : `, ${unknownSince} unanswered`}`,
    );

    // reports
    const adds = ledger.done('add') as Extract<Change, { kind: 'add' }>[];
    const byMarker = db.prepare(
      'SELECT task_no AS taskNo, report_user_id AS userId FROM repair_task WHERE comment = ?',
    );
    const badAdds: unknown[] = [];
    for (const a of adds) {
      const rows = byMarker.all(a.marker) as { taskNo: number; userId: number }[];
      if (rows.length !== 1 || rows[0].taskNo !== a.taskNo || rows[0].userId !== a.userId)
        badAdds.push({ ...a, rows });
    }
    check(
      `${label}: every report answered as saved is there once, under its number (${adds.length})`,
      badAdds.length === 0,
      sample(badAdds),
    );
    const newTasks = (
      db
        .prepare("SELECT count(*) AS n FROM repair_task WHERE id > ? AND comment LIKE 'load-%'")
        .get(since.taskId) as { n: number }
    ).n;
    const addEntries = recent.filter((e) => e.change.kind === 'add');
    const addsDone = addEntries.filter((e) => e.state === 'done').length;
    const addsUnknown = addEntries.filter((e) => e.state === 'unknown').length;
    check(
      `${label}: no report saved without an answer`,
      exact ? newTasks === addsDone : newTasks >= addsDone && newTasks <= addsDone + addsUnknown,
      `${newTasks} new orders, ${addsDone} answered${exact ? '' : `, ${addsUnknown} unanswered`}`,
    );

    // readings: one writer per task, so the last answered value is the one kept (or, after a kill,
    // the one sent after it and left without an answer)
    const last = new Map<number, { value: string; userId: number }>();
    const pending = new Map<number, string[]>();
    for (const e of ledger.entries) {
      if (e.change.kind !== 'reading') continue;
      if (e.state === 'done') {
        last.set(e.change.id, { value: e.change.value, userId: e.change.userId });
        pending.delete(e.change.id);
      } else if (e.state === 'unknown') {
        pending.set(e.change.id, [...(pending.get(e.change.id) ?? []), e.change.value]);
      }
    }
    const readingOf = db.prepare(
      'SELECT value, status, operator_id AS operatorId FROM reading_task WHERE id = ?',
    );
    const badReadings: unknown[] = [];
    for (const [id, want] of last) {
      const row = readingOf.get(id) as { value: string; status: number; operatorId: number };
      const allowed = [want.value, ...(pending.get(id) ?? [])];
      if (
        !row ||
        row.status !== 1 ||
        !allowed.includes(row.value) ||
        row.operatorId !== want.userId
      )
        badReadings.push({ id, want, row });
    }
    check(
      `${label}: every reading answered as saved holds its value (${last.size} tasks, ${ledger.done('reading').length} saves)`,
      badReadings.length === 0,
      sample(badReadings),
    );

    // messages
    const deletes = ledger.done('delete') as Extract<Change, { kind: 'delete' }>[];
    const deleted = new Set(deletes.map((d) => d.id));
    const exists = db.prepare('SELECT read_status AS readStatus FROM push_message WHERE id = ?');
    const stillThere = [...deleted].filter((id) => exists.get(id));
    check(
      `${label}: every message answered as deleted is gone, and was deleted once (${deleted.size})`,
      stillThere.length === 0 && deleted.size === deletes.length,
      stillThere.length ? sample(stillThere) : `${deletes.length - deleted.size} doubled`,
    );
    const maybeDeleted = new Set(
      (ledger.unknown('delete') as Extract<Change, { kind: 'delete' }>[]).map((d) => d.id),
    );
    const read = (ledger.done('read') as Extract<Change, { kind: 'read' }>[]).flatMap((r) => r.ids);
    const unread = read.filter((id) => {
      const row = exists.get(id) as { readStatus: number } | undefined;
      // gone is right only when a delete of it was sent
      return row ? row.readStatus !== 1 : !deleted.has(id) && !maybeDeleted.has(id);
    });
    check(
      `${label}: every message answered as read is read (${new Set(read).size})`,
      unread.length === 0,
      sample(unread),
    );
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------------------------------------------

function readingTasks(file: string): ReadingTask[] {
  const db = openReadOnly(file);
  try {
    return db
      .prepare('SELECT id, meter_id AS meterId FROM reading_task ORDER BY id')
      .all() as ReadingTask[];
  } finally {
    db.close();
  }
}

function makeClients(base: string, tasks: ReadingTask[], shared: Shared): SimClient[] {
  const accounts = Array.from({ length: CLIENTS }, (_, i) => ACCOUNTS[i % ACCOUNTS.length]);
  const readers = accounts.flatMap((a, i) => (READERS.includes(a) ? [i] : []));
  return accounts.map((account, i) => {
    // each reading task has one writer, one of the clients who may save readings, so that the
    // value it must hold is known
    const slot = readers.indexOf(i);
    const own = slot === -1 ? [] : tasks.filter((_, j) => j % readers.length === slot);
    return new SimClient(base, i, account, own, shared);
  });
}

/** Runs `jobs` with at most `limit` of them under way at once; gives their results in order. */
async function pool<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

function printSummary(stats: Stats, seconds: number, ledger: Ledger, slow?: SlowCounts): void {
  const total = stats.total();
  process.stdout.write(
    `  ${total} requests in ${seconds.toFixed(1)} s (${Math.round(total / seconds)}/s) from ${CLIENTS} clients\n`,
  );
  process.stdout.write(
    `  ${'call'.padEnd(12)} ${'count'.padStart(7)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'refused'.padStart(8)}\n`,
  );
  for (const [op, list] of [...stats.calls].sort((a, b) => b[1].length - a[1].length)) {
    const sorted = [...list].sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
    process.stdout.write(
      `  ${op.padEnd(12)} ${String(list.length).padStart(7)} ${`${summarize(list).median.toFixed(1)}ms`.padStart(8)} ${`${p99.toFixed(1)}ms`.padStart(8)} ${String(stats.refused.get(op as Op) ?? 0).padStart(8)}\n`,
    );
  }
  const kinds = ['take', 'complete', 'add', 'reading', 'read', 'delete'] as const;
  process.stdout.write(
    `  changes answered as done: ${kinds.map((k) => `${k} ${ledger.done(k).length}`).join(', ')}\n`,
  );
  const { bad } = stats;
  process.stdout.write(
    `  bad input: ${bad.sent} sent, ${bad.refused} refused, ${bad.taken.length} taken, ` +
      `${bad.wrong.length} answered wrongly, ${bad.network} without an answer\n`,
  );
  if (slow)
    process.stdout.write(
      `  slow clients: ${slow.opened} connections from ${SLOW_ADDRESSES.length + 1} addresses, ` +
        `${slow.refused} refused at the cap of ${CONNECTIONS_PER_ADDRESS}, ${slow.cut} cut by the time-outs ` +
        `(headers ${SLOW_HEADERS_S} s, request ${SLOW_REQUEST_S} s), ${slow.open} still open at the end, ` +
        `${slow.wrong.length} answered otherwise\n`,
    );
}

async function runLoad(
  base: string,
  tasks: ReadingTask[],
  ledger: Ledger,
  stats: Stats,
  ms: number,
  stopped: () => boolean,
): Promise<{ clients: SimClient[]; loggedIn: number; seconds: number; run: Promise<void> }> {
  const shared: Shared = { ledger, stats, deadline: 0, stopped };
  const clients = makeClients(base, tasks, shared);
  const logins = new Array<boolean>(clients.length).fill(false);
  await Promise.all(
    ACCOUNTS.map(async (account) => {
      const own = clients.flatMap((c, i) => (c.account === account ? [i] : []));
      const done = await pool(
        own.map((i) => () => clients[i].login()),
        LOGINS_PER_ACCOUNT_AT_ONCE,
      );
      own.forEach((i, j) => (logins[i] = done[j]));
    }),
  );
  const started = Date.now();
  shared.deadline = started + ms;
  const run = Promise.all(clients.filter((_, i) => logins[i]).map((c) => c.run())).then(() => {});
  return {
    clients,
    loggedIn: logins.filter(Boolean).length,
    get seconds() {
      return (Date.now() - started) / 1000;
    },
    run,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-load-'));
  const dbFile = path.join(dir, 'kestrum.sqlite');
  const uploadDir = path.join(dir, 'uploads');
  let svc: Running | null = null;
  // read by the service processes started below
  process.env.HEADERS_TIMEOUT_S = String(SLOW_HEADERS_S);
  process.env.REQUEST_TIMEOUT_S = String(SLOW_REQUEST_S);
  process.env.CONNECTIONS_PER_ADDRESS = String(CONNECTIONS_PER_ADDRESS);
  try {
    svc = await startService({ name: 'load', dbFile, uploadDir });
    process.stdout.write(`service at ${svc.url}, database ${dbFile}\n`);
    await hook(svc.url, '/__test/seed-bulk', { repairOrders: POOL_ORDERS, userId: POOL_REPORTER });
    for (let userId = 1; userId <= ACCOUNTS.length; userId++)
      await hook(svc.url, '/__test/seed-bulk', { messages: MESSAGES_PER_USER, userId });
    const tasks = readingTasks(dbFile);

    // ---- phase 1: steady load
    process.stdout.write(`\nLoad: ${CLIENTS} clients for ${LOAD_MS / 1000} s\n`);
    const ledger = new Ledger();
    const stats = new Stats();
    const since = snapshot(dbFile, ledger);
    let loadOver = false;
    const load = await runLoad(svc.url, tasks, ledger, stats, LOAD_MS, () => false);
    const slow = slowClients(svc.url, () => loadOver);
    await load.run;
    loadOver = true;
    await slow.done;
    const seconds = load.seconds;
    printSummary(stats, seconds, ledger, slow.counts);
    check(`every client logged in (${load.loggedIn}/${CLIENTS})`, load.loggedIn === CLIENTS);
    check('no 5xx answer', stats.http5xx.length === 0, sample(stats.http5xx));
    check(
      'no other failed request (status, body that is not JSON, connection)',
      stats.httpOther.length + stats.network.length === 0,
      sample([...stats.httpOther, ...stats.network]),
    );
    check(
      'every change got an answer',
      ledger.entries.every((e) => e.state === 'done' || e.state === 'refused'),
    );
    const { bad } = stats;
    check(`bad input was sent (${bad.sent})`, bad.sent >= CLIENTS);
    check(
      'every bad input was refused with a failure envelope or its status, none taken, no 5xx',
      bad.refused === bad.sent && bad.taken.length === 0 && bad.wrong.length === 0,
      sample([...bad.taken, ...bad.wrong]),
    );
    check(
      `slow clients were cut by the service's time-outs (${slow.counts.cut} of ${slow.counts.opened})`,
      slow.counts.cut > 0,
    );
    check(
      `an address beyond its share of connections was refused at once (${slow.counts.refused})`,
      slow.counts.refused > 0,
    );
    check(
      'every slow connection was refused, cut or still open at the end, none answered otherwise',
      slow.counts.wrong.length === 0 &&
        slow.counts.opened === slow.counts.refused + slow.counts.cut + slow.counts.open,
      sample(slow.counts.wrong),
    );
    const minimum = Math.max(5, Math.round((CLIENTS * LOAD_MS) / 1000 / 100));
    const kinds = ['take', 'complete', 'add', 'reading', 'read', 'delete'] as const;
    const thin = kinds.filter((k) => ledger.done(k).length < minimum);
    check(
      `each kind of change was made at least ${minimum} times`,
      thin.length === 0,
      thin.join(', '),
    );
    checkDatabase(dbFile, ledger, since, true, 'after the load');

    // ---- phase 2: killed in the middle of the load
    process.stdout.write(
      `\nKill: the same load, SIGKILL after ${(KILL_AFTER_MS / 1000).toFixed(1)} s\n`,
    );
    const stats2 = new Stats();
    const since2 = snapshot(dbFile, ledger);
    const before = since2.entry;
    let killed = false;
    const load2 = await runLoad(svc.url, tasks, ledger, stats2, KILL_PHASE_MS, () => killed);
    await sleep(KILL_AFTER_MS);
    await svc.kill();
    killed = true;
    const killedAt = load2.seconds;
    await load2.run;
    const answered = ledger.entries.slice(before).filter((e) => e.state === 'done').length;
    const unanswered = ledger.entries.slice(before).filter((e) => e.state === 'unknown').length;
    process.stdout.write(
      `  killed at ${killedAt.toFixed(1)} s: ${stats2.total()} requests, ${answered} changes answered as done, ${unanswered} left without an answer\n`,
    );
    check('no 5xx answer before the kill', stats2.http5xx.length === 0, sample(stats2.http5xx));
    check(
      'no bad input taken before the kill',
      stats2.bad.taken.length === 0,
      sample(stats2.bad.taken),
    );
    check('changes were answered before the kill', answered > 0, `${answered}`);

    svc = await startService({ name: 'load-restart', dbFile, uploadDir });
    check('the service starts again on the same database file', true);
    const probe = new Client(svc.url);
    let works = false;
    try {
      await probe.login('wangqiang');
      const out = await probe.get(P.list, { repairTaskStatus: 1, currentPage: 1, pageSize: 5 });
      works = isDone(out);
    } catch {
      works = false;
    }
    check('after the restart a user logs in and lists orders', works);
    checkDatabase(dbFile, ledger, since2, false, 'after the kill');
  } finally {
    await svc?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main()
  .catch((err: unknown) => {
    check('the load run completes', false, (err as Error).stack ?? String(err));
  })
  .finally(() => {
    const failed = checks.filter((c) => !c.ok).length;
    process.stdout.write(`\n${checks.length - failed} passed, ${failed} failed\n`);
    process.exitCode = failed ? 1 : 0;
  });
