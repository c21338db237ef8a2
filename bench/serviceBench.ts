// The development service under 50 concurrent connections for 10 s per round, beside a bare Fastify
// route on the same machine; rounds interleave the targets so that a noisy moment hits all of them.
// The load comes from two client processes (latencyClient.ts), so that the client is not what limits the
// bare route, and every response's time is kept to the microsecond.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const CLIENT = path.join(__dirname, 'latencyClient.ts');
const PROCESSES = 2;

export interface Target {
  name: string;
  url: string;
  headers?: Record<string, string>;
}

export interface CannonRun {
  rps: number;
  /** Latency percentiles in fractional milliseconds, over every 2xx response of the run. */
  p50: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
}

interface ClientResult {
  requests: number;
  seconds: number;
  non2xx: number;
  errors: number;
}

function startClient(job: object): {
  ready: Promise<void>;
  go: () => void;
  done: Promise<ClientResult>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', CLIENT, JSON.stringify(job)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  let onReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  let last = '';
  lines.on('line', (line) => {
    if (line === 'ready') onReady();
    else last = line;
  });
  const done = new Promise<ClientResult>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0 && last) resolve(JSON.parse(last) as ClientResult);
      else reject(new Error(`load client exited with ${code}`));
    });
  });
  return {
    ready: Promise.race([ready, done.then(() => undefined)]),
    go: () => child.stdin.end('go\n'),
    done,
  };
}

/** The q-quantile of sorted values (nearest rank). */
function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export async function cannon(
  target: Target,
  seconds: number,
  connections = 50,
): Promise<CannonRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-latency-'));
  try {
    const outs = Array.from({ length: PROCESSES }, (_, i) => path.join(dir, `times-${i}.f64`));
    const clients = outs.map((out, i) =>
      startClient({
        url: target.url,
        headers: target.headers,
        seconds,
        connections: Math.floor(connections / PROCESSES) + (i < connections % PROCESSES ? 1 : 0),
        out,
      }),
    );
    // both start their load at once, after their own start-up
    await Promise.all(clients.map((c) => c.ready));
    for (const c of clients) c.go();
    const results = await Promise.all(clients.map((c) => c.done));
    const parts = outs.map((f) => {
      const buf = fs.readFileSync(f);
      return new Float64Array(buf.buffer, buf.byteOffset, buf.byteLength / 8);
    });
    const times = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      times.set(p, at);
      at += p.length;
    }
    times.sort();
    const requests = results.reduce((n, r) => n + r.requests, 0);
    return {
      rps: requests / seconds,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      requests,
      non2xx: results.reduce((n, r) => n + r.non2xx, 0),
      errors: results.reduce((n, r) => n + r.errors, 0),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function rounds(
  targets: Target[],
  count: number,
  seconds: number,
  onRun?: (target: Target, run: CannonRun) => void,
): Promise<Map<string, CannonRun[]>> {
  const runs = new Map<string, CannonRun[]>(targets.map((t) => [t.name, []]));
  // a short warm-up per target: JIT and statement caches
  for (const t of targets) await cannon(t, 2);
  for (let i = 0; i < count; i++) {
    for (const t of targets) {
      const run = await cannon(t, seconds);
      runs.get(t.name)!.push(run);
      onRun?.(t, run);
    }
  }
  return runs;
}
