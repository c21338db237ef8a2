// When a request came in, as far as its connection tells, for the store's look for other writers
// (db/index.ts `requestArrived`). Node reads a connection only once the wait for input of a turn of the
// event loop has found bytes on it, and the first unread byte of the connection then belongs to the
// first request the turn starts on it, unless an earlier request's body was still coming. So:
// - the first request started on a connection in a turn, after one without a body (or none), was
//   waiting when the turn's wait ended (`waited`);
// - if the connection has read bytes since its previous request, the request came in with a read of
//   this turn: this is the wait that just ended (`read`);
// - any other request (a second one in the same read, one after a body, an injected one without a
//   connection) is taken as having come in just now (`alone`).
// This holds while one wait takes in all the input of the turn: libuv takes at most 1024 events from a
// wait and, after handling a full batch, waits again (without blocking) in the same turn. With that many
// connections open every request counts as `alone`.
import type { FastifyRequest } from 'fastify';
import { Socket } from 'node:net';

import type { Arrival } from '../db';

interface Last {
  turn: number;
  bytesRead: number;
  body: boolean;
}

// the previous request of each connection, for as long as the connection lives
const previous = new WeakMap<Socket, Last>();

/** Below this many connections open, a turn's input comes from one wait (1024 events, other handles). */
export const ONE_WAIT_CONNECTIONS = 1000;

/**
 * What is known of when `request` came in; `turn` counts the turns of the event loop, `connections` is
 * how many the service holds open.
 */
export function arrivalOf(request: FastifyRequest, turn: number, connections: number): Arrival {
  const connection = request.raw.socket;
  if (!(connection instanceof Socket) || connections >= ONE_WAIT_CONNECTIONS) return 'alone';
  const bytesRead = connection.bytesRead;
  const headers = request.headers;
  const body =
    headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined;
  const last = previous.get(connection);
  if (!last) {
    previous.set(connection, { turn, bytesRead, body });
    return 'read';
  }
  const arrival: Arrival =
    last.turn === turn || last.body ? 'alone' : bytesRead > last.bytesRead ? 'read' : 'waited';
  last.turn = turn;
  last.bytesRead = bytesRead;
  last.body = body;
  return arrival;
}
