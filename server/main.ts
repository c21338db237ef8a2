// Starts the development service. Settings come from the environment (server/README.md):
//   PORT (8080), HOST (127.0.0.1), DB_FILE (server/data/dev.sqlite), DEMO_PASSWORD (demo1234),
//   SERVICE_TEST_HOOKS (1 turns on the /__test endpoints), WEB_DIR (dist when it exists),
//   UPLOAD_DIR (server/uploads), PUBLIC_URL (base of image addresses; needed off loopback),
//   TRUST_PROXY (a TLS proxy in front), PUSH_SOCKETS_PER_USER (5), PUSH_SOCKETS_PER_ADDRESS (50),
//   UPLOADS_PER_MINUTE (20), UPLOAD_DAILY_MB (200), UPLOAD_ORPHAN_HOURS (24),
//   UPLOAD_MIN_FREE_MB (512), LOG_LEVEL (warn).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './db/seed';
import { isLoopback } from './lib/clientAddress';
import { parseTrustProxy } from './lib/transport';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';
const dbFile = env.DB_FILE || resolve(__dirname, 'data/dev.sqlite');
const uploadDir = env.UPLOAD_DIR || resolve(__dirname, 'uploads');
const testHooks = env.SERVICE_TEST_HOOKS === '1';
const defaultWeb = resolve(__dirname, '../dist');
const webDir = env.WEB_DIR || (existsSync(defaultWeb) ? defaultWeb : null);
const publicUrl = env.PUBLIC_URL || null;

/** A whole number setting of at least `min`; its default when unset. */
function count(name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} is not a whole number >= ${min}: ${text}`);
  return n;
}

const MB = 1024 * 1024;

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  // off loopback the Host header is the caller's to choose: image addresses need a fixed base
  if (!isLoopback(host) && !publicUrl)
    throw new Error(`HOST ${host} is reachable from other machines: set PUBLIC_URL as well`);
  if (publicUrl && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl))
    throw new Error(`PUBLIC_URL must be http(s)://host[:port], without a path: ${publicUrl}`);
  const app = buildServer({
    dbFile,
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    testHooks,
    webDir,
    uploadDir,
    publicUrl,
    trustProxy: parseTrustProxy(env.TRUST_PROXY, host),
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
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;

  const lines = [
    `Kestrum development service at ${url}`,
    `  database   ${dbFile}`,
    `  uploads    ${uploadDir}`,
    `  web build  ${webDir ?? '(none: run "npm run web" to build it)'}`,
  ];
  if (publicUrl) lines.push(`  public at  ${publicUrl}`);
  if (testHooks) lines.push('  TEST MODE: /__test endpoints are on');
  lines.push(
    env.DEMO_PASSWORD
      ? '  demo accounts (password from DEMO_PASSWORD, set when the database is first created):'
      : '  demo accounts (password "demo1234", set when the database is first created):',
  );
  for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.account.padEnd(10)} ${a.name}  ${a.role}`);
  console.log(lines.join('\n'));

  const stop = (signal: string) => {
    console.log(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
