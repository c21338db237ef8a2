// Sessions: a random token in an HttpOnly cookie; the database keeps only its SHA-256,
// so a copy of the database opens no session.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db';
import { dropCookie, readCookie, writeCookie } from './cookies';
import { AppError, Codes } from './envelope';

export const SESSION_COOKIE = 'kestrum_sid';
const IDLE_LIMIT_MS = 30 * 24 * 3600_000;
// Refreshing the idle clock is a write; do it at most once an hour per session.
const TOUCH_EVERY_MS = 3600_000;

export interface SessionUser {
  readonly id: number;
  readonly hospId: number;
  readonly account: string;
  readonly name: string;
  readonly roleCode: string;
  readonly mobile: string;
  readonly shortMobile: string;
  readonly department: string;
  readonly tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function openSession(
  store: Store,
  reply: FastifyReply,
  request: FastifyRequest,
  userId: number,
): void {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  store.run(
    'INSERT INTO session (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
    hashToken(token),
    userId,
    now,
    now,
  );
  writeCookie(reply, SESSION_COOKIE, token, {
    maxAgeSeconds: IDLE_LIMIT_MS / 1000,
    secure: request.protocol === 'https',
  });
}

// the user's columns as the session query reads them, with the idle clock
type SessionRow = Omit<SessionUser, 'tokenHash'> & { lastSeen: number };

const SESSION_SQL = `SELECT u.id, u.hosp_id AS hospId, u.account, u.name, u.role_code AS roleCode, u.mobile,
         u.short_mobile AS shortMobile, u.department, s.last_seen AS lastSeen
    FROM session s JOIN user u ON u.id = s.user_id
   WHERE s.token_hash = ?`;

/** The signed-in user of a session token hash, or null when that session has ended. */
export function sessionUser(store: Store, tokenHash: string): SessionUser | null {
  // kept as the user object itself, so that most requests build nothing
  const session = store.kept('session', tokenHash, () => {
    const row = store.get<SessionRow>(SESSION_SQL, tokenHash);
    if (!row) return undefined;
    const { lastSeen, ...user } = row;
    return { lastSeen, user: Object.freeze({ ...user, tokenHash }) };
  });
  if (!session) return null;
  const now = Date.now();
  if (now - session.lastSeen > IDLE_LIMIT_MS) {
    store.run('DELETE FROM session WHERE token_hash = ?', tokenHash);
    return null;
  }
  if (now - session.lastSeen > TOUCH_EVERY_MS)
    store.run('UPDATE session SET last_seen = ? WHERE token_hash = ?', now, tokenHash);
  return session.user;
}

// The token hash of the Cookie header last sent on a connection: a client sends the same header on
// every request of a kept-alive connection, and the hash is then not worked out again. Held as long as
// the connection is.
const lastCookie = new WeakMap<object, { header: string; tokenHash: string | null }>();

function tokenHashOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (header === undefined) return null;
  const connection = request.raw.socket as object | null;
  if (!connection) return hashOfCookie(request);
  const last = lastCookie.get(connection);
  if (last && last.header === header) return last.tokenHash;
  const tokenHash = hashOfCookie(request);
  lastCookie.set(connection, { header, tokenHash });
  return tokenHash;
}

function hashOfCookie(request: FastifyRequest): string | null {
  const token = readCookie(request, SESSION_COOKIE);
  return !token || token.length > 200 ? null : hashToken(token);
}

export function findSession(store: Store, request: FastifyRequest): SessionUser | null {
  const tokenHash = tokenHashOf(request);
  return tokenHash === null ? null : sessionUser(store, tokenHash);
}

export function closeSession(
  store: Store,
  reply: FastifyReply,
  request: FastifyRequest,
  user: SessionUser,
): void {
  store.run('DELETE FROM session WHERE token_hash = ?', user.tokenHash);
  dropCookie(reply, SESSION_COOKIE, request.protocol === 'https');
}

/** After a password change every other session of the user ends. */
export function closeOtherSessions(store: Store, user: SessionUser): void {
  store.run('DELETE FROM session WHERE user_id = ? AND token_hash <> ?', user.id, user.tokenHash);
}

/** The signed-in user of a request past the session check (which answers 401 without one). */
export function me(user: SessionUser | null): SessionUser {
  if (!user) throw new AppError('未登录', Codes.unauthenticated);
  return user;
}
