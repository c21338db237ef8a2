// The development service under 50 concurrent connections for 10 s per round, beside a bare Fastify
// route on the same machine; rounds interleave the targets so that a noisy moment hits all of them.
import autocannon from 'autocannon';

export interface Target {
  name: string;
  url: string;
  headers?: Record<string, string>;
}

export interface CannonRun {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
}

export async function cannon(
  target: Target,
  seconds: number,
  connections = 50,
): Promise<CannonRun> {
  const result = await autocannon({
    url: target.url,
    connections,
    duration: seconds,
    // two threads, so that the client is not what limits the bare route
    workers: 2,
    headers: target.headers,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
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
