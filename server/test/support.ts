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

/** Logs in and gives a caller that sends the session cookie. */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password = 'demo1234',
): Promise<Caller> {
  const res = await app.inject({
    method: 'POST',
    url: '/kestrum/web/v1/login',
    headers: { 'content-type': 'application/json;charset=utf-8' },
    payload: JSON.stringify({ userId: account, pword: password }),
  });
  const sid = res.cookies.find((c) => c.name === 'kestrum_sid');
  if (!sid) throw new Error(`login of ${account} failed: ${res.body}`);
  return caller(app, `kestrum_sid=${sid.value}`);
}

export const DEMO_IDS = { admin: 1, wangqiang: 2, lina: 3, zhaomin: 4, chenjing: 5 } as const;
export type DemoAccount = keyof typeof DEMO_IDS;
export const DEMO_ACCOUNTS = Object.keys(DEMO_IDS) as DemoAccount[];
