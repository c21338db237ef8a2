#!/usr/bin/env node
// Runs the app in a browser against the development service: builds the web version when it is out of
// date, then starts the service, which serves the build at / and the API beside it on the same origin.
//
//   npm run demo                 http://127.0.0.1:8080
//   PORT=9000 npm run demo       another port; HOST, DB_FILE, DEMO_PASSWORD are passed to the service
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE_ENTRY = path.join(ROOT, 'server/main.ts');
const ACCOUNTS = ['admin', 'wangqiang', 'lina', 'zhaomin', 'chenjing'];

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
// The camera works only in a secure context; of the plain-http addresses only loopback counts as one.
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

try {
  buildWeb({ force: process.argv.includes('--force') });
} catch (err) {
  process.stderr.write(`[web] ${err.message}\n`);
  process.exit(1);
}

const haveService = fs.existsSync(SERVICE_ENTRY);
const child = haveService
  ? spawn(process.execPath, ['--import', 'tsx', SERVICE_ENTRY], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, HOST: host, PORT: port, WEB_DIR: path.join(ROOT, 'dist') },
    })
  : spawn(
      process.execPath,
      [
        path.join(ROOT, 'scripts/static-server.mjs'),
        '--dir',
        'dist',
        '--host',
        host,
        '--port',
        port,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );

if (!haveService) {
  process.stdout.write(
    '[demo] server/main.ts is not there yet: serving the web build alone, without an API\n',
  );
}

let stopping = false;
process.on('SIGTERM', () => {
  stopping = true;
  child.kill('SIGTERM');
});
// Ctrl+C in a terminal reaches the service too; pass it on only when it was sent to this process alone.
process.on('SIGINT', () => {
  stopping = true;
  setTimeout(() => child.exitCode === null && child.kill('SIGINT'), 200).unref();
});
child.on('exit', (code, signal) => {
  if (!stopping && code !== 0) {
    process.stderr.write(
      `[demo] the service stopped (${signal ?? `exit ${code}`}); is port ${port} free?\n`,
    );
  }
  process.exit(code ?? 0);
});

// Tell the address once the service answers.
const deadline = Date.now() + 60_000;
(async function announce() {
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      await fetch(`${address}/`, { signal: AbortSignal.timeout(1000) });
      const password = process.env.DEMO_PASSWORD ? 'the one in DEMO_PASSWORD' : 'demo1234';
      process.stdout.write(
        [
          '',
          `  Kestrum is running: open ${address} in a browser`,
          `  Log in as ${ACCOUNTS.join(', ')} with password ${password}. Ctrl+C stops it.`,
          '',
        ].join('\n') + '\n',
      );
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
})();
