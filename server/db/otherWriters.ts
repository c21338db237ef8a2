// Whether another connection to the database file (another process) has committed since the last look:
// `PRAGMA data_version` changes exactly then, however the other connection writes (WAL or not, any locking
// mode) and whatever happens to the -wal and -shm files meanwhile. It costs a read transaction, about
// 1.3 µs here, once per request. Watching the wal-index header in the -shm file instead saves half of that,
// but only while the file is the one SQLite uses: making sure of that (a stat per look) costs as much as
// the pragma, and without it a -shm made anew goes unseen.
import type Database from 'better-sqlite3';

export class OtherWriters {
  private readonly dataVersion: Database.Statement;
  private version: number | null = null;

  constructor(db: Database.Database) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** True when another connection has committed since the previous call (and on the first). */
  committed(): boolean {
    const version = this.dataVersion.get() as number;
    const moved = version !== this.version;
    this.version = version;
    return moved;
  }
}
