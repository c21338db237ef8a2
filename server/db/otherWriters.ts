// Whether another connection to the database file (another process) has committed since the last look.
// `PRAGMA data_version` says so, but it is a read transaction (a statement and two locks of the -shm file),
// about as dear as a query. In WAL mode a commit becomes visible to readers when it rewrites the wal-index
// header at the start of the -shm file (https://www.sqlite.org/walformat.html), so while those bytes are as
// they were at the last look nothing has been committed since, and data_version is read only once they
// moved. Without a readable -shm file (a database in memory) it is read every time.
import type Database from 'better-sqlite3';
import { closeSync, openSync, readSync } from 'node:fs';

// the header is kept twice, 48 bytes each; a writer rewrites both
const HEADER_BYTES = 96;

export class OtherWriters {
  private readonly dataVersion: Database.Statement;
  private version: number | null = null;
  private shm: number | null = null;
  private seen = Buffer.alloc(HEADER_BYTES);
  private now = Buffer.alloc(HEADER_BYTES);
  private seenValid = false;

  constructor(db: Database.Database) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return;
    try {
      this.shm = openSync(`${db.name}-shm`, 'r');
    } catch {
      this.shm = null;
    }
  }

  /** True when another connection has committed since the previous call (and on the first). */
  committed(): boolean {
    const header = this.readHeader();
    if (header && this.seenValid && this.now.equals(this.seen)) return false;
    // the header before data_version: a commit between the two is then looked at again next time
    if (header) [this.seen, this.now] = [this.now, this.seen];
    this.seenValid = header;
    const version = this.dataVersion.get() as number;
    const moved = version !== this.version;
    this.version = version;
    return moved;
  }

  close(): void {
    if (this.shm !== null) closeSync(this.shm);
    this.shm = null;
  }

  private readHeader(): boolean {
    if (this.shm === null) return false;
    try {
      return readSync(this.shm, this.now, 0, HEADER_BYTES, 0) === HEADER_BYTES;
    } catch {
      return false;
    }
  }
}
