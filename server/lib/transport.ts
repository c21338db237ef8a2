// Running behind a TLS proxy: with the proxy trusted, a request it forwarded as https counts as
// https (its cookie is then Secure, see session.ts) and browsers are told to stay on https.
import type { FastifyInstance } from 'fastify';

export const HSTS = 'max-age=31536000';

/** `TRUST_PROXY` as Fastify takes it: off, any peer ("true" or "1"), or the proxy's addresses/CIDRs. */
export function parseTrustProxy(value: string | undefined): boolean | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  return text;
}

export function addTransportHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}
