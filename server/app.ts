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
import { AppError, Codes, fail, invalid } from './lib/envelope';
import { LoginThrottle, type ThrottleLimits, type ThrottleTiming } from './lib/loginThrottle';
import { findSession, sessionUser } from './lib/session';
import { addTransportHeaders } from './lib/transport';
import { Uploads, type UploadLimits } from './lib/uploads';
import { malformedTextIn } from './lib/validation';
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
  /** Base of image addresses, e.g. "https://kestrum.example.org"; from the request's Host when not set. */
  publicUrl?: string | null;
  /** Fastify's trustProxy: a TLS proxy in front whose X-Forwarded-Proto/-For are believed. */
  trustProxy?: boolean | string;
  pushLimits?: Partial<PushLimits>;
  loginLimits?: Partial<ThrottleLimits>;
  /** The login throttle's clock and sleep (tests). */
  loginTiming?: Partial<ThrottleTiming>;
  uploadLimits?: Partial<UploadLimits>;
  /** How often orphaned uploads are looked for; 0 never (tests sweep by hand). */
  uploadSweepMs?: number;
  logger?: boolean | { level: string };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const uploadDir = resolve(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'kestrum-uploads-')));
  mkdirSync(uploadDir, { recursive: true });
  const store = openStore(options.dbFile ?? ':memory:', {
    demoPassword: options.demoPassword ?? 'demo1234',
  });
  const uploads = new Uploads(store, uploadDir, options.uploadLimits);
  uploads.adopt();
  if (options.uploadSweepMs) uploads.startSweeping(options.uploadSweepMs);
  const ctx: AppContext = {
    store,
    push: new PushChannel(options.pushLimits, (hash) => sessionUser(store, hash) !== null),
    throttle: new LoginThrottle(options.loginLimits, options.loginTiming),
    uploads,
    uploadDir,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
  });
  app.decorate('kestrum', ctx);
  app.decorateRequest('user', null);
  // first of all hooks: what another process wrote before this request must be seen by it
  app.addHook('onRequest', (_request, _reply, done) => {
    store.requestArrived();
    done();
  });

  // The app posts "application/json;charset=utf-8", sometimes without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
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
  addTransportHeaders(app);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof AppError) return reply.code(200).send(fail(error.message, error.code));
    const status = error.statusCode ?? 500;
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

  if (options.testHooks) registerTestHooks(app, ctx);

  app.register(async (open) => {
    await publicAuthRoutes(open, ctx);
    await versionRoutes(open, ctx);
  });

  app.register(async (api) => {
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
      await uploadRoutes(upload, ctx);
    });
    await authRoutes(api, ctx);
    await repairRoutes(api, ctx);
    await energyRoutes(api, ctx);
    await msgRoutes(api, ctx);
  });

  app.register(async (ws) => registerPushChannel(ws, ctx));

  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
  app.register(webBuild, { webDir: options.webDir, publicUrl: ctx.publicUrl });

  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    ctx.uploads.stop();
    ctx.store.close();
  });

  return app;
}

export type { AppContext };
