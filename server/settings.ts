// The development service's settings, read from the environment (server/README.md).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ServerOptions } from './app';
import { isLoopback } from './lib/clientAddress';
import { parsePublicUrl, parseTrustProxy } from './lib/transport';

const MB = 1024 * 1024;

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions & { dbFile: string; uploadDir: string; publicUrl: string | null };
}

/** The service's settings from the environment; throws on one that is wrong or unsafe together. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  /** A whole number setting of at least `min`; its default when unset. */
  const count = (name: string, fallback: number, min = 1): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < min)
      throw new Error(`${name} is not a whole number >= ${min}: ${text}`);
    return n;
  };
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const host = env.HOST || '127.0.0.1';
  const publicUrl = parsePublicUrl(env.PUBLIC_URL);
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  // image addresses need a fixed base wherever the listening address is not the one clients use
  if (!isLoopback(host) && !publicUrl)
    throw new Error(`HOST ${host} is reachable from other machines: set PUBLIC_URL as well`);
  if (trustProxy && !publicUrl)
    throw new Error('TRUST_PROXY names a proxy in front: set PUBLIC_URL to the address it serves');
  const defaultWeb = resolve(__dirname, '../dist');
  return {
    port,
    host,
    options: {
      dbFile: env.DB_FILE || resolve(__dirname, 'data/dev.sqlite'),
      demoPassword: env.DEMO_PASSWORD || 'demo1234',
      testHooks: env.SERVICE_TEST_HOOKS === '1',
      webDir: env.WEB_DIR || (existsSync(defaultWeb) ? defaultWeb : null),
      uploadDir: env.UPLOAD_DIR || resolve(__dirname, 'uploads'),
      publicUrl,
      trustProxy,
      connectionLimits: {
        perAddress: count('CONNECTIONS_PER_ADDRESS', 100),
        headersMs: count('HEADERS_TIMEOUT_S', 10) * 1000,
        requestMs: count('REQUEST_TIMEOUT_S', 120) * 1000,
        keepAliveMs: count('KEEP_ALIVE_TIMEOUT_S', 5) * 1000,
        idleMs: count('IDLE_TIMEOUT_S', 30) * 1000,
      },
      pushLimits: {
        perUser: count('PUSH_SOCKETS_PER_USER', 5),
        perAddress: count('PUSH_SOCKETS_PER_ADDRESS', 50),
      },
      uploadLimits: {
        perMinute: count('UPLOADS_PER_MINUTE', 20),
        dailyBytes: count('UPLOAD_DAILY_MB', 200) * MB,
        orphanGraceMs: count('UPLOAD_ORPHAN_HOURS', 24) * 3600_000,
        minFreeBytes: count('UPLOAD_MIN_FREE_MB', 512, 0) * MB,
      },
      uploadSweepMs: 10 * 60_000,
      logger: { level: env.LOG_LEVEL || 'warn' },
      keepResults: env.KEEP_RESULTS !== '0',
    },
  };
}
