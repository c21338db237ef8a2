// Running behind a TLS proxy: with the proxy trusted, a request it forwarded as https counts as
// https (its cookie is then Secure, see session.ts) and browsers are told to stay on https.
import type { FastifyInstance } from 'fastify';
import { BlockList, isIP } from 'node:net';

export const HSTS = 'max-age=31536000';

/**
 * `TRUST_PROXY`: off, or the proxy's addresses/CIDRs, as Fastify takes them. Fastify then believes
 * `X-Forwarded-*` only from those peers and takes the client as the right-most address of the chain
 * that is not one of them: what a client writes to the left of it is never believed. "Any peer"
 * ("true", a hop count) is refused: any client could then name itself in X-Forwarded-For.
 */
export function parseTrustProxy(value: string | undefined): string | false {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || /^\d+$/.test(text))
    throw new Error(
      `TRUST_PROXY=${text} would trust every peer, so any client could pick its address: name the proxy's addresses or ranges instead`,
    );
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

const MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** Whether a peer address is one of the trusted proxies of a parsed `TRUST_PROXY`. */
export function proxyMatcher(trustProxy: string | false): (peer: string) => boolean {
  if (!trustProxy) return () => false;
  const list = new BlockList();
  for (const entry of trustProxy.split(',')) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (peer) => {
    const address = MAPPED.exec(peer)?.[1] ?? peer;
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * `PUBLIC_URL` as the origin image addresses begin with: http(s), a host and maybe a port, nothing
 * else (no user, path, query or fragment: a user part would have every address open with someone
 * else's name in front of the host).
 */
export function parsePublicUrl(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const refuse = (why: string) => new Error(`PUBLIC_URL ${why}: ${text}`);
  if (!URL.canParse(text)) throw refuse('is not an address');
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse('must be http or https');
  if (url.username || url.password || text.slice(url.protocol.length + 2).includes('@'))
    throw refuse('must not hold a user or password');
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(text))
    throw refuse('must be http(s)://host[:port], without a path');
  return url.origin;
}

export function addTransportHeaders(app: FastifyInstance, trustProxy: string | false): void {
  // the service itself speaks plain HTTP: a request is https only as a trusted proxy forwarded it
  if (!trustProxy) return;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}
