/*
 * Push channel of the development service: a WebSocket at /push/ws that stands in for a
 * push-notification provider. The upgrade must carry the app's session cookie (and, from a
 * browser, the service's own Origin); the socket then belongs to that session's user, whatever
 * a frame later says. When the session ends (sign-out, a password change elsewhere, idle expiry)
 * its sockets are closed with code 4001.
 *
 * Protocol (JSON text frames):
 *   device -> service  { "op": "register", "alias": "<userId as text>", "tags": ["tag", ...] }
 *                      May be sent again at any time. The alias must be the signed-in user's id
 *                      (or absent); "" or null stops deliveries to this socket until it
 *                      registers its user again. Tags must be the user's own: the hospital's
 *                      name, the user's departments and staff groups.
 *   service -> device  { "op": "registered", "registrationId": "<random id>", "errorCode": 0 }
 *                      The registration id stays the same for the life of the socket.
 *                      A refused frame is answered with { "op": "error", "errorCode", "message" }:
 *                      1 not a valid register op, 2 an alias of someone else, 3 a tag not the
 *                      user's; a refused frame changes nothing.
 *   service -> device  { "op": "notification", "title": "...", "content": "...",
 *                        "extras": { "pushMessageId", "type", "typeId", "userId", "hospId",
 *                                    "readStatus", "equipmentName" } }   every value a text
 *                      sent to every socket of the addressed user that has not stopped deliveries.
 *   service -> device  { "op": "custom", "extras": { ... } }   a message without a notification.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { Store } from '../db';
import { addressKey } from '../lib/clientAddress';
import { Codes, fail } from '../lib/envelope';
import { isOwnOrigin } from '../lib/origin';
import { findSession, type SessionUser } from '../lib/session';

export type Extras = Record<string, string>;

export interface Notification {
  op: 'notification';
  title: string;
  content: string;
  extras: Extras;
}

export interface CustomMessage {
  op: 'custom';
  extras: Extras;
}

/** Who a socket belongs to, fixed when it opens. */
export interface DeviceIdentity {
  userId: number;
  tokenHash: string;
  /** The client address as limits count it. */
  address: string;
  /** The tags this user may register. */
  tags: ReadonlySet<string>;
}

export interface PushLimits {
  /** Sockets one user may hold; a further one closes the user's oldest. */
  perUser: number;
  /** Sockets one client address may hold; a further upgrade is refused. */
  perAddress: number;
  /** A socket that answers no ping within this time is dropped. */
  heartbeatMs: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { perUser: 5, perAddress: 50, heartbeatMs: 30_000 };

/** Close codes the device can act on. */
export const CLOSE_SESSION_ENDED = 4001;
export const CLOSE_REPLACED = 4008;

interface Device {
  registrationId: string;
  identity: DeviceIdentity;
  alias: string | null;
  tags: string[];
  alive: boolean;
}

const MAX_FRAME = 16 * 1024;
const MAX_TAGS = 100;

/** A place held for an upgrade between its checks and its socket; `release` is idempotent. */
export interface Reservation {
  release: () => void;
}

export class PushChannel {
  // insertion order is opening order: the first socket of a user is the oldest
  private devices = new Map<WebSocket, Device>();
  // upgrades let through whose socket is not attached yet: they count against the limits
  private reserved = new Set<{ address: string; userId: number }>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  readonly limits: PushLimits;

  constructor(
    limits: Partial<PushLimits> = {},
    /** Whether the session of a token hash is still open; asked before each delivery. */
    private readonly isLive: (tokenHash: string) => boolean = () => true,
  ) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits };
  }

  /**
   * Holds a place for one more socket of this address and user, or gives null when the address
   * holds its limit, or the user has as many upgrades under way as sockets allowed, counting the
   * upgrades let through and not attached yet.
   */
  reserve(address: string, userId: number): Reservation | null {
    let fromAddress = 0;
    let ofUser = 0;
    for (const d of this.devices.values()) if (d.identity.address === address) fromAddress++;
    for (const r of this.reserved) {
      if (r.address === address) fromAddress++;
      if (r.userId === userId) ofUser++;
    }
    if (fromAddress >= this.limits.perAddress || ofUser >= this.limits.perUser) return null;
    const place = { address, userId };
    this.reserved.add(place);
    return { release: () => void this.reserved.delete(place) };
  }

  attach(socket: WebSocket, identity: DeviceIdentity): void {
    const own = [...this.devices].filter(([, d]) => d.identity.userId === identity.userId);
    for (const [old] of own.slice(0, Math.max(0, own.length - this.limits.perUser + 1)))
      this.drop(old, CLOSE_REPLACED, 'too many sockets');
    const device: Device = {
      registrationId: randomBytes(12).toString('hex'),
      identity,
      alias: String(identity.userId),
      tags: [],
      alive: true,
    };
    this.devices.set(socket, device);
    socket.on('message', (raw: Buffer, isBinary: boolean) =>
      this.receive(socket, device, raw, isBinary),
    );
    socket.on('pong', () => {
      device.alive = true;
    });
    socket.on('close', () => this.devices.delete(socket));
    socket.on('error', () => this.devices.delete(socket));
    this.startHeartbeat();
  }

  private receive(socket: WebSocket, device: Device, raw: Buffer, isBinary: boolean): void {
    const refuse = (errorCode: number, message: string) =>
      socket.send(JSON.stringify({ op: 'error', errorCode, message }));
    if (isBinary || raw.length > MAX_FRAME)
      return refuse(1, 'frame must be JSON text of at most 16 KB');
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString('utf8'));
    } catch {
      return refuse(1, 'frame is not JSON');
    }
    if (
      typeof frame !== 'object' ||
      frame === null ||
      (frame as { op?: unknown }).op !== 'register'
    ) {
      return refuse(1, 'unknown op');
    }
    const { alias, tags } = frame as { alias?: unknown; tags?: unknown };
    if (
      alias !== undefined &&
      alias !== null &&
      typeof alias !== 'string' &&
      typeof alias !== 'number'
    ) {
      return refuse(1, 'alias must be text');
    }
    if (
      tags !== undefined &&
      (!Array.isArray(tags) || tags.length > MAX_TAGS || tags.some((t) => typeof t !== 'string'))
    ) {
      return refuse(1, 'tags must be a list of texts');
    }
    const own = String(device.identity.userId);
    const stop = alias === null || alias === '';
    if (alias !== undefined && !stop && String(alias) !== own)
      return refuse(2, 'alias is not the signed-in user');
    const foreign = (tags as string[] | undefined)?.find((t) => !device.identity.tags.has(t));
    if (foreign !== undefined) return refuse(3, `tag is not the user's: ${foreign}`);

    if (alias !== undefined) device.alias = stop ? null : own;
    if (tags !== undefined) device.tags = tags as string[];
    socket.send(
      JSON.stringify({ op: 'registered', registrationId: device.registrationId, errorCode: 0 }),
    );
  }

  /** Sends to every open socket of the user the alias names; gives how many received it. */
  send(alias: string, frame: Notification | CustomMessage): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const [socket, device] of [...this.devices]) {
      if (device.alias !== alias || socket.readyState !== socket.OPEN) continue;
      // a session may have ended without this process hearing of it (another process, expiry)
      if (!this.isLive(device.identity.tokenHash)) {
        this.drop(socket, CLOSE_SESSION_ENDED, 'session ended');
        continue;
      }
      socket.send(text);
      delivered++;
    }
    return delivered;
  }

  /** Closes the sockets of a session that has ended. */
  endSession(tokenHash: string): void {
    for (const [socket, device] of [...this.devices])
      if (device.identity.tokenHash === tokenHash)
        this.drop(socket, CLOSE_SESSION_ENDED, 'session ended');
  }

  /** Closes the sockets of a user's sessions but one (after a password change). */
  endOtherSessions(userId: number, keepTokenHash: string): void {
    for (const [socket, device] of [...this.devices])
      if (device.identity.userId === userId && device.identity.tokenHash !== keepTokenHash)
        this.drop(socket, CLOSE_SESSION_ENDED, 'session ended');
  }

  /** Sockets that would receive a notification for the alias (for tests and diagnostics). */
  registered(alias: string): number {
    let n = 0;
    for (const device of this.devices.values()) if (device.alias === alias) n++;
    return n;
  }

  private drop(socket: WebSocket, code: number, reason: string): void {
    this.devices.delete(socket);
    try {
      socket.close(code, reason);
    } catch {
      socket.terminate();
    }
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const [socket, device] of [...this.devices]) {
        if (!device.alive) {
          this.devices.delete(socket);
          socket.terminate();
          continue;
        }
        device.alive = false;
        try {
          socket.ping();
        } catch {
          // the close event takes it away
        }
      }
    }, this.limits.heartbeatMs);
    this.heartbeat.unref?.();
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const socket of this.devices.keys()) socket.terminate();
    this.devices.clear();
  }
}

/** The tags a user may register: the hospital's name, the user's departments and staff groups. */
export function ownTags(store: Store, user: SessionUser): Set<string> {
  const tags = new Set<string>();
  const hospital = store.get<{ name: string }>(
    'SELECT name FROM hospital WHERE id = ?',
    user.hospId,
  );
  if (hospital) tags.add(hospital.name);
  for (const entry of user.department.split(',')) {
    tags.add(entry);
    tags.add(entry.trim());
  }
  for (const g of store.all<{ name: string }>(
    `SELECT g.name FROM staff_group g JOIN staff_group_member m ON m.group_id = g.id
      WHERE m.user_id = ? AND g.hosp_id = ?`,
    user.id,
    user.hospId,
  ))
    tags.add(g.name);
  return tags;
}

/**
 * A browser sends the page's Origin with the upgrade: it must be the service's own (or
 * `publicUrl`'s), by scheme, host and port. Clients that send none (phones' own sockets, tools)
 * still need the cookie.
 */
export function fromOwnOrigin(request: FastifyRequest, publicUrl: string | null): boolean {
  const origin = request.headers.origin;
  return origin === undefined || isOwnOrigin(origin, request, publicUrl);
}

export async function registerPushChannel(app: FastifyInstance): Promise<void> {
  const ctx = app.kestrum;
  const { store, push } = ctx;
  const reservations = new WeakMap<FastifyRequest, Reservation>();
  app.get(
    '/push/ws',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!fromOwnOrigin(request, ctx.publicUrl))
          return reply.code(403).send(fail('不允许从其他网站连接', Codes.forbidden));
        const user = findSession(store, request);
        if (!user)
          return reply
            .code(401)
            .send(fail('未登录或登录已过期，请重新登录', Codes.unauthenticated));
        const place = push.reserve(addressKey(request.ip), user.id);
        if (!place) return reply.code(429).send(fail('连接过多，请稍后再试', Codes.limited));
        // an upgrade that never reaches the handler (the client went away) gives its place back
        request.socket.once('close', place.release);
        reservations.set(request, place);
        request.user = user;
      },
    },
    (socket, request) => {
      const user = request.user!;
      const place = reservations.get(request);
      reservations.delete(request);
      try {
        push.attach(socket, {
          userId: user.id,
          tokenHash: user.tokenHash,
          address: addressKey(request.ip),
          tags: ownTags(store, user),
        });
      } finally {
        place?.release();
      }
    },
  );
}

/** Makes every extras value text, as a push provider delivers them. */
export function textExtras(values: Record<string, unknown>): Extras {
  const out: Extras = {};
  for (const [key, value] of Object.entries(values))
    out[key] = value === null || value === undefined ? '' : String(value);
  return out;
}
