// Opens the database: WAL with synchronous=FULL, so that a change that was answered
// survives a crash of the process; runs the pending migrations; seeds an empty database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { DATA_TABLES, migrate } from './schema';
import { seed, type SeedOptions } from './seed';

export type Row = Record<string, unknown>;

const MEMO_LIMIT = 5000;

export class Store {
  private cache = new Map<string, Database.Statement>();
  // Read results kept until the next write: counts, sessions and permission points are asked
  // for on most requests and change rarely. `data_version` moves when another connection
  // (another process on the same file) commits, so its writes end the kept results too.
  private writes = 0;
  private memos = new Map<string, { writes: number; version: number; value: unknown }>();

  constructor(
    readonly db: Database.Database,
    private readonly seedOptions: SeedOptions,
  ) {}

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
    this.writes++;
    return this.stmt(sql).run(...params);
  }

  /** Like `get`/`all`, answered from memory while nothing has been written since. */
  memo<T>(kind: 'get' | 'all', sql: string, ...params: unknown[]): T {
    const key = `${kind}\u0000${sql}\u0000${JSON.stringify(params)}`;
    const version = this.dataVersion();
    const hit = this.memos.get(key);
    if (hit && hit.writes === this.writes && hit.version === version) return hit.value as T;
    const value = kind === 'get' ? this.stmt(sql).get(...params) : this.stmt(sql).all(...params);
    if (this.memos.size >= MEMO_LIMIT) this.memos.clear();
    this.memos.set(key, { writes: this.writes, version, value });
    return value as T;
  }

  private dataVersion(): number {
    return this.stmt('PRAGMA data_version').pluck().get() as number;
  }

  /** Runs `fn` as one transaction (BEGIN IMMEDIATE): all of it or nothing. */
  tx<T>(fn: () => T): T {
    this.writes++;
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      // Also after a rollback: what was read inside the transaction may be gone.
      this.writes++;
    }
  }

  /** Empties every table and seeds again, in one transaction. */
  reset(): void {
    this.writes++;
    this.tx(() => {
      for (const table of DATA_TABLES) this.db.exec(`DELETE FROM ${table}`);
      seed(this.db, this.seedOptions);
    });
  }

  close(): void {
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
