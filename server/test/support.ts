// Shared by the service's tests: an app on an in-memory database and signed-in calls.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from '../app';
import type { Envelope } from '../lib/envelope';

export interface TestApp {
  app: FastifyInstance;
  uploadDir: string;
  close: () => Promise<void>;
}

export async function startApp(options: ServerOptions = {}): Promise<TestApp> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'kestrum-test-uploads-'));
  const app = buildServer({ dbFile: ':memory:', uploadDir, ...options });
  await app.ready();
  return {
    app,
    uploadDir,
    close: async () => {
      await app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export type Caller = <T = unknown>(
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
) => Promise<Reply<T>>;

function caller(app: FastifyInstance, cookie: string | null): Caller {
  return async <T>(method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const res = await app.inject({
      method,
      url,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(payload !== undefined ? { 'content-type': 'application/json;charset=utf-8' } : {}),
      },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return { status: res.statusCode, body: res.json() as Envelope<T> };
  };
}

export const anonymous = (app: FastifyInstance): Caller => caller(app, null);

/** Logs in and gives the Cookie header of the new session. */
export async function sessionCookie(
  app: FastifyInstance,
  account: string,
  password = 'demo1234',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/kestrum/web/v1/login',
    headers: { 'content-type': 'application/json;charset=utf-8' },
    payload: JSON.stringify({ userId: account, pword: password }),
  });
  const sid = res.cookies.find((c) => c.name === 'kestrum_sid');
  if (!sid) throw new Error(`login of ${account} failed: ${res.body}`);
  return `kestrum_sid=${sid.value}`;
}

/** Logs in and gives a caller that sends the session cookie. */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password = 'demo1234',
): Promise<Caller> {
  return caller(app, await sessionCookie(app, account, password));
}

/** The smallest file the upload takes for a JPEG. */
export const TINY_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

/** A multipart body of one part "files", declared as the app declares it. */
export function multipartBody(content: Buffer, fileName = 'photo.jpg', field = 'files') {
  const boundary = '----kestrum-test-boundary';
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
          'Content-Type: multipart/form-data\r\n\r\n',
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/** Uploads an image in the session of `cookie`; gives the answered envelope. */
export async function uploadImage(
  app: FastifyInstance,
  cookie: string,
  content: Buffer = TINY_JPEG,
): Promise<Envelope<{ imageUrl: string; fileName: string }>> {
  const { contentType, payload } = multipartBody(content);
  const res = await app.inject({
    method: 'POST',
    url: '/web/upload/register',
    headers: { cookie, 'content-type': contentType },
    payload,
  });
  return res.json();
}

export const DEMO_IDS = { admin: 1, wangqiang: 2, lina: 3, zhaomin: 4, chenjing: 5 } as const;
export type DemoAccount = keyof typeof DEMO_IDS;
export const DEMO_ACCOUNTS = Object.keys(DEMO_IDS) as DemoAccount[];

/** Scans meter `MT-000<meterId>` as the caller and saves a reading on its current task. */
export async function saveReading(
  call: Caller,
  meterId: number,
  fields: Record<string, unknown>,
): Promise<Reply> {
  const scan = await call<{ statistics: { id: number } }>(
    'GET',
    `/kestrum/web/v1/device/scan?scanCode=MT-${String(meterId).padStart(4, '0')}`,
  );
  return call('POST', '/kestrum/web/v2/statistics/update', {
    id: scan.body.data!.statistics.id,
    instrumentEquipmentId: meterId,
    ...fields,
  });
}
