// The processes a benchmark or load run talks to: the development service (its own database file, the
// web build it serves, in test mode unless asked otherwise) and a bare Fastify route. Each listens on a free loopback port and
// writes its output to bench/.work/logs/.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort } from '../../e2e/service';

export const ROOT = path.resolve(__dirname, '..', '..');
export const WORK = path.join(ROOT, 'bench', '.work');
const LOGS = path.join(WORK, 'logs');

export interface Running {
  url: string;
  port: number;
  logFile: string;
  child: ChildProcess;
  /** SIGTERM, then SIGKILL after 5 s. */
  stop(): Promise<void>;
  /** SIGKILL at once: no shutdown code runs. */
  kill(): Promise<void>;
}

export interface ServiceOptions {
  dbFile: string;
  uploadDir: string;
  /** The web build to serve at "/"; none when absent. */
  webDir?: string;
  /** Reuse a port (a restart on the same address); a free one when absent. */
  port?: number;
  name: string;
  /** Extra flags of node, e.g. --cpu-prof. */
  nodeArgs?: string[];
  /** The /__test endpoints; on when absent. Off, the service runs as it does outside tests. */
  testHooks?: boolean;
  /** More settings of the service (server/README.md). */
  env?: Record<string, string>;
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitExit(child: ChildProcess): Promise<void> {
  if (exited(child)) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export function tail(file: string, lines = 30): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

async function waitServing(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited(child))
      throw new Error(`${path.basename(logFile)}: exited before serving:\n${tail(logFile)}`);
    try {
      await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer within 60 s:\n${tail(logFile)}`);
}

async function startChild(
  name: string,
  args: (port: number) => string[],
  env: (port: number) => NodeJS.ProcessEnv,
  fixedPort?: number,
): Promise<Running> {
  fs.mkdirSync(LOGS, { recursive: true });
  const logFile = path.join(LOGS, `${name}.log`);
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = fixedPort ?? (await freePort());
    const out = fs.openSync(logFile, 'a');
    const child = spawn(process.execPath, args(port), {
      cwd: ROOT,
      stdio: ['ignore', out, out],
      env: env(port),
    });
    fs.closeSync(out);
    const url = `http://127.0.0.1:${port}`;
    const running: Running = {
      url,
      port,
      logFile,
      child,
      async stop() {
        if (exited(child)) return;
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.kill('SIGTERM');
        await waitExit(child);
        clearTimeout(force);
      },
      async kill() {
        if (exited(child)) return;
        child.kill('SIGKILL');
        await waitExit(child);
      },
    };
    try {
      await waitServing(url, child, logFile);
      return running;
    } catch (err) {
      lastError = err;
      await running.kill();
      if (fixedPort !== undefined) break;
    }
  }
  throw lastError;
}

/** The development service, in test mode (the /__test hooks on) unless `testHooks` is false. */
export function startService(options: ServiceOptions): Promise<Running> {
  return startChild(
    options.name,
    () => [...(options.nodeArgs ?? []), '--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    (port) => ({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: options.dbFile,
      UPLOAD_DIR: options.uploadDir,
      // a folder without index.html: no web build is served
      WEB_DIR: options.webDir ?? options.uploadDir,
      SERVICE_TEST_HOOKS: options.testHooks === false ? '0' : '1',
      LOG_LEVEL: 'warn',
      ...options.env,
    }),
    options.port,
  );
}

export function startBareRoute(name: string): Promise<Running> {
  return startChild(
    name,
    () => ['--import', 'tsx', path.join(ROOT, 'bench', 'bareServer.ts')],
    (port) => ({ ...process.env, PORT: String(port) }),
  );
}
