// Whether another connection to the database file (another process) has committed since the last look:
// `PRAGMA data_version` changes exactly then, however the other connection writes (WAL or not, any locking
// mode) and whatever happens to the -wal and -shm files meanwhile. It costs a read transaction (three
// system calls), which the store takes once for the requests of a turn of the event loop that were
// waiting together (see Store.requestArrived). Reading the wal-index header in the -shm file instead costs
// a system call as well, and is right only while the file is the one SQLite uses: making sure of that
// costs another, and without it a -shm made anew goes unseen.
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
