// Stored images: each upload is a row (name, who, size, when) beside its file. A user may upload
// a few images a minute and a daily amount; nothing is stored while the disk is nearly full; an
// image that no repair order or reading refers to once its grace period is over is deleted.
// Orders and readings accept only addresses of images stored here.
import type { FastifyRequest } from 'fastify';
import { readdirSync, statSync } from 'node:fs';
import { statfs, unlink, writeFile } from 'node:fs/promises';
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

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Address prefix the app loads images from: the setting, else the Host it called. */
export function baseUrl(publicUrl: string | null, request: FastifyRequest): string {
  if (publicUrl) return publicUrl;
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol}://${host}`;
  const port = request.socket.localPort;
  return `${request.protocol}://127.0.0.1${port ? `:${port}` : ''}`;
}

export class Uploads {
  readonly limits: UploadLimits;
  private started = new Map<number, number[]>();
  private sweeper: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: Store,
    readonly dir: string,
    limits: Partial<UploadLimits> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_UPLOAD_LIMITS, ...limits };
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
    // checked and recorded in one step, so that parallel uploads cannot pass the check together
    this.store.tx(() => {
      const used = this.store.get<{ n: number | null }>(
        'SELECT sum(size) AS n FROM upload WHERE user_id = ? AND created_at > ?',
        userId,
        now - 24 * 3600_000,
      )!.n;
      if ((used ?? 0) + bytes.length > this.limits.dailyBytes)
        throw limited(`今日上传的图片已达${Math.round(this.limits.dailyBytes / MB)}MB，请明天再试`);
      this.store.run(
        'INSERT INTO upload (name, user_id, size, created_at) VALUES (?, ?, ?, ?)',
        name,
        userId,
        bytes.length,
        now,
      );
    });
    try {
      await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    } catch (error) {
      this.store.run('DELETE FROM upload WHERE name = ?', name);
      throw error;
    }
  }

  /**
   * The address if it is one of an image stored here, as the upload answered it to this
   * client (or under the configured public address); null otherwise.
   */
  ownImage(address: string, base: string): string | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.origin !== new URL(base).origin || url.search || url.hash || url.username) return null;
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
    for (const [userId, times] of this.started)
      if (times.every((t) => now - t >= 60_000)) this.started.delete(userId);
    return names;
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
