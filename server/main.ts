// Starts the development service. Settings come from the environment:
//   PORT (8080), HOST (127.0.0.1), DB_FILE (server/data/dev.sqlite), DEMO_PASSWORD (demo1234),
//   SERVICE_TEST_HOOKS (1 turns on the /__test endpoints), WEB_DIR (dist when it exists),
//   UPLOAD_DIR (server/uploads), PUBLIC_URL (base of image addresses), LOG_LEVEL (warn).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './db/seed';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';
const dbFile = env.DB_FILE || resolve(__dirname, 'data/dev.sqlite');
const uploadDir = env.UPLOAD_DIR || resolve(__dirname, 'uploads');
const testHooks = env.SERVICE_TEST_HOOKS === '1';
const defaultWeb = resolve(__dirname, '../dist');
const webDir = env.WEB_DIR || (existsSync(defaultWeb) ? defaultWeb : null);

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const app = buildServer({
    dbFile,
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    testHooks,
    webDir,
    uploadDir,
    publicUrl: env.PUBLIC_URL || null,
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
