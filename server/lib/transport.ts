// Running behind a TLS proxy: with the proxy trusted, a request it forwarded as https counts as
// https (its cookie is then Secure, see session.ts) and browsers are told to stay on https.
import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';

import { isLoopback } from './clientAddress';

export const HSTS = 'max-age=31536000';

/**
 * `TRUST_PROXY` as Fastify takes it: off, the proxy's addresses/CIDRs, or any peer ("true" or "1").
 * Any peer is taken only while the service listens on loopback: reachable from elsewhere, every
 * client could forge X-Forwarded-For and pass as an address of its choosing.
 */
export function parseTrustProxy(value: string | undefined, listenHost: string): boolean | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') {
    if (!isLoopback(listenHost))
      throw new Error(
        `TRUST_PROXY=${text} trusts every peer, but HOST ${listenHost} is reachable from other machines: name the proxy's addresses instead`,
      );
    return true;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined)
    throw new Error(`TRUST_PROXY holds "${bad}", which is neither an address nor a CIDR range`);
  return entries.join(',');
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...more] = entry.split('/');
  if (more.length || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (isIP(address) === 4 ? 32 : 128);
}

export function addTransportHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}
