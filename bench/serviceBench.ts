// The development service under 50 concurrent connections for a few seconds per round, beside a bare
// Fastify route on the same machine; rounds interleave the targets (each round in another order) so that a
// noisy moment hits all of them, and each target's ratio is taken round by round. The CPU time the
// answering process spent per request is read from /proc beside the latencies: a busy machine stretches
// the latencies, much less the CPU a request costs.
// The load comes from two client processes (latencyClient.ts), so that the client is not what limits the
// bare route, and every response's time is kept to the microsecond.
import { spawn, spawnSync } from 'node:child_process';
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
  /** The process that answers, whose CPU time is read. */
  pid?: number;
  /** Run before and after each of its runs (the service's kept results switched off and on, say). */
  before?: () => Promise<void>;
  after?: () => Promise<void>;
}

export interface CannonRun {
  rps: number;
  /** Latency percentiles in fractional milliseconds, over every 2xx response of the run. */
  p50: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
  /** CPU time (user and system) of the answering process per request, µs; NaN without a pid. */
  cpuUsPerRequest: number;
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

const TICKS_PER_SECOND = (() => {
  const out = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
  return Number(out.stdout) || 100;
})();

/** User and system CPU time of a process so far, ms (Linux); NaN where it cannot be read. */
function cpuMsOf(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command may hold spaces: the fields are counted from after its closing parenthesis
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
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
    const cpuBefore = cpuMsOf(target.pid);
    for (const c of clients) c.go();
    const results = await Promise.all(clients.map((c) => c.done));
    const cpuMs = cpuMsOf(target.pid) - cpuBefore;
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
      cpuUsPerRequest: (cpuMs * 1000) / requests,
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
  const once = async (t: Target, s: number) => {
    await t.before?.();
    try {
      return await cannon(t, s);
    } finally {
      await t.after?.();
    }
  };
  // a short warm-up per target: JIT and statement caches
  for (const t of targets) await once(t, 2);
  for (let i = 0; i < count; i++) {
    // each round starts with another target: none always runs first, after a pause, or last
    const order = targets.map((_, j) => targets[(i + j) % targets.length]);
    for (const t of order) {
      const run = await once(t, seconds);
      runs.get(t.name)!.push(run);
      onRun?.(t, run);
    }
  }
  return runs;
}
