#!/usr/bin/env node
// Runs the journeys: `npm run test:e2e`, or `node e2e/run.mjs <file filter...> [playwright options]`,
// e.g. `node e2e/run.mjs smoke`, `node e2e/run.mjs repair -g "takes an order" --headed`.
// The web build is refreshed first when the app changed (E2E_REBUILD=1 forces it).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');

const child = spawn(
  process.execPath,
  [
    cli,
    'test',
    '--config',
    path.join(root, 'e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
