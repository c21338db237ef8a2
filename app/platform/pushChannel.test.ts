// The development push provider against a real WebSocket server speaking the service's channel.
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';

import { PushChannel as ServiceChannel } from '../../server/push/channel';
import type { PushNotification } from './push.types';
import {
  NO_ANSWER,
  SESSION_ENDED,
  createPushChannel,
  pushUrl,
  type SocketLike,
} from './pushChannel';

interface Service {
  url: string;
  channel: ServiceChannel;
  frames: unknown[];
  connections: () => number;
  /** The user whose session the next socket's cookie opens (a new login changes it). */
  signIn(userId: number): void;
  /** Drops every open socket, as a restart of the service would. */
  dropAll(): void;
  /** Closes every open socket as the service does when their session ends. */
  endSessions(): void;
  close(): Promise<void>;
}

// The service's channel behind a plain socket server: a socket belongs to the signed-in user of the
// moment it opens, as the service takes the user from the upgrade's session cookie.
async function startService({ silent = false, userId = 2 } = {}): Promise<Service> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.on('listening', resolve));
  const channel = new ServiceChannel();
  const frames: unknown[] = [];
  let connections = 0;
  let signedIn = userId;
  server.on('connection', (socket) => {
    connections += 1;
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw))));
    if (!silent)
      channel.attach(socket as never, {
        userId: signedIn,
        tokenHash: `session-of-${signedIn}`,
        address: '127.0.0.1',
        tags: new Set(['设备科', '', 'a', 'b']),
      });
  });
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}`,
    channel,
    frames,
    connections: () => connections,
    signIn: (id) => {
      signedIn = id;
    },
    dropAll: () => server.clients.forEach((c) => c.terminate()),
    endSessions: () => server.clients.forEach((c) => c.close(SESSION_ENDED, 'session ended')),
    close: () =>
      new Promise((resolve) => {
        server.clients.forEach((c) => c.terminate());
        server.close(() => resolve());
      }),
  };
}

const nodeSocket = (url: string) => new NodeWebSocket(url) as unknown as SocketLike;

async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `until` while jest holds the clock (timers faked): it polls between I/O events, which stay real.
 */
async function untilIdle(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setImmediate(r));
  }
}

/** The timers become jest's; the sockets' I/O, and the clock `until` reads, stay real. */
const holdTimers = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
    ],
  });

/** Longer than any reconnect waits (the channel's longest backoff is 30 s). */
const LONGER_THAN_ANY_BACKOFF_MS = 60_000;
const CLOSED = 3;

const extras = { pushMessageId: '17', type: '0', typeId: '20260001', equipmentName: '呼吸机' };

let service: Service;
let channels: { close(): void }[] = [];

function open(options: Partial<Parameters<typeof createPushChannel>[0]> = {}) {
  const presented: PushNotification[] = [];
  // every socket the channel opens, in order
  const sockets: SocketLike[] = [];
  const channel = createPushChannel({
    url: service.url,
    present: (n) => presented.push(n),
    createSocket: (url) => {
      const socket = nodeSocket(url);
      sockets.push(socket);
      return socket;
    },
    backoffMs: 20,
    log: () => {},
    ...options,
  });
  channels.push(channel);
  return { channel, presented, sockets };
}

afterEach(async () => {
  jest.useRealTimers();
  channels.forEach((c) => c.close());
  channels = [];
  await service?.close();
});

it('maps the service address to its push channel', () => {
  expect(pushUrl('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/push/ws');
  expect(pushUrl('https://kestrum.example.org')).toBe('wss://kestrum.example.org/push/ws');
});

it('registers alias and tags, answers both completions and reports the registration id', async () => {
  service = await startService();
  const { channel } = open();
  const ids: string[] = [];
  channel.addRegistrationIdListener((id) => ids.push(id));
  const results: unknown[] = [];
  channel.init();
  channel.setTags(['设备科', ''], (r) => results.push(r));
  channel.setAlias('2', (r) => results.push(r));
  await until(() => results.length === 2);
  expect(results).toEqual([
    { errorCode: 0, tags: ['设备科', ''] },
    { errorCode: 0, alias: '2' },
  ]);
  expect(service.frames.at(-1)).toEqual({ op: 'register', alias: '2', tags: ['设备科', ''] });
  expect(ids).toHaveLength(1);
  expect(ids[0]).toMatch(/^[0-9a-f]+$/);
  expect(service.channel.registered('2')).toBe(1);
});

it('reports the code of a refused registration', async () => {
  service = await startService();
  const { channel } = open();
  channel.setup();
  const results: { errorCode: number }[] = [];
  channel.setTags(
    Array.from({ length: 101 }, (_, i) => `t${i}`),
    (r) => results.push(r),
  );
  await until(() => results.length === 1);
  expect(results[0].errorCode).toBe(1);
});

it('holds notifications after init until the app is ready, then shows and reports each', async () => {
  service = await startService();
  const { channel, presented, sockets } = open();
  const received: PushNotification[] = [];
  channel.addReceiveNotificationListener((n) => received.push(n));
  channel.init();
  const registered = new Promise((r) => channel.setAlias('2', r));
  await registered;
  // heard after the channel's own handler: once it is here, the channel has had the frame
  let frames = 0;
  (sockets[0] as unknown as NodeWebSocket).on('message', () => (frames += 1));
  service.channel.send('2', {
    op: 'notification',
    title: '报修提醒',
    content: '新的报修单',
    extras,
  });
  await until(() => frames === 1);
  expect(received).toHaveLength(0);
  channel.readyToReceive();
  const expected = { title: '报修提醒', content: '新的报修单', extras };
  expect(presented).toEqual([expected]);
  expect(received).toEqual([expected]);
});

it('gives custom messages to their listeners only, and stops telling a removed listener', async () => {
  service = await startService({ userId: 4 });
  const { channel, presented } = open();
  const custom: unknown[] = [];
  const received: unknown[] = [];
  const remove = channel.addCustomMessageListener((m) => custom.push(m));
  channel.addReceiveNotificationListener((n) => received.push(n));
  channel.setup();
  await new Promise((r) => channel.setAlias('4', r));
  service.channel.send('4', { op: 'custom', extras: { a: '1' } });
  await until(() => custom.length === 1);
  expect(custom[0]).toEqual({ content: undefined, extras: { a: '1' } });
  expect(presented).toHaveLength(0);
  expect(received).toHaveLength(0);
  remove();
  service.channel.send('4', { op: 'custom', extras: { a: '2' } });
  service.channel.send('4', { op: 'notification', title: 't', content: 'c', extras: {} });
  await until(() => received.length === 1);
  expect(custom).toHaveLength(1);
});

it('reconnects after the service drops it and registers the whole identity again', async () => {
  service = await startService({ userId: 3 });
  const { channel } = open();
  channel.setup();
  await new Promise((r) => channel.setTags(['a', 'b'], r));
  await new Promise((r) => channel.setAlias('3', r));
  service.dropAll();
  await until(() => service.connections() === 2 && service.channel.registered('3') === 1);
  expect(service.frames.at(-1)).toEqual({ op: 'register', alias: '3', tags: ['a', 'b'] });
});

it('reports no answer when the channel stays silent, and keeps the alias for the next socket', async () => {
  service = await startService({ silent: true });
  const { channel } = open({ answerTimeoutMs: 60 });
  channel.setup();
  const result = await new Promise<{ errorCode: number }>((r) => channel.setAlias('5', r));
  expect(result).toEqual({ errorCode: NO_ANSWER, alias: '5' });
  expect(service.frames).toContainEqual({ op: 'register', alias: '5' });
});

it("a logout's empty alias closes the socket; nothing arrives until the next login's alias", async () => {
  service = await startService();
  const { channel, presented, sockets } = open();
  channel.setup();
  await new Promise((r) => channel.setAlias('2', r));
  holdTimers();
  const removing = new Promise((r) => channel.setAlias('', r));
  jest.runOnlyPendingTimers();
  expect(await removing).toEqual({ errorCode: 0, alias: '' });
  await untilIdle(() => sockets[0].readyState === CLOSED);
  // no socket is opened again on its own, however long it waits
  jest.advanceTimersByTime(LONGER_THAN_ANY_BACKOFF_MS);
  expect(sockets).toHaveLength(1);
  jest.useRealTimers();
  await until(() => service.channel.registered('2') === 0);
  expect(service.connections()).toBe(1);
  expect(service.channel.send('2', { op: 'notification', title: 't', content: 'c', extras })).toBe(
    0,
  );

  const again = await new Promise((r) => channel.setAlias('2', r));
  expect(again).toEqual({ errorCode: 0, alias: '2' });
  expect(service.connections()).toBe(2);
  service.channel.send('2', { op: 'notification', title: 't', content: 'c', extras });
  await until(() => presented.length === 1);
});

it('a socket whose session ended is opened again only by the next alias', async () => {
  service = await startService();
  const { channel, sockets } = open();
  channel.setup();
  await new Promise((r) => channel.setAlias('2', r));
  holdTimers();
  service.endSessions();
  // closed on the device's side too: its close handler has run
  await untilIdle(() => sockets[0].readyState === CLOSED);
  jest.advanceTimersByTime(LONGER_THAN_ANY_BACKOFF_MS);
  expect(sockets).toHaveLength(1);
  jest.useRealTimers();
  await until(() => service.channel.registered('2') === 0);
  expect(service.connections()).toBe(1);
  await new Promise((r) => channel.setAlias('2', r));
  expect(service.connections()).toBe(2);
  expect(service.channel.registered('2')).toBe(1);
});

it("another user's login opens a socket of its own at once, in the new session", async () => {
  service = await startService();
  const { channel } = open({ backoffMs: 60_000 });
  channel.setup();
  await new Promise((r) => channel.setAlias('2', r));
  service.signIn(3);
  const result = await new Promise((r) => channel.setAlias('3', r));
  expect(result).toEqual({ errorCode: 0, alias: '3' });
  expect(service.connections()).toBe(2);
  expect(service.channel.registered('2')).toBe(0);
  expect(service.channel.registered('3')).toBe(1);

  // with a reconnect far off, a login does not wait for it
  service.dropAll();
  await until(() => service.channel.registered('3') === 0);
  await new Promise((r) => channel.setAlias('3', r));
  expect(service.connections()).toBe(3);
});

it('tells the tapped notification to the open listeners', () => {
  const channel = createPushChannel({
    url: 'ws://unused',
    present: () => {},
    createSocket: () => {
      throw new Error('not connected in this test');
    },
    log: () => {},
  });
  channels.push(channel);
  const opened: PushNotification[] = [];
  channel.addOpenNotificationListener((n) => opened.push(n));
  channel.opened({ title: 't', extras });
  expect(opened).toEqual([{ title: 't', extras }]);
});
