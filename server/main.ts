// Starts the development service. Settings come from the environment (server/README.md, settings.ts):
//   PORT (8080), HOST (127.0.0.1), DB_FILE (server/data/dev.sqlite), DEMO_PASSWORD (demo1234),
//   SERVICE_TEST_HOOKS (1 turns on the /__test endpoints), WEB_DIR (dist when it exists),
//   UPLOAD_DIR (server/uploads), PUBLIC_URL (base of image addresses; needed off loopback and
//   behind a proxy), TRUST_PROXY (the addresses of a TLS proxy in front), PUSH_SOCKETS_PER_USER (5),
//   PUSH_SOCKETS_PER_ADDRESS (50), UPLOADS_PER_MINUTE (20), UPLOAD_DAILY_MB (200),
//   UPLOAD_ORPHAN_HOURS (24), UPLOAD_MIN_FREE_MB (512), CONNECTIONS_PER_ADDRESS (100),
//   HEADERS_TIMEOUT_S (10), REQUEST_TIMEOUT_S (120), KEEP_ALIVE_TIMEOUT_S (5), IDLE_TIMEOUT_S (30),
//   LOG_LEVEL (warn), KEEP_RESULTS (1; 0 reads every kept result afresh, to measure the reads).
import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './db/seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const { port, host, options } = readSettings(process.env);
  const { dbFile, uploadDir, webDir, publicUrl, testHooks } = options;
  const env = process.env;
  const app = buildServer(options);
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
