// The service against clients on a hostile network: slow and numerous connections, requests a
// browser sends on another site's behalf, bodies too large or too deep, refused files.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { sessionCookie, startApp, type TestApp } from './test/support';

const LOGIN = '/kestrum/web/v1/login';

describe('slow and numerous clients', () => {
  let t: TestApp;
  let port: number;
  const PER_ADDRESS = 10;
  beforeAll(async () => {
    t = await startApp({
      connectionLimits: {
        headersMs: 1000,
        requestMs: 2000,
        keepAliveMs: 300,
        idleMs: 5000,
        perAddress: PER_ADDRESS,
      },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  type Kind = 'silent' | 'slow header' | 'slow body' | 'idle keep-alive';

  /**
   * One client from `from` (another loopback address of this machine) that behaves as `kind`, a
   * byte now and then, for as long as the connection lasts; gives the status line it was answered
   * (none when cut without an answer) once the service has closed the connection.
   */
  function client(from: string, kind: Kind): { opened: Promise<void>; ended: Promise<string> } {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let drip: ReturnType<typeof setInterval> | undefined;
    const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.on('connect', () => {
      if (kind === 'slow header') {
        socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
        drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
      } else if (kind === 'slow body') {
        socket.write(
          `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 3000\r\n\r\n{`,
        );
        drip = setInterval(() => socket.write(' '), 100);
      } else if (kind === 'idle keep-alive') {
        socket.write(
          'GET /kestrum/web/system/updates/queryByPlatform?platform=0 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        );
      }
    });
    const ended = new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        resolve(received.split('\r\n')[0]);
      });
    });
    return { opened, ended };
  }

  it('cuts slow headers, slow bodies and idle connections, caps each address, and answers everyone else meanwhile', async () => {
    const kinds: Kind[] = ['silent', 'slow header', 'slow body', 'idle keep-alive'];
    const slow = Array.from({ length: 5 }, (_, a) =>
      Array.from({ length: PER_ADDRESS + 4 }, (_, i) => ({
        kind: kinds[i % kinds.length],
        ...client(`127.0.0.${a + 2}`, kinds[i % kinds.length]),
      })),
    ).flat();
    await Promise.all(slow.map((c) => c.opened));

    // the others' requests are answered while the slow ones hold their connections (a client within
    // its own share of connections, as a browser keeps to six)
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    const get = (path: string) =>
      new Promise<{ status: number }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path, agent }, (res) => {
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
          })
          .on('error', reject);
      });
    const normal = await Promise.all(
      Array.from({ length: 20 }, () =>
        get('/kestrum/web/system/updates/queryByPlatform?platform=1'),
      ),
    );
    agent.destroy();
    expect(normal.map((r) => r.status)).toEqual(Array(20).fill(200));
    const held = t.app.kestrum.connections!.held();
    for (const [address, count] of held)
      if (address !== '127.0.0.1') expect(count).toBeLessThanOrEqual(PER_ADDRESS);
    // every connection open counts in all, the refused ones until they are closed
    expect(t.app.kestrum.connections!.open()).toBeGreaterThanOrEqual(
      [...held.values()].reduce((n, c) => n + c, 0),
    );

    const answers = await Promise.all(slow.map((c) => c.ended));
    const tally = new Map<string, number>();
    slow.forEach((c, i) => {
      const key = `${c.kind}: ${answers[i] || '(closed)'}`;
      tally.set(key, (tally.get(key) ?? 0) + 1);
    });
    // beyond its share an address is refused at once; the others are cut by their time-out
    const refused = answers.filter((a) => a.startsWith('HTTP/1.1 503')).length;
    expect(refused).toBe(5 * 4);
    expect(t.app.kestrum.connections!.refused()).toBe(refused);
    for (const [key] of tally)
      expect(key).toMatch(
        /^(?:.*: HTTP\/1\.1 503 Service Unavailable|(?:silent|slow header|slow body): (?:HTTP\/1\.1 408 Request Timeout|\(closed\))|idle keep-alive: HTTP\/1\.1 200 OK)$/,
      );
    expect([...t.app.kestrum.connections!.held().keys()]).not.toContain('127.0.0.2');
    // it waits for the service to close every connection itself; a busy machine may take longer
  }, 30_000);
});

describe('requests a browser sends for another site', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t.close());

  const HOST = '127.0.0.1:8080';
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    cookie?: string,
  ) =>
    t.app.inject({
      method,
      url,
      headers: {
        host: HOST,
        ...(method === 'POST' ? { 'content-type': 'application/json;charset=utf-8' } : {}),
        ...(cookie ? { cookie } : {}),
        ...headers,
      },
      payload:
        method === 'POST' ? JSON.stringify({ userId: 'lina', pword: 'demo1234' }) : undefined,
    });

  it.each([
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    // another port of the same host is the same site, not the same origin
    [
      'another port of this host',
      { origin: 'http://127.0.0.1:8081', 'sec-fetch-site': 'same-site' },
    ],
    ['another scheme', { origin: 'https://127.0.0.1:8080' }],
    ['an opaque origin', { origin: 'null' }],
    ['a browser sending only Sec-Fetch-Site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a login from %s with HTTP 403', async (_case, headers) => {
    const res = await send('POST', LOGIN, headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ returnCode: '100003', data: null });
    expect(res.cookies).toEqual([]);
  });

  it.each([
    ['the web build itself', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['a phone (no Origin, no Sec-Fetch-Site)', {}],
  ])('takes a login from %s', async (_case, headers) => {
    const res = await send('POST', LOGIN, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ userId: 3 });
  });

  it('a cross-site navigation neither signs out nor marks a message read; the app itself does both', async () => {
    const cookie = await sessionCookie(t.app, 'zhaomin');
    const unread = () =>
      t.app.kestrum.store.get<{ id: number }>(
        'SELECT id FROM push_message WHERE user_id = 4 AND read_status = 0 ORDER BY id LIMIT 1',
      )!.id;
    const id = unread();
    const navigation = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };
    const open = await send('GET', `/kestrum/web/v1/push/findDetail?id=${id}`, navigation, cookie);
    expect(open.statusCode).toBe(403);
    expect(unread()).toBe(id);
    const out = await send('GET', '/kestrum/web/v1/signout', navigation, cookie);
    expect(out.statusCode).toBe(403);
    // reading is no change: another site's link to a list is answered as ever
    const profile = await send('GET', '/kestrum/web/v1/user/profile', navigation, cookie);
    expect(profile.statusCode).toBe(200);

    const own = { 'sec-fetch-site': 'same-origin' };
    expect(
      (await send('GET', `/kestrum/web/v1/push/findDetail?id=${id}`, own, cookie)).json(),
    ).toMatchObject({ returnCode: '000000' });
    expect(unread()).not.toBe(id);
    expect((await send('GET', '/kestrum/web/v1/signout', {}, cookie)).json().data).toBe(true);
  });

  it('refuses an upload from another port of the same host', async () => {
    const cookie = await sessionCookie(t.app, 'chenjing');
    const res = await t.app.inject({
      method: 'POST',
      url: '/web/upload/register',
      headers: {
        host: HOST,
        cookie,
        origin: 'http://127.0.0.1:19006',
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload: '--x--\r\n',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('bodies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => {
    jest.restoreAllMocks();
    return t.close();
  });

  const post = (url: string, payload: string, cookie?: string) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json;charset=utf-8', ...(cookie ? { cookie } : {}) },
      payload,
    });

  it('the login takes a few KB, no more', async () => {
    const padded = JSON.stringify({ userId: 'lina', pword: 'demo1234', pad: 'x'.repeat(5000) });
    const res = await post(LOGIN, padded);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ returnCode: '100001', returnMeaage: '请求内容过大' });
    expect(res.cookies).toEqual([]);
  });

  it.each([
    ['the login, without a session', LOGIN, false, 1000],
    ['a report, with one', '/kestrum/web/v2/repair/add', true, 200_000],
  ])('refuses deep JSON on %s before parsing it', async (_case, url, withSession, depth) => {
    const cookie = withSession ? await sessionCookie(t.app, 'chenjing') : undefined;
    const deep = '['.repeat(depth) + ']'.repeat(depth);
    const parse = jest.spyOn(JSON, 'parse');
    const res = await post(url, deep, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ returnCode: '100001', data: null });
    expect(res.json().returnMeaage).toContain('body');
    expect(parse.mock.calls.some(([text]) => text === deep)).toBe(false);
    parse.mockRestore();
  });

  it('takes the nesting the app sends', async () => {
    const cookie = await sessionCookie(t.app, 'zhaomin');
    const res = await post('/kestrum/web/v1/push/updateReadstatus', '{"ids":[1,2]}', cookie);
    expect(res.json().returnCode).toBe('000000');
  });
});

describe('files', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'kestrum-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kestrum</title>');
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    '/..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/uploads/..%2f..%2fpackage.json',
  ])('refuses %s with its own status, not HTTP 200', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('"name": "kestrum"');
  });

  it('serves stored images in a sandbox of their own', async () => {
    writeFileSync(join(t.uploadDir, `${'a'.repeat(32)}.jpg`), Buffer.from([0xff, 0xd8, 0xff]));
    const res = await t.app.inject({ url: `/uploads/${'a'.repeat(32)}.jpg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/^sandbox(;|$)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

it.each([
  ['a user in PUBLIC_URL', { publicUrl: 'https://evil@kestrum.example.org' }, /user or password/],
  ['every peer as a proxy', { trustProxy: 'true' }, /would trust every peer/],
])('will not build the service with %s', (_case, options, message) => {
  expect(() => buildServer({ dbFile: ':memory:', ...options })).toThrow(message);
});
