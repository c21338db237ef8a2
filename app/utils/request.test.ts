/** @jest-environment node */
// The request function against a real HTTP server on a loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { Platform } from 'react-native';

import { toast } from '../platform/toast';
import request, { isDone, type Reply } from './request';
import { resetServerClock, serverNow } from './serverClock';

let mockBase = '';
jest.mock('./config', () => ({
  API_TIMEOUT_MS: 60000,
  get SERVER_URL() {
    return mockBase;
  },
}));
jest.mock('../platform/toast', () => ({
  toast: {
    fail: jest.fn(),
    offline: jest.fn(),
    success: jest.fn(),
    info: jest.fn(),
    nativeShort: jest.fn(),
  },
}));

const fail = toast.fail as jest.Mock;
const offline = toast.offline as jest.Mock;

// The preset replaces fetch with React Native's polyfill; the real one lives in Node's own context.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

// Phones and browsers keep the service's cookies when a request includes credentials; Node's fetch does not,
// so this jar plays the platform's part, and only for requests that ask for it.
let jar = new Map<string, string>();
const fetchSpy = jest.fn(async (input: string, init: RequestInit = {}) => {
  const headers = new Headers(init.headers);
  if (init.credentials === 'include' && jar.size > 0) {
    headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
  }
  const response = await nodeFetch(input, { ...init, headers });
  if (init.credentials === 'include') {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }
  return response;
});

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
let seen: Seen[] = [];
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
let handler: Handler;
let server: Server;
let serverBase = '';

const json =
  (value: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  globalThis.fetch = fetchSpy as unknown as typeof fetch;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  mockBase = serverBase;
  seen = [];
  jar = new Map();
  handler = json({ returnCode: '000000', data: { ok: 1 } });
  jest.clearAllMocks();
});

const last = () => seen[seen.length - 1];

describe('outcome of an answer', () => {
  it('hands over a successful reply without a toast', async () => {
    const reply = { returnCode: '000000', returnMessage: 'ignored', data: [1, 2] };
    handler = json(reply);
    await expect(request('/kestrum/web/v1/list')).resolves.toEqual(reply);
    expect(last().url).toBe('/kestrum/web/v1/list');
    expect(fail).not.toHaveBeenCalled();
    expect(offline).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    ['returnMeaage first', { returnCode: '100001', returnMeaage: 'A', returnMessage: 'B' }, 'A'],
    [
      'returnMessage when returnMeaage is empty',
      { returnCode: '100001', returnMeaage: '', returnMessage: 'B' },
      'B',
    ],
    ['returnMessage when returnMeaage is absent', { returnCode: '1', returnMessage: 'B' }, 'B'],
    ['the number 0 as a failure', { returnCode: 0, returnMessage: 'zero' }, 'zero'],
    ['the number 0 without a message', { returnCode: 0, data: true }, ''],
    ['no returnCode as a failure', { returnMeaage: 'A', data: 1 }, 'A'],
    ['an empty text without either message', { returnCode: '999' }, ''],
  ])('toasts a failing envelope: %s, and still hands it over', async (_name, reply, text) => {
    handler = json(reply);
    await expect(request('/x', { method: 'POST', params: {} })).resolves.toEqual(reply);
    expect(offline).toHaveBeenCalledTimes(1);
    expect(offline).toHaveBeenCalledWith(text);
    expect(fail).not.toHaveBeenCalled();
  });

  it('gives no reply and no toast for a JSON null body', async () => {
    handler = json(null);
    await expect(request('/x')).resolves.toBeUndefined();
    expect(offline).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    [400, '请求错误'],
    [401, '未授权，请登录'],
    [403, '拒绝访问'],
    [404, '请求出错'],
    [408, '请求超时'],
    [500, '服务器内部错误'],
    [501, '服务未实现'],
    [502, '网关错误'],
    [503, '服务不可用'],
    [504, '网关超时'],
    [505, 'HTTP版本不受支持'],
  ])('status %i shows the failure toast "%s" and gives no reply', async (status, text) => {
    handler = json({ returnCode: '000000', data: 1 }, status);
    await expect(request('/x', { method: 'POST', params: { a: 1 } })).resolves.toBeUndefined();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(text);
    expect(offline).not.toHaveBeenCalled();
  });

  it.each<[string, Handler, string]>([
    [
      "the envelope's text",
      json({ returnCode: '100006', returnMessage: '登录尝试过于频繁，请稍后再试' }, 429),
      '登录尝试过于频繁，请稍后再试',
    ],
    [
      'its own text without an envelope',
      (_req, res) => {
        res.writeHead(429, { 'content-type': 'text/plain' });
        res.end('slow down');
      },
      '请求过于频繁，请稍后再试',
    ],
  ])('status 429 shows %s as the failure toast and gives no reply', async (_name, h, text) => {
    handler = h;
    await expect(request('/x', { method: 'POST', params: {} })).resolves.toBeUndefined();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(text);
    expect(offline).not.toHaveBeenCalled();
  });

  it.each([201, 204, 409, 418, 507])('status %i gives no reply and no toast', async (status) => {
    handler = json({ returnCode: '000000', data: 1 }, status);
    await expect(request('/x')).resolves.toBeUndefined();
    expect(fail).not.toHaveBeenCalled();
    expect(offline).not.toHaveBeenCalled();
  });

  it.each<[string, Handler]>([
    [
      'a 200 body that is not JSON',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>login</html>');
      },
    ],
    [
      'an empty 200 body',
      (_req, res) => {
        res.writeHead(200);
        res.end();
      },
    ],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('%s shows the system error toast and gives no reply', async (_name, h) => {
    handler = h;
    await expect(request('/x')).resolves.toBeUndefined();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(offline).toHaveBeenCalledWith('\n系统内部错误，请稍后重试');
    expect(fail).not.toHaveBeenCalled();
  });

  it('a refused connection shows the system error toast', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    mockBase = `http://127.0.0.1:${port}`;

    await expect(request('/x', { method: 'POST', params: { a: 1 } })).resolves.toBeUndefined();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(offline).toHaveBeenCalledWith('\n系统内部错误，请稍后重试');
  });

  it('a body that cannot become JSON resolves with the system error toast instead of throwing', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(request('/x', { method: 'POST', params: cyclic })).resolves.toBeUndefined();
    expect(offline).toHaveBeenCalledWith('\n系统内部错误，请稍后重试');
    expect(seen).toHaveLength(0);
  });

  it('times out with one toast and ignores the late answer', async () => {
    let answered!: () => void;
    const lateAnswerSent = new Promise<void>((resolve) => (answered = resolve));
    handler = (_req, res) => {
      setTimeout(() => {
        json({ returnCode: '1', returnMessage: 'late' })(_req, res, '');
        answered();
      }, 200);
    };

    await expect(request('/slow', {}, { timeoutMs: 30 })).resolves.toBeUndefined();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(offline).toHaveBeenCalledWith('\n请求超时');

    await lateAnswerSent;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it.each<[string, Handler, Reply | undefined]>([
    ['a 401', json({ returnCode: '000000' }, 401), undefined],
    ['a 500', json({ returnCode: '000000' }, 500), undefined],
    [
      'a failure envelope',
      json({ returnCode: '1', returnMeaage: '失败' }),
      { returnCode: '1', returnMeaage: '失败' },
    ],
    ['a body that is not JSON', (_req, res) => res.end('<html></html>'), undefined],
    ['a dropped connection', (req) => req.socket.destroy(), undefined],
    ['no answer in time', () => {}, undefined],
  ])(
    'a quiet call meets %s without a toast and hands over what it got',
    async (_name, h, reply) => {
      handler = h;
      await expect(request('/x', {}, { quiet: true, timeoutMs: 50 })).resolves.toEqual(reply);
      expect(seen).toHaveLength(1);
      expect(fail).not.toHaveBeenCalled();
      expect(offline).not.toHaveBeenCalled();
    },
  );

  it('an answer within the limit is not a time-out', async () => {
    handler = (req, res) =>
      setTimeout(() => json({ returnCode: '000000', data: 1 })(req, res, ''), 20);
    await expect(request('/x', {}, { timeoutMs: 2000 })).resolves.toEqual({
      returnCode: '000000',
      data: 1,
    });
    expect(offline).not.toHaveBeenCalled();
  });
});

describe('building the request', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['keeps member order', { b: 2, a: 'x', c: 'z' }, '/q?b=2&a=x&c=z'],
    ['sends null as an empty value', { a: null, b: 'y' }, '/q?a=&b=y'],
    ['leaves absent members out', { a: undefined, b: 'y', c: undefined }, '/q?b=y'],
    [
      'encodes UTF-8 and reserved characters',
      { q: '中文 a+b/&=' },
      '/q?q=%E4%B8%AD%E6%96%87%20a%2Bb%2F%26%3D',
    ],
    ['encodes everything but - . _ ~', { 'k y': "-._~!'()*" }, '/q?k%20y=-._~%21%27%28%29%2A'],
    [
      'writes booleans and numbers as text',
      { t: true, f: false, n: 0, d: 1.5 },
      '/q?t=true&f=false&n=0&d=1.5',
    ],
  ])('GET query string %s', async (_name, params, url) => {
    await request('/q', { method: 'GET', params });
    expect(last().url).toBe(url);
    expect(last().method).toBe('GET');
  });

  it('ends a GET with an empty record with a bare "?", and one without params with no "?"', async () => {
    await request('/q', { params: {} });
    await request('/q');
    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual([
      `${serverBase}/q?`,
      `${serverBase}/q`,
    ]);
  });

  it('a GET sends no headers and no body of its own', async () => {
    await request('/q', { method: 'GET', params: { a: 1 } });
    const [, init] = fetchSpy.mock.calls[0];
    expect(init).toEqual({ method: 'GET', credentials: 'include' });
    expect(last().headers.platform).toBeUndefined();
    expect(last().headers['content-type']).toBeUndefined();
  });

  it.each(['POST', 'PUT'] as const)(
    '%s sends the JSON headers and the JSON body, never a query',
    async (method) => {
      const params = { name: '张三', nested: { list: [1, null, true] } };
      await request('/p', { method, params });
      const req = last();
      expect(req.method).toBe(method);
      expect(req.url).toBe('/p');
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers['content-type']).toBe('application/json;charset=utf-8');
      expect(req.headers.platform).toBe(Platform.OS);
      expect(JSON.parse(req.body)).toEqual(params);
    },
  );

  it('a POST without params sends the JSON headers and no body', async () => {
    await request('/p', { method: 'POST' });
    const [, init] = fetchSpy.mock.calls[0];
    expect(init?.body).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json;charset=utf-8');
    expect(last().headers.platform).toBe(Platform.OS);
    expect(last().body).toBe('');
  });

  it('another method sends neither body nor query string', async () => {
    await request('/p', { method: 'DELETE' as 'GET', params: { a: 1 } });
    expect(last()).toMatchObject({ method: 'DELETE', url: '/p', body: '' });
  });

  it('includes credentials, so the session cookie of the login comes back on the next request', async () => {
    handler = (req, res) => {
      if (req.url === '/login') {
        res.writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': 'sid=s3cr3t; HttpOnly; Path=/',
        });
        res.end(JSON.stringify({ returnCode: '000000', data: true }));
      } else {
        json({ returnCode: '000000', data: req.headers.cookie ?? null })(req, res, '');
      }
    };
    await request('/login', { method: 'POST', params: { account: 'admin' } });
    await expect(request('/me', { params: {} })).resolves.toEqual({
      returnCode: '000000',
      data: 'sid=s3cr3t',
    });
    expect(fetchSpy.mock.calls.every(([, init]) => init?.credentials === 'include')).toBe(true);
  });
});

describe("the service's clock", () => {
  afterEach(() => resetServerClock());
  const THREE_DAYS = 3 * 24 * 60 * 60 * 1000;
  const dated =
    (date: string | null, status = 200): Handler =>
    (_req, res) => {
      if (date === null) res.sendDate = false;
      else res.setHeader('Date', date);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ returnCode: '000000', data: 1 }));
    };

  it.each([
    ['a reply', 200],
    ['a refusal', 500],
  ])('is set by the Date header of %s, with one request sent', async (_name, status) => {
    const behind = new Date(Date.now() - THREE_DAYS).toUTCString();
    handler = dated(behind, status);
    await request('/x');
    expect(seen).toHaveLength(1);
    // the header counts whole seconds
    expect(Math.abs(serverNow() - (Date.now() - THREE_DAYS))).toBeLessThan(2000);
  });

  it.each([
    ['no Date header', null],
    ['one that is no date', 'soon'],
  ])('keeps what it knew with %s', async (_name, header) => {
    handler = dated(new Date(Date.now() - THREE_DAYS).toUTCString());
    await request('/x');
    handler = dated(header);
    await request('/x');
    expect(Math.abs(serverNow() - (Date.now() - THREE_DAYS))).toBeLessThan(2000);
  });
});

describe('isDone', () => {
  it.each<[Reply | undefined, boolean]>([
    [undefined, false],
    [{ returnCode: '000000' }, false],
    [{ data: null }, false],
    [{ data: false }, false],
    [{ data: 0 }, false],
    [{ data: '' }, false],
    [{ data: true }, true],
    [{ data: 1 }, true],
    [{ data: 'ok' }, true],
    [{ data: [] }, true],
    [{ data: {} }, true],
  ])('%j → %s', (reply, done) => {
    expect(isDone(reply)).toBe(done);
  });
});
