import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startApp, type TestApp } from './test/support';
import { contentSecurityPolicy, IMMUTABLE, socketOrigin } from './web';

// A build shaped like Expo's export, compressed by the build's own script.
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/build/icon-font/MaterialCommunityIcons.${HASH}.ttf`;
const PICTURE = `/assets/app/images/logo.${HASH}.png`;
const INDEX = `<!doctype html><title>Kestrum</title><script src="${BUNDLE}" defer></script>`;
const SCRIPT = `console.log(${JSON.stringify('登 录 '.repeat(2000))});\n`;

const webDir = mkdtempSync(join(tmpdir(), 'kestrum-web-'));
const write = (file: string, data: string | Buffer) => {
  mkdirSync(join(webDir, file, '..'), { recursive: true });
  writeFileSync(join(webDir, file), data);
};
write('index.html', INDEX + ' '.repeat(2000));
write(BUNDLE, SCRIPT);
write(FONT, Buffer.alloc(4000, 7));
write(PICTURE, Buffer.alloc(3000, 9));
write('zxing_reader.wasm', Buffer.alloc(5000, 1));
write('.build-stamp', 'now');
// names a build may carry: a space, a percent sign, a letter written as its UTF-8 escape
write('assets/fonts/a b.txt', 'space');
write('assets/fonts/100%.txt', 'percent');
write('assets/fonts/%41.txt', 'escaped');
write('assets/fonts/登.txt', 'chinese');
write('assets/fonts/a#b?.txt', 'hash');

let t: TestApp;
beforeAll(async () => {
  const script = resolve(__dirname, '../scripts/precompress.mjs');
  const built = spawnSync(process.execPath, [script, webDir], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(built.stderr);
  t = await startApp({ webDir, publicUrl: 'https://img.kestrum.example.org/' });
});
afterAll(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

function body(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('files of the build', () => {
  it.each([
    // what Chromium sends, what an old client sends, and a client that takes nothing compressed
    [BUNDLE, 'gzip, deflate, br, zstd', 'br', IMMUTABLE, 'javascript'],
    [BUNDLE, 'gzip', 'gzip', IMMUTABLE, 'javascript'],
    [BUNDLE, undefined, undefined, IMMUTABLE, 'javascript'],
    [FONT, 'gzip, deflate, br', 'br', IMMUTABLE, 'font/ttf'],
    // pictures are compressed already: sent as they are
    [PICTURE, 'gzip, deflate, br', undefined, IMMUTABLE, 'image/png'],
    // the code reader's wasm keeps its name from build to build: revalidated each time
    ['/zxing_reader.wasm', 'gzip, deflate, br', 'br', 'no-cache', 'application/wasm'],
    ['/index.html', 'gzip, deflate, br', 'br', 'no-cache', 'text/html'],
  ])('%s with Accept-Encoding %s: %s, %s', async (url, accept, encoding, cache, type) => {
    const res = await t.app.inject({
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toContain(type);
    // the choice depends on the request's header: shared caches must keep the copies apart
    if (encoding) expect(res.headers.vary).toContain('accept-encoding');
    if (url === BUNDLE) expect(body(res)).toBe(SCRIPT);
  });

  it.each([
    ['/assets/fonts/a%20b.txt', 'space'],
    ['/assets/fonts/100%25.txt', 'percent'],
    ['/assets/fonts/%2541.txt', 'escaped'],
    ['/assets/fonts/%E7%99%BB.txt', 'chinese'],
    ['/assets/fonts/a%23b%3F.txt', 'hash'],
  ])('%s is the file of that name, decoded once', async (url, content) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(body(res)).toBe(content);
  });

  it('sends the compressed copy much smaller than the file', async () => {
    const res = await t.app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
  });
});

describe('page addresses', () => {
  it.each(['/', '/Main/RepairList', '/Login?from=push'])(
    '%s gets index.html, revalidated on every load',
    async (url) => {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(body(res)).toContain(INDEX);
    },
  );

  it('sends the security headers with the page', async () => {
    const res = await t.app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // the code reader compiles its wasm; nothing else may run but the build's own scripts
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    // stored images of a separate host (PUBLIC_URL) may be shown
    expect(csp).toMatch(/img-src [^;]*https:\/\/img\.kestrum\.example\.org/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it.each([
    // with PUBLIC_URL the socket's origin is its own, whatever Host a caller sends
    [true, '127.0.0.1:8080', "'self' wss://img.kestrum.example.org blob:"],
    [true, 'evil.example', "'self' wss://img.kestrum.example.org blob:"],
    // without, the service listens on loopback: a loopback Host names the socket's origin
    [false, '127.0.0.1:8080', "'self' ws://127.0.0.1:8080 blob:"],
    [false, 'LocalHost:19006', "'self' ws://localhost:19006 blob:"],
    [false, '[::1]:8080', "'self' ws://[::1]:8080 blob:"],
    // anything else stays out of the policy
    [false, 'evil.example', "'self' blob:"],
    [false, 'localhost.evil.example', "'self' blob:"],
  ])(
    'names the push socket for older WebKit (PUBLIC_URL %p, Host %s): connect-src %s',
    async (withPublicUrl, host, sources) => {
      const app = withPublicUrl ? t : await startApp({ webDir });
      try {
        const res = await app.app.inject({ url: '/', headers: { host } });
        expect(String(res.headers['content-security-policy'])).toContain(`connect-src ${sources};`);
      } finally {
        if (app !== t) await app.close();
      }
    },
  );

  it.each([
    ['127.0.0.1:8080', 'https', 'wss://127.0.0.1:8080'],
    ['127.0.0.1:8080; script-src *', 'http', null],
    ['127.0.0.1:8080 https://evil.example', 'http', null],
    ['', 'http', null],
  ])('takes the socket of Host %p (%s) as %p', (host, protocol, origin) => {
    expect(socketOrigin(null, { host, protocol: protocol as 'http' | 'https' })).toBe(origin);
  });

  it('allows no script from elsewhere and no framing', () => {
    const directives = Object.fromEntries(
      contentSecurityPolicy(null)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['script-src']).not.toContain("'unsafe-eval'");
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // without a separate image host, pictures come from here or from the page itself (picked photos)
    expect(directives['img-src'].every((s: string) => ["'self'", 'blob:'].includes(s))).toBe(true);
  });
});

it.each([
  '/kestrum/web/v1/nothing',
  '/web/nothing',
  '/uploads/missing.jpg',
  // a file of an older build: a page asking for it must not get index.html as script
  `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
  '/.build-stamp',
])('answers %s with a 404 envelope, not the web build', async (url) => {
  const res = await t.app.inject({ url });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toMatchObject({ returnCode: '100404', data: null });
});
