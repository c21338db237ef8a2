// Serves the exported web build the way a production web server would: the brotli or gzip copy made at
// build time (scripts/precompress.mjs) when the browser takes it, so nothing is compressed on a request;
// files with a content hash in their name cached for a year, everything else (index.html, the code reader's
// wasm) revalidated on each use; the security headers on every file. Page addresses of the app get
// index.html; service paths and missing files are left to the service's 404.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface WebBuildOptions {
  /** The exported build; nothing is served when it has no index.html. */
  webDir?: string | null;
  /** Base of the stored images' addresses when they are not on this origin. */
  publicUrl?: string | null;
  /** The origin stored images are answered under (where the service listens, without PUBLIC_URL). */
  imageBase?: () => string;
}

/** Paths the service answers itself: never the web build, not even its index.html. */
export const SERVICE_PREFIXES = ['/kestrum/', '/web/', '/__test/', '/push/', '/uploads/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro names every bundle "name-<md5>.js" and every asset "name.<md5>.ext".
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** The push socket's origin for a page at this http(s) origin: ws:// or wss:// at the same host. */
function socketOriginOf(origin: URL): string {
  return `${origin.protocol === 'https:' ? 'wss' : 'ws'}://${origin.host}`;
}

// A Host the service can be reached by without PUBLIC_URL (it then listens on loopback only). Nothing
// else is taken from the header: it is the caller's to choose, and ends up in the policy.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Where the page's push socket goes: PUBLIC_URL's host, else the request's own Host when it is a
 * loopback name; null when neither can be said (the policy then has 'self' alone).
 */
export function socketOrigin(
  publicUrl: string | null | undefined,
  request: Pick<FastifyRequest, 'host' | 'protocol'>,
): string | null {
  if (publicUrl) return socketOriginOf(new URL(publicUrl));
  const host = request.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return null;
  return `${request.protocol === 'https' ? 'wss' : 'ws'}://${host.toLowerCase()}`;
}

/**
 * What the build needs, as tried in Chromium, and nothing more. Scripts only from here, plus compiling the
 * code reader's wasm; styles inline too, because react-native-web and expo-font write their rules into style
 * elements at run time; pictures from here, the picked photos' blob: previews and the stored images' host;
 * the API, the push socket and reading a picked photo's blob: to upload it. The socket's ws:/wss: origin is
 * named as well: older WebKit does not count a same-origin socket as 'self'.
 */
export function contentSecurityPolicy(
  publicUrl?: string | null,
  pushSocket: string | null = null,
): string {
  const images = ["'self'", 'blob:'];
  if (publicUrl) {
    if (!URL.canParse(publicUrl)) throw new Error(`PUBLIC_URL is not an address: ${publicUrl}`);
    images.push(new URL(publicUrl).origin);
  }
  const connections = ["'self'", ...(pushSocket ? [pushSocket] : []), 'blob:'];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self'",
    `connect-src ${connections.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** An address of the app itself (its last segment has no file extension): index.html answers it. */
function isPageAddress(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export async function webBuild(app: FastifyInstance, options: WebBuildOptions): Promise<void> {
  const webDir = options.webDir ? resolve(options.webDir) : null;
  if (!webDir || !existsSync(join(webDir, 'index.html'))) return;

  const { publicUrl, imageBase } = options;
  // the images' origin when the page is loaded by another name of this service (localhost, say)
  const imagesFor = (socket: string | null): string | null => {
    if (publicUrl) return publicUrl;
    const base = imageBase?.() ?? null;
    const page = socket?.replace(/^ws/, 'http');
    return base && page && new URL(base).origin !== new URL(page).origin ? base : null;
  };
  // fixed with PUBLIC_URL; else one per loopback Host the page is loaded by
  const policies = new Map<string, string>();
  const policyFor = (request: FastifyRequest) => {
    const socket = socketOrigin(publicUrl, request);
    const images = imagesFor(socket);
    const key = `${socket} ${images}`;
    let policy = policies.get(key);
    if (policy === undefined) {
      policy = contentSecurityPolicy(images, socket);
      if (policies.size < 64) policies.set(key, policy);
    }
    return policy;
  };

  await app.register(fastifyStatic, {
    root: webDir,
    serve: false,
    preCompressed: true,
    // set below from the address: send's own would be "max-age=0" for everything
    cacheControl: false,
    index: false,
    dotfiles: 'ignore',
  });

  const send = (request: FastifyRequest, reply: FastifyReply, file: string) =>
    reply
      .headers({
        'content-security-policy': policyFor(request),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
      })
      .header('cache-control', HASHED.test(file) ? IMMUTABLE : REVALIDATE)
      .sendFile(file);

  app.get('/*', (request, reply) => {
    const path = pathOf(request.url);
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return reply.callNotFound();
    if (isPageAddress(path)) return send(request, reply, 'index.html');
    // sendFile takes the file's name, decoded (it encodes it again for send, which decodes it once);
    // an address that cannot be decoded is no file of the build
    let file: string;
    try {
      file = decodeURIComponent(path);
    } catch {
      return reply.callNotFound();
    }
    return send(request, reply, file);
  });
}
