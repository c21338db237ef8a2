// Opens the database: WAL with synchronous=FULL, so that a change that was answered
// survives a crash of the process; runs the pending migrations; seeds an empty database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { OtherWriters } from './otherWriters';
import { DATA_TABLES, migrate } from './schema';
import { seed, type SeedOptions } from './seed';

export type Row = Record<string, unknown>;

/** What is known of when a request came in (see `Store.requestArrived`). */
export type Arrival = 'alone' | 'waited' | 'read';

const MEMO_LIMIT = 5000;

export class Store {
  private cache = new Map<string, Database.Statement>();
  // Read results kept until the next write: counts, sessions, permission points and list replies are
  // asked for on most requests and change rarely. A commit by another process on the same file ends them
  // too; whether there was one is looked at after each request came in (see `requestArrived`) and, for
  // callers that are no request, at least once per turn of the event loop.
  private generation = 0;
  private memos = new Map<string, Map<string, { generation: number; value: unknown }>>();
  private memoCount = 0;
  private looked = false;
  // a look taken in this turn for a request read in it, which serves the requests that waited (below)
  private turnLooked = false;
  private turns = 0;
  /** Off only for a benchmark's figure of the reads themselves: every kept result is computed afresh. */
  private keeping = true;
  private turnEnd: NodeJS.Immediate | null = null;
  private readonly others: OtherWriters;

  constructor(
    readonly db: Database.Database,
    private readonly seedOptions: SeedOptions,
  ) {
    this.others = new OtherWriters(db);
  }

  /** Prepared once per text, reused for every later call. */
  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  get<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    this.generation++;
    return this.stmt(sql).run(...params);
  }

  /** Like `get`/`all`, answered from memory while nothing has been written since. */
  memo<T>(kind: 'get' | 'all', sql: string, ...params: unknown[]): T {
    // keyed by the text first: it is a constant, whose hash the engine keeps
    return this.kept(sql, `${kind}${JSON.stringify(params)}`, () =>
      kind === 'get' ? this.stmt(sql).get(...params) : this.stmt(sql).all(...params),
    ) as T;
  }

  /**
   * `compute()` (reads only), kept under (`group`, `key`) while nothing has been written since. An
   * undefined result is not kept: misses (unknown session tokens, say) would fill the memory.
   */
  kept<T>(group: string, key: string, compute: () => T): T {
    if (!this.keeping) return compute();
    this.lookForOtherWriters();
    let inGroup = this.memos.get(group);
    const hit = inGroup?.get(key);
    if (hit && hit.generation === this.generation) return hit.value as T;
    const generation = this.generation;
    const value = compute();
    if (value === undefined) return value;
    if (this.memoCount >= MEMO_LIMIT) {
      this.memos.clear();
      this.memoCount = 0;
      inGroup = undefined;
    }
    if (!inGroup) this.memos.set(group, (inGroup = new Map()));
    if (!inGroup.has(key)) this.memoCount++;
    inGroup.set(key, { generation, value });
    return value;
  }

  /** Whether results are kept (the default) or computed afresh on every call. */
  setKeeping(on: boolean): void {
    this.keeping = on;
    this.generation++;
  }

  /** Turns of the event loop in which the store was used: the one a request comes in in, say. */
  get turn(): number {
    return this.turns;
  }

  /**
   * A request has come in: whatever another process committed before it must be seen by it. The look
   * costs a read transaction (a few system calls), so one look serves every request known to have been
   * waiting already when it was taken:
   * - `alone`: nothing is known of when the request came; it looks afresh before its first kept read.
   * - `waited`: it was waiting when this turn's wait for input ended, so a look taken in the turn since
   *   then serves it;
   * - `read`: `waited`, and it came in with a read of this turn, so that a look taken now is after the
   *   wait ended; it looks now and the look serves the other requests of the turn that waited.
   */
  requestArrived(arrival: Arrival = 'alone'): void {
    this.endTurnSoon();
    this.looked = arrival !== 'alone' && this.turnLooked;
    if (this.looked || arrival !== 'read') return;
    this.lookForOtherWriters();
    this.turnLooked = true;
  }

  private endTurnSoon(): void {
    this.turnEnd ??= setImmediate(() => {
      this.turnEnd = null;
      this.looked = false;
      this.turnLooked = false;
      this.turns++;
    }).unref();
  }

  private lookForOtherWriters(): void {
    if (this.looked) return;
    this.looked = true;
    this.endTurnSoon();
    if (this.others.committed()) this.generation++;
  }

  /** Runs `fn` as one transaction (BEGIN IMMEDIATE): all of it or nothing. */
  tx<T>(fn: () => T): T {
    this.generation++;
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      // Also after a rollback: what was read inside the transaction may be gone.
      this.generation++;
    }
  }

  /** Empties every table and seeds again, in one transaction. */
  reset(): void {
    this.generation++;
    this.tx(() => {
      for (const table of DATA_TABLES) this.db.exec(`DELETE FROM ${table}`);
      seed(this.db, this.seedOptions);
    });
  }

  close(): void {
    if (this.turnEnd) clearImmediate(this.turnEnd);
    this.turnEnd = null;
    this.db.close();
  }
}

export function openStore(file: string, seedOptions: SeedOptions): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const store = new Store(db, seedOptions);
  const seeded = store.get<{ n: number }>('SELECT count(*) AS n FROM hospital');
  if (!seeded || seeded.n === 0) store.tx(() => seed(db, seedOptions));
  return store;
}
