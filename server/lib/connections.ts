// Slow and numerous clients. Node cuts a request whose headers or whole body take too long and a
// connection idle for too long; what it does not bound is how many connections one address holds, so
// a few addresses sending a byte now and then could take every file descriptor. Beyond its share an
// address's new connection is answered 503 and closed at once; a trusted proxy (which carries
// everyone's requests) has no share.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './clientAddress';

export interface ConnectionLimits {
  /** The request's headers must have come within this time (Node answers 408 and closes). */
  headersMs: number;
  /** The whole request, body included, must have come within this time. */
  requestMs: number;
  /** A kept-alive connection without a next request is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** Connections one client address may hold at once. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  // the app gives up on a request after 120 s; a body still coming then has nobody waiting for it
  requestMs: 120_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  perAddress: 100,
};

/**
 * The server options of Node's own time-outs. The time-outs are looked at every `checkEvery` ms: Node's
 * default of 30 s would let a slow header live half a minute past its limit.
 */
export function timeoutOptions(limits: ConnectionLimits): {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
} {
  const headersTimeout = Math.min(limits.headersMs, limits.requestMs);
  return {
    http: {
      headersTimeout,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
  };
}

const REFUSAL_BODY = JSON.stringify({
  returnCode: '100006',
  returnMeaage: '连接过多，请稍后再试',
  returnMessage: '连接过多，请稍后再试',
  data: null,
});
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\n' +
  `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n\r\n` +
  REFUSAL_BODY;

export interface ConnectionGuard {
  /** Connections held now, by client address (for tests and diagnostics). */
  held(): Map<string, number>;
  /** Connections refused since the start. */
  refused(): number;
  /** Connections open now, from every address (trusted proxies' included). */
  open(): number;
}

/** Caps the connections of each peer address; `exempt` says which peers are trusted proxies. */
export function guardConnections(
  server: Server,
  perAddress: number,
  exempt: (peer: string) => boolean,
): ConnectionGuard {
  const held = new Map<string, number>();
  let refused = 0;
  let open = 0;
  // ahead of the HTTP server's own listener, so that a refused connection gets no parser's attention
  server.prependListener('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => open--);
    const peer = socket.remoteAddress ?? '';
    if (exempt(peer)) return;
    const key = addressKey(peer);
    const count = held.get(key) ?? 0;
    if (count >= perAddress) {
      refused++;
      // nothing of the request is read; the answer goes before the close
      socket.end(REFUSAL, () => socket.destroy());
      return;
    }
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
  return { held: () => new Map(held), refused: () => refused, open: () => open };
}
