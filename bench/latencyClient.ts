// One load-generating process of the service benchmark. autocannon keeps latencies in whole milliseconds,
// which decides a ratio of two sub-millisecond routes by rounding; without worker threads every response's
// own time (process.hrtime, fractional milliseconds) reaches this process, which keeps them all.
//
// Started by serviceBench.ts with one JSON argument; prints "ready", starts on a line on stdin, writes the
// times (float64, little endian) to `out` and prints one JSON line with the counts.
import autocannon from 'autocannon';
import fs from 'node:fs';
import readline from 'node:readline';

interface Job {
  url: string;
  headers?: Record<string, string>;
  seconds: number;
  connections: number;
  out: string;
}

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '{}') as Job;
  let times = new Float64Array(1 << 16);
  let count = 0;
  process.stdout.write('ready\n');
  const input = readline.createInterface({ input: process.stdin });
  await new Promise<void>((resolve) => input.once('line', () => resolve()));
  input.close();
  const run = autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    headers: job.headers,
  });
  run.on('response', (_client, status, _bytes, ms) => {
    if (status < 200 || status >= 300) return;
    if (count === times.length) {
      const grown = new Float64Array(times.length * 2);
      grown.set(times);
      times = grown;
    }
    times[count++] = ms;
  });
  const result = await run;
  fs.writeFileSync(job.out, Buffer.from(times.buffer, 0, count * 8));
  process.stdout.write(
    `${JSON.stringify({
      requests: result.requests.total,
      seconds: job.seconds,
      non2xx: result.non2xx,
      errors: result.errors + result.timeouts,
    })}\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${(err as Error).stack ?? String(err)}\n`);
  process.exit(1);
});
