// What a connection tells of when its requests came in, and that a commit by another process between
// two requests of one kept-alive connection is seen by the second.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Arrival } from '../db';
import { sessionCookie, startApp } from '../test/support';
import { arrivalOf, ONE_WAIT_CONNECTIONS } from './arrival';

describe('arrivalOf', () => {
  let app: FastifyInstance;
  let port: number;
  const seen: Arrival[] = [];
  let connections = 1;
  beforeAll(async () => {
    // turns counted as the store counts them: one more after each turn a request came in
    let turn = 0;
    let ending: NodeJS.Immediate | null = null;
    app = Fastify();
    app.addHook('onRequest', (request, _reply, done) => {
      ending ??= setImmediate(() => {
        ending = null;
        turn++;
      });
      seen.push(arrivalOf(request, turn, connections));
      done();
    });
    app.get('/', async () => 'ok');
    app.post('/', async () => 'ok');
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());
  beforeEach(() => {
    seen.length = 0;
    connections = 1;
  });

  const GET = 'GET / HTTP/1.1\r\nHost: x\r\n\r\n';
  const POST =
    'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nhi';

  /** Sends each text on one connection once every earlier request has its answer. */
  async function send(...texts: string[]): Promise<void> {
    const socket = net.connect(port, '127.0.0.1');
    let answered = 0;
    let wanted = 0;
    let onAnswer = () => {};
    socket.on('data', (chunk: Buffer) => {
      answered += chunk.toString().split('HTTP/1.1 200').length - 1;
      if (answered >= wanted) onAnswer();
    });
    for (const text of texts) {
      wanted += text.split('HTTP/1.1\r\n').length - 1;
      await new Promise<void>((resolve) => {
        onAnswer = resolve;
        socket.write(text);
      });
    }
    socket.destroy();
  }

  it.each<[string, string[], Arrival[]]>([
    ['requests one after another', [GET, GET, GET], ['read', 'read', 'read']],
    ['two requests in one write', [GET + GET, GET], ['read', 'alone', 'read']],
    ['requests after one with a body', [POST, GET, GET], ['read', 'alone', 'read']],
  ])('tells %s', async (_case, texts, expected) => {
    await send(...texts);
    expect(seen).toEqual(expected);
  });

  it('knows nothing once so many connections are open that a turn may wait for input twice', async () => {
    connections = ONE_WAIT_CONNECTIONS;
    await send(GET, GET);
    expect(seen).toEqual(['alone', 'alone']);
  });

  it('knows nothing of an injected request', async () => {
    await app.inject({ url: '/' });
    expect(seen).toEqual(['alone']);
  });
});

it('sees a commit by another process between two requests of one kept-alive connection', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-arrival-'));
  const file = join(dir, 'kestrum.sqlite');
  const t = await startApp({ dbFile: file });
  const other = new Database(file);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const cookie = await sessionCookie(t.app, 'wangqiang');
    const waiting = () =>
      new Promise<number>((resolve, reject) => {
        http
          .get(
            {
              port,
              host: '127.0.0.1',
              path: '/kestrum/web/v1/repair/list?repairTaskStatus=0&currentPage=1&pageSize=5',
              agent,
              headers: { cookie },
            },
            (res) => {
              let text = '';
              res.on('data', (chunk: Buffer) => (text += chunk.toString()));
              res.on('end', () =>
                resolve((JSON.parse(text) as { data: { total: number } }).data.total),
              );
            },
          )
          .on('error', reject);
      });
    let total = await waiting();
    expect(total).toBeGreaterThan(3);
    while (total > 0) {
      other
        .prepare(
          'UPDATE repair_task SET status = 3 WHERE id = (SELECT min(id) FROM repair_task WHERE status = 0)',
        )
        .run();
      total -= 1;
      expect(await waiting()).toBe(total);
    }
  } finally {
    agent.destroy();
    other.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
