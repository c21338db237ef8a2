// A device an account has signed in on: a random token in a cookie sent to the login alone, its
// SHA-256 kept beside the user. Guesses at an account from everywhere else may close the account to
// new devices for a while; an attempt that brings this cookie for the same account is still let
// through (its own address's backoff still holds), so the real user keeps getting in.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db';
import { readCookie, writeCookie } from './cookies';

export const DEVICE_COOKIE = 'kestrum_device';
export const LOGIN_PATH = '/kestrum/web/v1/login';
const LIFETIME_MS = 180 * 24 * 3600_000;
/** Devices kept per user; signing in on one more forgets the oldest. */
const PER_USER = 10;

const hashOf = (token: string) => hash('sha256', token, 'hex');

/** The device of the request's cookie, when it is a known one: its user's id and account. */
export function knownDevice(
  store: Store,
  request: FastifyRequest,
  now = Date.now(),
): { userId: number; account: string; tokenHash: string } | null {
  const token = readCookie(request, DEVICE_COOKIE);
  if (!token || token.length > 100) return null;
  const tokenHash = hashOf(token);
  const row = store.get<{ userId: number; account: string }>(
    `SELECT d.user_id AS userId, u.account FROM known_device d JOIN user u ON u.id = d.user_id
      WHERE d.token_hash = ? AND d.created_at > ?`,
    tokenHash,
    now - LIFETIME_MS,
  );
  return row ? { ...row, tokenHash } : null;
}

/** After a successful login: the device is known from now on (a device already known stays so). */
export function rememberDevice(
  store: Store,
  reply: FastifyReply,
  request: FastifyRequest,
  userId: number,
  known: { userId: number } | null,
): void {
  if (known?.userId === userId) return;
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  store.tx(() => {
    store.run(
      'INSERT INTO known_device (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      hashOf(token),
      userId,
      now,
    );
    store.run(
      `DELETE FROM known_device WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM known_device WHERE user_id = ? ORDER BY created_at DESC LIMIT ?)`,
      userId,
      userId,
      PER_USER,
    );
  });
  writeCookie(reply, DEVICE_COOKIE, token, {
    maxAgeSeconds: LIFETIME_MS / 1000,
    secure: request.protocol === 'https',
    path: LOGIN_PATH,
    sameSite: 'Strict',
  });
}
