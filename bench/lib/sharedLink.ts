// The phone's network as one link that every connection shares: a TCP proxy in front of the service,
// with one queue per direction at the profile's rates and half its round trip each way. The DevTools
// protocol's throttling applies to the page alone and gives each target a link of its own, so what a
// service worker downloads meanwhile would neither be slowed nor take the page's share; here it is both.
import net from 'node:net';

import { PHONE } from './throttle';

/** Bytes a connection may have on the link before its sender is held, about a TCP window. */
const IN_FLIGHT = 64 * 1024;
/** The link is taken in pieces of this size, so that connections take turns on it. */
const PIECE = 4 * 1024;

export interface SharedLink {
  url: string;
  stop(): Promise<void>;
}

interface Direction {
  bytesPerMs: number;
  /** When the link is next free, performance.now() clock. */
  freeAt: number;
}

/** Sends what `from` writes to `to` through the direction's queue, holding `from` while it has a window out. */
function carry(from: net.Socket, to: net.Socket, link: Direction, oneWayMs: number): void {
  const queue: { at: number; data: Buffer }[] = [];
  let queued = 0;
  let timer: NodeJS.Timeout | null = null;
  const deliver = () => {
    timer = null;
    const now = performance.now();
    while (queue.length && queue[0].at <= now) {
      const { data } = queue.shift()!;
      queued -= data.length;
      if (!to.destroyed) to.write(data);
    }
    if (queued < IN_FLIGHT / 2 && from.isPaused()) from.resume();
    if (queue.length) timer = setTimeout(deliver, queue[0].at - now);
  };
  from.on('data', (data: Buffer) => {
    const now = performance.now();
    for (let offset = 0; offset < data.length; offset += PIECE) {
      const piece = data.subarray(offset, offset + PIECE);
      link.freeAt = Math.max(now, link.freeAt) + piece.length / link.bytesPerMs;
      queue.push({ at: link.freeAt + oneWayMs, data: piece });
      queued += piece.length;
    }
    if (queued >= IN_FLIGHT) from.pause();
    if (!timer) timer = setTimeout(deliver, Math.max(0, queue[0].at - now));
  });
}

/** A proxy to the service on `port` over the phone's link; every connection opened costs a round trip. */
export function startSharedLink(port: number): Promise<SharedLink> {
  const oneWay = PHONE.latencyMs / 2;
  const down: Direction = { bytesPerMs: PHONE.downBitsPerSecond / 8 / 1000, freeAt: 0 };
  const up: Direction = { bytesPerMs: PHONE.upBitsPerSecond / 8 / 1000, freeAt: 0 };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    // the set-up's round trip: the client's first bytes go once it is over
    client.pause();
    const service = net.connect(port, '127.0.0.1');
    for (const socket of [client, service]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        service.destroy();
      });
      socket.on('error', () => socket.destroy());
    }
    carry(service, client, down, oneWay);
    carry(client, service, up, oneWay);
    setTimeout(() => client.resume(), 2 * oneWay);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port: own } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${own}`,
        stop: () =>
          new Promise<void>((done) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => done());
          }),
      });
    });
  });
}
