// Starts what the journeys run against: the development service in test mode with its own database and
// upload folder, serving the web build from dist/. Until the service exists in the tree, a plain file
// server stands in (the journeys that need the API then fail with a clear message).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const SERVICE_ENTRY = path.join(ROOT, 'server', 'main.ts');

export interface RunningService {
  /** `service`: the development service with its test hooks; `static`: the stand-in file server. */
  kind: 'service' | 'static';
  url: string;
  /** Where the service writes its output; copied next to the artifacts of a failed test. */
  logFile: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the service exited (${child.exitCode ?? child.signalCode}) before serving:\n${tail(logFile)}`,
      );
    }
    try {
      await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`the service did not answer at ${url} within 60 s:\n${tail(logFile)}`);
}

export function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const SERVING_LINE = /Kestrum development service at (http:\/\/\S+)/;

/**
 * The address the service names in its log once it listens; it binds port 0 and takes what it is given.
 * The log is looked at each time it is written to, until the line comes or the service exits.
 */
function announcedUrl(child: ChildProcess, logFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const watcher = fs.watch(logFile, () => look());
    const timer = setTimeout(
      () => finish(new Error(`the service named no address within 60 s:\n${tail(logFile)}`)),
      60_000,
    );
    const exited = () =>
      finish(
        new Error(
          `the service exited (${child.exitCode ?? child.signalCode}) before serving:\n${tail(logFile)}`,
        ),
      );
    child.once('exit', exited);
    let over = false;
    function finish(error: Error | null, url?: string) {
      if (over) return;
      over = true;
      watcher.close();
      clearTimeout(timer);
      child.off('exit', exited);
      if (error) reject(error);
      else resolve(url!);
    }
    function look() {
      const found = SERVING_LINE.exec(tail(logFile, 200));
      if (found) finish(null, found[1]);
    }
    look();
    if (child.exitCode !== null || child.signalCode !== null) exited();
  });
}

/** Starts one service on a loopback port of its own; `name` tells the log files of parallel workers apart. */
export async function startService(name: string): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-e2e-'));
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const logFile = path.join(ARTIFACTS, `${name}.log`);
  const out = fs.openSync(logFile, 'w');
  const kind = fs.existsSync(SERVICE_ENTRY) ? 'service' : 'static';
  const running = (child: ChildProcess, url: string): RunningService => ({
    kind,
    url,
    logFile,
    dataDir,
    async stop() {
      await stopChild(child);
      fs.closeSync(out);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });

  if (kind === 'service') {
    // Port 0: a port found free here could be taken before the service binds it, by another worker's
    // service too, which would then answer for both.
    const child = spawn(process.execPath, ['--import', 'tsx', SERVICE_ENTRY], {
      cwd: ROOT,
      stdio: ['ignore', out, out],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DB_FILE: path.join(dataDir, 'kestrum.sqlite'),
        UPLOAD_DIR: path.join(dataDir, 'uploads'),
        WEB_DIR: DIST,
        SERVICE_TEST_HOOKS: '1',
      },
    });
    try {
      const url = await announcedUrl(child, logFile);
      await waitUntilServing(url, child, logFile);
      return running(child, url);
    } catch (err) {
      await stopChild(child);
      fs.closeSync(out);
      throw err;
    }
  }

  let lastError: unknown;
  // A port found free may be taken by someone else before the file server binds it: try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'scripts', 'static-server.mjs'), '--dir', DIST, '--port', String(port)],
      { cwd: ROOT, stdio: ['ignore', out, out] },
    );
    try {
      await waitUntilServing(url, child, logFile);
      return running(child, url);
    } catch (err) {
      lastError = err;
      await stopChild(child);
    }
  }
  fs.closeSync(out);
  throw lastError;
}
