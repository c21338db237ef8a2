// A CPU profile of a running Node process over a stretch of time chosen by the caller, through its
// inspector (started with --inspect=127.0.0.1:0): --cpu-prof would cover the whole life of the process,
// its start-up included.
import fs from 'node:fs';
import WebSocket from 'ws';

import type { CpuProfile } from './profile';

/** The inspector's address, from the line node prints when it starts listening. */
async function inspectorUrl(logFile: string, timeoutMs = 30_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const text = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
    const found = [...text.matchAll(/Debugger listening on (ws:\/\/\S+)/g)].pop();
    if (found) return found[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no inspector address in ${logFile}`);
}

class Session {
  private next = 1;
  private readonly pending = new Map<
    number,
    (reply: { result?: unknown; error?: unknown }) => void
  >();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        result?: unknown;
        error?: unknown;
      };
      if (message.id !== undefined) this.pending.get(message.id)?.(message);
    });
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, (reply) => {
        this.pending.delete(id);
        if (reply.error) reject(new Error(`${method}: ${JSON.stringify(reply.error)}`));
        else resolve(reply.result as T);
      });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }
}

/** Profiles the process whose output goes to `logFile` while `during` runs. */
export async function profileDuring(
  logFile: string,
  during: () => Promise<void>,
  samplingUs = 200,
): Promise<CpuProfile> {
  const socket = new WebSocket(await inspectorUrl(logFile));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  try {
    const session = new Session(socket);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: samplingUs });
    await session.send('Profiler.start');
    // stopped whatever happened, so that the process does not go on sampling
    const outcome = await during().then(
      () => null,
      (error: unknown) => ({ error }),
    );
    const { profile } = await session.send<{ profile: CpuProfile }>('Profiler.stop');
    if (outcome) throw outcome.error;
    return profile;
  } finally {
    socket.close();
  }
}
