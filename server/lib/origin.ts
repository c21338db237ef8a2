// Requests a browser sends on another site's behalf. A browser names where a request comes from
// (`Sec-Fetch-Site`, and `Origin` on every POST and socket); a request naming another site is refused
// before it changes anything. Phones and tools send neither and go on to the session check as before.
// The web build is served from this same origin, so its own requests pass.
import type { FastifyRequest } from 'fastify';

type Asking = Pick<FastifyRequest, 'headers' | 'protocol'>;

/** The origins the service is reached at: `PUBLIC_URL`, and its own scheme with the Host asked for. */
function ownOrigins(request: Asking, publicUrl: string | null): string[] {
  const origins: string[] = [];
  if (publicUrl) origins.push(publicUrl);
  const host = request.headers.host;
  if (host && URL.canParse(`${request.protocol}://${host}`))
    origins.push(new URL(`${request.protocol}://${host}`).origin);
  return origins;
}

/** Whether an `Origin` header names this service: scheme, host and port alike. */
export function isOwnOrigin(origin: string, request: Asking, publicUrl: string | null): boolean {
  if (!URL.canParse(origin)) return false;
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return ownOrigins(request, publicUrl).includes(url.origin);
}

/**
 * Whether a browser sent the request from elsewhere. `Sec-Fetch-Site` must be `same-origin` (or
 * `none`: the user's own typing or bookmark); `Origin`, when sent, must be this service's.
 */
export function fromElsewhere(request: Asking, publicUrl: string | null): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && !isOwnOrigin(origin, request, publicUrl);
}
