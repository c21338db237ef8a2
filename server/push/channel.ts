/*
 * Push channel of the development service: a WebSocket at /push/ws that stands in for a
 * push-notification provider. It lies outside the app's API and does not read the app's
 * session cookie; a device identifies itself by alias and tags, as with a real provider.
 *
 * Protocol (JSON text frames):
 *   device -> service  { "op": "register", "alias": "<userId as text>", "tags": ["tag", ...] }
 *                      May be sent again at any time to change alias or tags; an alias of ""
 *                      or null removes the alias.
 *   service -> device  { "op": "registered", "registrationId": "<random id>", "errorCode": 0 }
 *                      The registration id stays the same for the life of the socket.
 *                      A frame that is not a valid register op is answered with
 *                      { "op": "error", "errorCode": 1, "message": "..." }.
 *   service -> device  { "op": "notification", "title": "...", "content": "...",
 *                        "extras": { "pushMessageId", "type", "typeId", "userId", "hospId",
 *                                    "readStatus", "equipmentName" } }   every value a text
 *                      sent to every socket registered with the addressed user's alias.
 *   service -> device  { "op": "custom", "extras": { ... } }   a message without a notification.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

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

interface Device {
  registrationId: string;
  alias: string | null;
  tags: string[];
}

const MAX_FRAME = 16 * 1024;
const MAX_TAGS = 100;

export class PushChannel {
  private devices = new Map<WebSocket, Device>();

  attach(socket: WebSocket): void {
    const device: Device = {
      registrationId: randomBytes(12).toString('hex'),
      alias: null,
      tags: [],
    };
    this.devices.set(socket, device);
    socket.on('message', (raw: Buffer, isBinary: boolean) =>
      this.receive(socket, device, raw, isBinary),
    );
    socket.on('close', () => this.devices.delete(socket));
    socket.on('error', () => this.devices.delete(socket));
  }

  private receive(socket: WebSocket, device: Device, raw: Buffer, isBinary: boolean): void {
    const refuse = (message: string) =>
      socket.send(JSON.stringify({ op: 'error', errorCode: 1, message }));
    if (isBinary || raw.length > MAX_FRAME)
      return refuse('frame must be JSON text of at most 16 KB');
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString('utf8'));
    } catch {
      return refuse('frame is not JSON');
    }
    if (
      typeof frame !== 'object' ||
      frame === null ||
      (frame as { op?: unknown }).op !== 'register'
    ) {
      return refuse('unknown op');
    }
    const { alias, tags } = frame as { alias?: unknown; tags?: unknown };
    if (
      alias !== undefined &&
      alias !== null &&
      typeof alias !== 'string' &&
      typeof alias !== 'number'
    ) {
      return refuse('alias must be text');
    }
    if (
      tags !== undefined &&
      (!Array.isArray(tags) || tags.length > MAX_TAGS || tags.some((t) => typeof t !== 'string'))
    ) {
      return refuse('tags must be a list of texts');
    }
    if (alias !== undefined) device.alias = alias === null || alias === '' ? null : String(alias);
    if (tags !== undefined) device.tags = tags as string[];
    socket.send(
      JSON.stringify({ op: 'registered', registrationId: device.registrationId, errorCode: 0 }),
    );
  }

  /** Sends to every socket registered under the alias; gives how many received it. */
  send(alias: string, frame: Notification | CustomMessage): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const [socket, device] of this.devices) {
      if (device.alias === alias && socket.readyState === socket.OPEN) {
        socket.send(text);
        delivered++;
      }
    }
    return delivered;
  }

  /** Devices currently registered under the alias (for tests and diagnostics). */
  registered(alias: string): number {
    let n = 0;
    for (const device of this.devices.values()) if (device.alias === alias) n++;
    return n;
  }

  closeAll(): void {
    for (const socket of this.devices.keys()) socket.terminate();
    this.devices.clear();
  }
}

export async function registerPushChannel(
  app: FastifyInstance,
  channel: PushChannel,
): Promise<void> {
  app.get('/push/ws', { websocket: true }, (socket) => channel.attach(socket));
}

/** Makes every extras value text, as a push provider delivers them. */
export function textExtras(values: Record<string, unknown>): Extras {
  const out: Extras = {};
  for (const [key, value] of Object.entries(values))
    out[key] = value === null || value === undefined ? '' : String(value);
  return out;
}
