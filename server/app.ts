// Builds the development service. `main.ts` starts it on a port; tests use it with
// `dbFile: ':memory:'` through `inject` or `listen({ port: 0 })`.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { AppContext } from './context';
import { openStore } from './db';
import {
  DEFAULT_CONNECTION_LIMITS,
  guardConnections,
  timeoutOptions,
  type ConnectionLimits,
} from './lib/connections';
import { arrivalOf } from './lib/arrival';
import { AppError, Codes, fail, invalid, RetryLater } from './lib/envelope';
import { LoginThrottle, type ThrottleLimits, type ThrottleTiming } from './lib/loginThrottle';
import { fromElsewhere } from './lib/origin';
import { verifyPassword } from './lib/password';
import { compileSchema } from './lib/schema';
import { findSession, sessionUser } from './lib/session';
import {
  addTransportHeaders,
  parsePublicUrl,
  parseTrustProxy,
  proxyMatcher,
} from './lib/transport';
import { Uploads, type UploadLimits } from './lib/uploads';
import { malformedTextIn, MAX_JSON_DEPTH, nestsDeeperThan } from './lib/validation';
import { PushChannel, registerPushChannel, type PushLimits } from './push/channel';
import { authRoutes, publicAuthRoutes } from './routes/auth';
import { energyRoutes } from './routes/energy';
import { msgRoutes } from './routes/msg';
import { repairRoutes } from './routes/repair';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/upload';
import { versionRoutes } from './routes/version';
import { registerTestHooks } from './testHooks';
import { webBuild } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, push channel and settings, for tests and tools. */
    kestrum: AppContext;
  }
}

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) for tests. */
  dbFile?: string;
  /** Password of every seeded account, applied when the database is seeded. */
  demoPassword?: string;
  /** Adds the /__test endpoints (reset, fault injection, counters). Never on by default. */
  testHooks?: boolean;
  /** Exported web build served at "/", with index.html for unknown paths. */
  webDir?: string | null;
  /** Where uploaded images are stored; a fresh temporary folder when not given. */
  uploadDir?: string;
  /** Base of image addresses, e.g. "https://kestrum.example.org"; where the service listens when not set. */
  publicUrl?: string | null;
  /** The addresses/CIDRs of a TLS proxy in front, whose X-Forwarded-Proto/-For are believed. */
  trustProxy?: string | false;
  /** Time-outs and the connections of one address (see lib/connections.ts). */
  connectionLimits?: Partial<ConnectionLimits>;
  pushLimits?: Partial<PushLimits>;
  loginLimits?: Partial<ThrottleLimits>;
  /** The login throttle's clock (tests). */
  loginTiming?: Partial<ThrottleTiming>;
  /** How a password is checked against its hash; scrypt unless a test gives a cheap one. */
  checkPassword?: (password: string, stored: string) => Promise<boolean>;
  uploadLimits?: Partial<UploadLimits>;
  /** How often orphaned uploads are looked for; 0 never (tests sweep by hand). */
  uploadSweepMs?: number;
  logger?: boolean | { level: string };
  /** Off, every kept result (sessions, counts, list pages) is read afresh each time: to measure the reads. */
  keepResults?: boolean;
}

/** The body a request without a session may send (the login's is a few short texts). */
export const OPEN_BODY_LIMIT = 4 * 1024;
const SESSION_BODY_LIMIT = 1024 * 1024;

/** The service's paths, whose refusals are envelopes with HTTP 200 (the app reads those). */
const API_PATH = /^\/(?:kestrum|web|__test)\//;
/** Changes made by a GET (the app's own calls): a browser's cross-site navigation must not make them. */
const CHANGING_GETS = new Set(['/kestrum/web/v1/signout', '/kestrum/web/v1/push/findDetail']);

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const publicUrl = parsePublicUrl(options.publicUrl);
  // a caller's own setting of "any peer" is refused as the environment's is
  const trustProxy =
    typeof options.trustProxy === 'string' ? parseTrustProxy(options.trustProxy) : false;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const uploadDir = resolve(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'kestrum-uploads-')));
  mkdirSync(uploadDir, { recursive: true });
  const store = openStore(options.dbFile ?? ':memory:', {
    demoPassword: options.demoPassword ?? 'demo1234',
  });
  if (options.keepResults === false) store.setKeeping(false);
  // where the service listens, once it does (before, in tests that inject: loopback without a port)
  let listening = (): string => 'http://127.0.0.1';
  const imageBase = () => publicUrl ?? listening();
  const uploads = new Uploads(store, uploadDir, imageBase, options.uploadLimits);
  uploads.adopt();
  if (options.uploadSweepMs) uploads.startSweeping(options.uploadSweepMs);
  const ctx: AppContext = {
    store,
    push: new PushChannel(options.pushLimits, (hash) => sessionUser(store, hash) !== null),
    throttle: new LoginThrottle(options.loginLimits, options.loginTiming),
    uploads,
    uploadDir,
    publicUrl,
    imageBase,
    checkPassword: options.checkPassword ?? verifyPassword,
    connections: null,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: OPEN_BODY_LIMIT,
    trustProxy,
    ...timeoutOptions(limits),
  });
  ctx.connections = guardConnections(app.server, limits.perAddress, proxyMatcher(trustProxy));
  listening = () => {
    const address = app.server.address();
    if (!address || typeof address === 'string') return 'http://127.0.0.1';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  app.decorate('kestrum', ctx);
  app.decorateRequest('user', null);
  // route schemas, read as the app sends its values (lib/schema.ts)
  app.setValidatorCompiler(compileSchema);
  // first of all hooks, before the session and before any body is read
  app.addHook('onRequest', (request, reply, done) => {
    // what another process wrote before this request must be seen by it
    store.requestArrived(arrivalOf(request, store.turn, ctx.connections?.open() ?? Infinity));
    const path = request.routeOptions.url ?? '';
    const changes =
      request.method === 'GET' || request.method === 'HEAD'
        ? CHANGING_GETS.has(path)
        : request.method !== 'OPTIONS';
    if (!changes || !API_PATH.test(path) || !fromElsewhere(request, publicUrl)) return done();
    reply.code(403).send(fail('不接受来自其他网站的请求', Codes.forbidden));
  });

  // The app posts "application/json;charset=utf-8", sometimes without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    if (nestsDeeperThan(text, MAX_JSON_DEPTH))
      return done(invalid('body', `嵌套不能超过${MAX_JSON_DEPTH}层`), undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new AppError('请求体不是有效的JSON', Codes.invalid), undefined);
    }
    // "\ud800" parses to half a character, which would be stored and shown broken
    const broken = malformedTextIn(parsed);
    if (broken !== null) return done(invalid(broken, '含有无效的字符'), undefined);
    done(null, parsed);
  });
  addTransportHeaders(app, trustProxy);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof RetryLater)
      return reply
        .code(error.status)
        .header('Retry-After', String(error.retryAfterSeconds))
        .send(fail(error.message, error.code));
    if (error instanceof AppError) return reply.code(200).send(fail(error.message, error.code));
    const status = error.statusCode ?? 500;
    // a file refused (a path out of the folder, a name that cannot be one) says so by its status
    if (status >= 400 && status < 500 && !API_PATH.test(request.url))
      return reply.code(status).send(fail('请求的文件不存在或不允许访问', Codes.noRoute));
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail('请求内容过大', Codes.invalid));
    }
    if (status === 415) return reply.code(200).send(fail('不支持的请求内容类型', Codes.invalid));
    if (status >= 400 && status < 500)
      return reply.code(200).send(fail(`请求无效：${error.message}`, Codes.invalid));
    request.log.error(error);
    return reply.code(500).send(fail('服务器内部错误', Codes.internal));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(fail('请求的地址不存在', Codes.noRoute)),
  );

  app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  if (options.testHooks) registerTestHooks(app);

  app.register(async (open) => {
    await publicAuthRoutes(open);
    await versionRoutes(open);
  });

  app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      route.bodyLimit ??= SESSION_BODY_LIMIT;
    });
    api.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
      request.user = findSession(ctx.store, request);
      if (request.user) return done();
      // answered here: the lifecycle ends without done()
      reply.code(401).send(fail('未登录或登录已过期，请重新登录', Codes.unauthenticated));
    });
    // multipart bodies are parsed for the upload only; every other route takes JSON
    await api.register(async (upload) => {
      await upload.register(multipart, {
        limits: {
          fileSize: MAX_UPLOAD_BYTES,
          files: 1,
          fields: 10,
          fieldSize: 1024,
          parts: 12,
          headerPairs: 100,
        },
      });
      await uploadRoutes(upload);
    });
    await authRoutes(api);
    await repairRoutes(api);
    await energyRoutes(api);
    await msgRoutes(api);
  });

  app.register(async (ws) => registerPushChannel(ws));

  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      // opened by itself, a stored file runs nothing and reaches nothing of this origin
      res.header('Content-Security-Policy', "sandbox; default-src 'none'");
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
  app.register(webBuild, { webDir: options.webDir, publicUrl, imageBase });

  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    ctx.uploads.stop();
    ctx.store.close();
  });

  return app;
}

export type { AppContext };
