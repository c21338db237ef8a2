import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { buildServer, type ServerOptions } from '../app';
import { PushChannel } from './channel';
import { saveReading, sessionCookie, signIn } from '../test/support';

type Frame = Record<string, unknown>;

// A device on the channel, collecting what it receives in order.
class Device {
  private frames: Frame[] = [];
  private waiting: ((f: Frame) => void)[] = [];
  readonly closed: Promise<number>;
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const next = this.waiting.shift();
      if (next) next(frame);
      else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }
  next(): Promise<Frame> {
    const frame = this.frames.shift();
    return frame ? Promise.resolve(frame) : new Promise((resolve) => this.waiting.push(resolve));
  }
  /**
   * What arrived and was not read yet. The service answers a ping after every frame it sent before,
   * so once the pong is back nothing sent until now is still under way.
   */
  async pending(): Promise<Frame[]> {
    await new Promise<void>((resolve) => {
      this.socket.once('pong', () => resolve());
      this.socket.ping();
    });
    return [...this.frames];
  }
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}

interface Running {
  app: FastifyInstance;
  url: string;
  origin: string;
}

async function start(options: ServerOptions = {}): Promise<Running> {
  const app = buildServer({ dbFile: ':memory:', testHooks: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, url: `ws://127.0.0.1:${port}/push/ws`, origin: `http://127.0.0.1:${port}` };
}

let svc: Running;
const devices: Device[] = [];
beforeAll(async () => {
  svc = await start();
});
afterAll(async () => {
  devices.forEach((d) => d.socket.close());
  await svc.app.close();
});
beforeEach(async () => {
  await svc.app.inject({ method: 'POST', url: '/__test/reset' });
});

/** Opens a socket; gives the device, or the HTTP status that refused the upgrade. */
function connect(url: string, headers: Record<string, string>): Promise<Device | number> {
  const socket = new WebSocket(url, { headers });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      const d = new Device(socket);
      devices.push(d);
      resolve(d);
    });
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

async function device(
  account: string,
  {
    tags = [] as string[],
    on = svc,
    cookie,
  }: { tags?: string[]; on?: Running; cookie?: string } = {},
): Promise<Device> {
  const d = await connect(on.url, {
    cookie: cookie ?? (await sessionCookie(on.app, account)),
    origin: on.origin,
  });
  if (typeof d === 'number') throw new Error(`upgrade refused: ${d}`);
  d.send({ op: 'register', tags });
  expect(await d.next()).toEqual({
    op: 'registered',
    registrationId: expect.stringMatching(/^[0-9a-f]{24}$/),
    errorCode: 0,
  });
  return d;
}

const hookPush = (alias: string, title = 't') =>
  svc.app.inject({
    method: 'POST',
    url: '/__test/push',
    payload: { alias, title, content: 'c', extras: { type: 1, typeId: 4 } },
  });

describe('who may open a socket', () => {
  it.each([
    ['no cookie', () => ({ origin: svc.origin }), 401],
    ['a forged cookie', () => ({ origin: svc.origin, cookie: 'kestrum_sid=forged' }), 401],
    [
      'a foreign Origin with a real cookie',
      async () => ({
        origin: 'http://evil.example',
        cookie: await sessionCookie(svc.app, 'wangqiang'),
      }),
      403,
    ],
    [
      // same host and port, but a page of another scheme
      'the own host over https',
      async () => ({
        origin: svc.origin.replace('http:', 'https:'),
        cookie: await sessionCookie(svc.app, 'wangqiang'),
      }),
      403,
    ],
    [
      'another port of the own host',
      async () => ({
        origin: svc.origin.replace(/:\d+$/, ':1'),
        cookie: await sessionCookie(svc.app, 'wangqiang'),
      }),
      403,
    ],
    [
      'an Origin that is no address',
      async () => ({ origin: 'null', cookie: await sessionCookie(svc.app, 'wangqiang') }),
      403,
    ],
  ])('refuses the upgrade with %s', async (_case, headers, status) => {
    expect(await connect(svc.url, await headers())).toBe(status);
  });

  it('takes a tool without an Origin that brings the cookie', async () => {
    const cookie = await sessionCookie(svc.app, 'wangqiang');
    expect(await connect(svc.url, { cookie })).toBeInstanceOf(Device);
  });
});

describe('deliveries', () => {
  it("an assignment reaches the named user's devices with every extra as text", async () => {
    const phone = await device('wangqiang', { tags: ['后勤保障部', '维修一组'] });
    const tablet = await device('wangqiang');
    const other = await device('lina');
    const admin = await signIn(svc.app, 'admin');
    await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
      repairTaskId: 100002,
      repairComment: '请尽快处理',
      schedulerUserId: 2,
    });

    for (const d of [phone, tablet]) {
      const n = await d.next();
      expect(n).toMatchObject({
        op: 'notification',
        title: '报修提醒',
        content: expect.stringContaining('风机盘管'),
      });
      expect(n.extras).toEqual({
        pushMessageId: expect.stringMatching(/^\d+$/),
        type: '0',
        typeId: '100002',
        userId: '2',
        hospId: '1',
        readStatus: '0',
        equipmentName: '风机盘管',
      });
      const stored = svc.app.kestrum.store.get<{ user: number }>(
        'SELECT user_id AS user FROM push_message WHERE id = ?',
        Number((n.extras as Frame).pushMessageId),
      );
      expect(stored).toEqual({ user: 2 });
    }
    expect(await other.pending()).toEqual([]);
  });

  it('a saved reading reaches the managers', async () => {
    const manager = await device('sunli');
    await saveReading(await signIn(svc.app, 'zhaomin'), 3, {
      statisticsValue: '8400.5',
      equipmentType: 3,
      imgUrl: '',
    });
    expect(await manager.next()).toMatchObject({
      title: '抄表完成提醒',
      extras: { type: '2', typeId: '3', userId: '8', equipmentName: '食堂燃气表' },
    });
  });

  it("registering another user's alias is refused and never delivers that user's notifications", async () => {
    const intruder = await device('wangqiang');
    intruder.send({ op: 'register', alias: '3', tags: [] });
    expect(await intruder.next()).toMatchObject({ op: 'error', errorCode: 2 });
    const lina = await device('lina');
    expect((await hookPush('3')).json().data).toEqual({ delivered: 1 });
    expect(await lina.next()).toMatchObject({ op: 'notification', title: 't' });
    expect(await intruder.pending()).toEqual([]);
    expect(svc.app.kestrum.push.registered('3')).toBe(1);
  });

  it("takes the user's own tags and refuses any other, changing nothing", async () => {
    const d = await device('wangqiang', {
      tags: ['滨江市第一人民医院', '后勤保障部', '维修一组', '电工班'],
    });
    d.send({ op: 'register', alias: '2', tags: ['后勤保障部', '维修二组'] });
    expect(await d.next()).toMatchObject({ op: 'error', errorCode: 3 });
    expect((await hookPush('2')).json().data).toEqual({ delivered: 1 });
  });

  it('an alias of "" stops deliveries until the own id is registered again', async () => {
    const d = await device('wangqiang');
    d.send({ op: 'register', alias: '' });
    expect(await d.next()).toMatchObject({ op: 'registered', errorCode: 0 });
    expect((await hookPush('2')).json().data).toEqual({ delivered: 0 });
    d.send({ op: 'register', alias: '2' });
    expect(await d.next()).toMatchObject({ op: 'registered', errorCode: 0 });
    expect((await hookPush('2')).json().data).toEqual({ delivered: 1 });
  });

  it.each([['not json'], [{ op: 'subscribe' }], [{ op: 'register', tags: 'a,b' }]])(
    'answers a bad frame %p with an error',
    async (frame) => {
      const d = await device('zhoujie');
      d.send(frame);
      expect(await d.next()).toMatchObject({ op: 'error', errorCode: 1 });
    },
  );
});

describe('a session that ends closes its sockets', () => {
  it('sign-out closes the sockets of that session only', async () => {
    const cookie = await sessionCookie(svc.app, 'wangqiang');
    const web = await device('wangqiang', { cookie });
    const phone = await device('wangqiang');
    await svc.app.inject({ url: '/kestrum/web/v1/signout', headers: { cookie } });
    expect(await web.closed).toBe(4001);
    expect((await hookPush('2')).json().data).toEqual({ delivered: 1 });
    expect(await phone.next()).toMatchObject({ op: 'notification' });
  });

  it("a password change closes the user's other sessions' sockets", async () => {
    const cookie = await sessionCookie(svc.app, 'lina');
    const own = await device('lina', { cookie });
    const elsewhere = await device('lina');
    const res = await svc.app.inject({
      method: 'POST',
      url: '/web/updatePassword',
      headers: { cookie, 'content-type': 'application/json' },
      payload: { oldPassword: 'demo1234', newPassword: 'gear7319x' },
    });
    expect(res.json().data).toBe(true);
    expect(await elsewhere.closed).toBe(4001);
    expect((await hookPush('3')).json().data).toEqual({ delivered: 1 });
    expect(await own.next()).toMatchObject({ op: 'notification' });
  });

  it('a session ended outside this process is noticed before the next delivery', async () => {
    const d = await device('huangwei');
    svc.app.kestrum.store.run('DELETE FROM session WHERE user_id = 9');
    expect((await hookPush('9')).json().data).toEqual({ delivered: 0 });
    expect(await d.closed).toBe(4001);
  });
});

describe('limits', () => {
  it('a user past the socket limit loses the oldest socket', async () => {
    const limited = await start({ pushLimits: { perUser: 2 } });
    try {
      const first = await device('lina', { on: limited });
      await device('lina', { on: limited });
      await device('lina', { on: limited });
      expect(await first.closed).toBe(4008);
      expect(limited.app.kestrum.push.registered('3')).toBe(2);
    } finally {
      await limited.app.close();
    }
  });

  it('an address past its socket limit is refused', async () => {
    const limited = await start({ pushLimits: { perAddress: 2 } });
    try {
      await device('lina', { on: limited });
      await device('wangqiang', { on: limited });
      const third = await connect(limited.url, {
        cookie: await sessionCookie(limited.app, 'admin'),
        origin: limited.origin,
      });
      expect(third).toBe(429);
    } finally {
      await limited.app.close();
    }
  });

  it('behind a proxy, an address is the right-most one the proxy did not write: forged ones to its left change nothing', async () => {
    const limited = await start({
      pushLimits: { perAddress: 2 },
      trustProxy: '127.0.0.1',
      publicUrl: 'http://127.0.0.1',
    });
    try {
      const open = async (account: string, forwardedFor: string) =>
        connect(limited.url, {
          cookie: await sessionCookie(limited.app, account),
          origin: limited.origin,
          'x-forwarded-for': forwardedFor,
        });
      expect(await open('lina', '10.9.9.1, 203.0.113.7')).toBeInstanceOf(Device);
      expect(await open('wangqiang', '10.9.9.2, 203.0.113.7')).toBeInstanceOf(Device);
      expect(await open('admin', '10.9.9.3, 203.0.113.7')).toBe(429);
      // another client behind the same proxy has its own limit
      expect(await open('admin', '10.9.9.3, 203.0.113.8')).toBeInstanceOf(Device);
    } finally {
      await limited.app.close();
    }
  });

  it('upgrades at once count before their sockets are attached', async () => {
    const limited = await start({ pushLimits: { perAddress: 3, perUser: 2 } });
    try {
      const open = (account: string) =>
        sessionCookie(limited.app, account).then((cookie) =>
          connect(limited.url, { cookie, origin: limited.origin }),
        );
      const fromOneAddress = await Promise.all(
        ['lina', 'wangqiang', 'admin', 'zhaomin', 'sunli', 'zhoujie'].map(open),
      );
      expect(fromOneAddress.filter((d) => d instanceof Device)).toHaveLength(3);
      expect(fromOneAddress.filter((d) => d === 429)).toHaveLength(3);
      for (const d of fromOneAddress) if (d instanceof Device) d.socket.close();
      await Promise.all(fromOneAddress.map((d) => (d instanceof Device ? d.closed : null)));

      // of one user's upgrades at once, those past the limit are refused or close older ones
      const oneUser = await Promise.all(Array.from({ length: 5 }, () => open('lina')));
      expect(oneUser.every((d) => d instanceof Device || d === 429)).toBe(true);
      expect(limited.app.kestrum.push.registered('3')).toBe(2);
    } finally {
      await limited.app.close();
    }
  });
});

describe('places held for upgrades under way', () => {
  it.each([
    ['an address', { perAddress: 2, perUser: 5 }, [1, 2, 3], 2],
    ['a user', { perAddress: 5, perUser: 2 }, [7, 7, 7], 2],
  ])(
    '%s gets no more places than its limit until one is given back',
    (_case, limits, users, allowed) => {
      const push = new PushChannel(limits);
      const places = users.map((userId) => push.reserve('10.0.0.1', userId));
      expect(places.filter(Boolean)).toHaveLength(allowed);
      // another address and another user are not held back
      expect(push.reserve('10.0.0.2', 8)).not.toBeNull();
      places[0]!.release();
      places[0]!.release();
      expect(push.reserve('10.0.0.1', users[0])).not.toBeNull();
      expect(push.reserve('10.0.0.1', users[0])).toBeNull();
    },
  );
});
