// Stored images: each upload is a row (name, who, size, when) beside its file. A user may upload
// a few images a minute and a daily amount; nothing is stored while the disk is nearly full; an
// image that no repair order or reading refers to once its grace period is over is deleted.
// Orders and readings accept only addresses of images stored here, at the one base the service
// answers them under (never one a request names: its Host is the caller's to choose).
//
// A file is written and synced, its folder synced, and only then is its row committed: an answered
// upload survives a power cut whole. A file left without a row (the process died between the two) is
// an orphan like any other and goes once its grace period is over.
import { readdirSync, statSync } from 'node:fs';
import { open, readdir, stat, statfs, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { Store } from '../db';
import { limited } from './envelope';

export interface UploadLimits {
  /** Uploads one user may start within a minute. */
  perMinute: number;
  /** Bytes one user may store within 24 hours. */
  dailyBytes: number;
  /** How long an image may wait for an order or reading to refer to it. */
  orphanGraceMs: number;
  /** Uploads are refused while the upload folder's disk has less free space than this. */
  minFreeBytes: number;
  /** Free bytes on the disk holding `dir` (replaced in tests). */
  freeSpace: (dir: string) => Promise<number>;
}

const MB = 1024 * 1024;

export async function diskFreeBytes(dir: string): Promise<number> {
  const s = await statfs(dir);
  return s.bavail * s.bsize;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perMinute: 20,
  dailyBytes: 200 * MB,
  orphanGraceMs: 24 * 3600_000,
  minFreeBytes: 512 * MB,
  freeSpace: diskFreeBytes,
};

/** The names the service gives stored images. */
export const GENERATED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;
const IMAGE_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** Writes a new file and makes it durable: the file's bytes, then its entry in the folder. */
export async function writeDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const file = await open(join(dir, name), 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export class Uploads {
  readonly limits: UploadLimits;
  private started = new Map<number, number[]>();
  private sweeper: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: Store,
    readonly dir: string,
    /** The origin stored images are answered under (`PUBLIC_URL`, else where the service listens). */
    private readonly base: () => string,
    limits: Partial<UploadLimits> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_UPLOAD_LIMITS, ...limits };
  }

  /** The address a stored image is answered and served under. */
  address(name: string): string {
    return `${this.base()}/uploads/${name}`;
  }

  /** Before the body is read: the per-minute rate and the free space. */
  async admit(userId: number): Promise<void> {
    const now = this.clock();
    const recent = (this.started.get(userId) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= this.limits.perMinute) {
      this.started.set(userId, recent);
      throw limited('上传过于频繁，请稍后再试');
    }
    recent.push(now);
    this.started.set(userId, recent);
    if ((await this.limits.freeSpace(this.dir)) < this.limits.minFreeBytes)
      throw limited('服务器存储空间不足，暂时无法上传图片');
  }

  /** Stores the image as `name` for the user, within the daily amount and the free space. */
  async save(userId: number, name: string, bytes: Buffer): Promise<void> {
    const now = this.clock();
    const free = await this.limits.freeSpace(this.dir);
    if (free - bytes.length < this.limits.minFreeBytes)
      throw limited('服务器存储空间不足，暂时无法上传图片');
    const quota = () => {
      const used = this.store.get<{ n: number | null }>(
        'SELECT sum(size) AS n FROM upload WHERE user_id = ? AND created_at > ?',
        userId,
        now - 24 * 3600_000,
      )!.n;
      if ((used ?? 0) + bytes.length > this.limits.dailyBytes)
        throw limited(`今日上传的图片已达${Math.round(this.limits.dailyBytes / MB)}MB，请明天再试`);
    };
    // looked at first so that nothing is written in vain, and again with the row: parallel uploads
    // cannot pass it together
    quota();
    await writeDurably(this.dir, name, bytes);
    try {
      this.store.tx(() => {
        quota();
        this.store.run(
          'INSERT INTO upload (name, user_id, size, created_at) VALUES (?, ?, ?, ?)',
          name,
          userId,
          bytes.length,
          now,
        );
      });
    } catch (error) {
      await unlink(join(this.dir, name)).catch(() => {});
      throw error;
    }
  }

  /**
   * The address if it is one of an image stored here, as the upload answered it; null otherwise.
   */
  ownImage(address: string): string | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.origin !== new URL(this.base()).origin || url.search || url.hash || url.username)
      return null;
    const match = IMAGE_PATH.exec(url.pathname);
    if (!match || !this.store.get('SELECT 1 FROM upload WHERE name = ?', match[1])) return null;
    return address;
  }

  /** Takes in files already in the folder that have no row (from before the rows were kept). */
  adopt(): void {
    const known = new Set(
      this.store.all<{ name: string }>('SELECT name FROM upload').map((r) => r.name),
    );
    const add = this.store.stmt(
      'INSERT OR IGNORE INTO upload (name, user_id, size, created_at) VALUES (?, NULL, ?, ?)',
    );
    for (const name of readdirSync(this.dir)) {
      if (!GENERATED_NAME.test(name) || known.has(name)) continue;
      const s = statSync(join(this.dir, name));
      add.run(name, s.size, Math.floor(s.mtimeMs));
    }
  }

  /** Deletes the images past their grace period that nothing refers to; gives their names. */
  async sweep(now = this.clock()): Promise<string[]> {
    // rows go in one step with the search, so no order made meanwhile can refer to one of them
    const names = this.store.tx(() => {
      const found = this.store
        .all<{ name: string }>(
          `SELECT u.name FROM upload u WHERE u.created_at < ?
             AND NOT EXISTS (SELECT 1 FROM repair_task t WHERE instr(t.imgs, '/uploads/' || u.name) > 0)
             AND NOT EXISTS (SELECT 1 FROM reading_task r WHERE instr(r.img_url, '/uploads/' || u.name) > 0)
             AND NOT EXISTS (SELECT 1 FROM reading_save s WHERE instr(s.img_url, '/uploads/' || u.name) > 0)`,
          now - this.limits.orphanGraceMs,
        )
        .map((r) => r.name);
      for (const name of found) this.store.run('DELETE FROM upload WHERE name = ?', name);
      return found;
    });
    for (const name of names) await unlink(join(this.dir, name)).catch(() => {});
    names.push(...(await this.sweepFilesWithoutRow(now)));
    for (const [userId, times] of this.started)
      if (times.every((t) => now - t >= 60_000)) this.started.delete(userId);
    return names;
  }

  /** Files past the grace period that no row knows (the process died before the row's commit). */
  private async sweepFilesWithoutRow(now: number): Promise<string[]> {
    const gone: string[] = [];
    for (const name of await readdir(this.dir)) {
      if (!GENERATED_NAME.test(name)) continue;
      if (this.store.get('SELECT 1 FROM upload WHERE name = ?', name)) continue;
      const s = await stat(join(this.dir, name)).catch(() => null);
      if (!s || now - s.mtimeMs < this.limits.orphanGraceMs) continue;
      // looked at again: the row of an upload may have been committed meanwhile
      if (this.store.get('SELECT 1 FROM upload WHERE name = ?', name)) continue;
      await unlink(join(this.dir, name)).catch(() => {});
      gone.push(name);
    }
    return gone;
  }

  /** Sweeps every `everyMs` in the background. */
  startSweeping(everyMs: number): void {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => {
      this.sweep().catch(() => {});
    }, everyMs);
    this.sweeper.unref?.();
  }

  stop(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  clear(): void {
    this.started.clear();
  }
}
