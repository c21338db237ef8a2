// Login, session, profile, permission points, staff groups, password. Users' SQL is in
// db/account.ts; passwords are checked through the login throttle, one attempt at a time.
import type { FastifyInstance } from 'fastify';

import * as accounts from '../db/account';
import { AppError, Codes, forbidden, ok } from '../lib/envelope';
import { knownDevice, rememberDevice } from '../lib/knownDevice';
import { dummyHash, hashPassword } from '../lib/password';
import { checkNewPassword } from '../lib/passwordRules';
import { pointsOf } from '../lib/permissions';
import { object, type Values } from '../lib/schema';
import { closeOtherSessions, closeSession, me, openSession } from '../lib/session';
import { MOBILE } from '../lib/validation';

const loginBody = object({
  type: 'object',
  properties: {
    userId: { type: 'string', maxLength: 64 },
    pword: { type: 'string', maxLength: 128 },
  },
  required: ['userId', 'pword'],
});

const pointsQuery = object({
  type: 'object',
  properties: { userId: { type: 'integer' }, hospId: { type: 'integer' } },
  required: ['userId', 'hospId'],
});

const phonesBody = object({
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    hospId: { type: 'integer' },
    mobile: {
      type: 'string',
      maxLength: 11,
      pattern: MOBILE.source,
      patternMessage: '手机号格式不正确',
    },
    shortMobile: { type: 'string', maxLength: 20 },
  },
  required: ['userId', 'mobile'],
});

const deviceTokenBody = object({
  type: 'object',
  properties: {
    deviceToken: { type: 'string', maxLength: 256 },
    registrationId: { type: 'string', maxLength: 256 },
  },
});

const passwordBody = object({
  type: 'object',
  properties: {
    oldPassword: { type: 'string', maxLength: 128 },
    newPassword: { type: 'string', maxLength: 64 },
  },
  required: ['oldPassword', 'newPassword'],
});

export async function publicAuthRoutes(app: FastifyInstance): Promise<void> {
  const { store, throttle, checkPassword } = app.kestrum;

  app.post<{ Body: Values<typeof loginBody> }>(
    '/kestrum/web/v1/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const account = request.body.userId.trim();
      const { pword } = request.body;
      const found: { id?: number } = {};
      const device = knownDevice(store, request);
      const matches = await throttle.attempt(
        account,
        request.ip,
        async () => {
          const row = accounts.credentialsOf(store, { account });
          const same = await checkPassword(pword, row?.hash ?? dummyHash());
          if (row && same) found.id = row.id;
          return found.id !== undefined;
        },
        { knownDevice: device !== null && device.account === account },
      );
      if (!matches || found.id === undefined)
        throw new AppError('账号或密码错误', Codes.loginFailed);
      openSession(store, reply, request, found.id);
      rememberDevice(store, reply, request, found.id, device);
      return ok(accounts.profileOf(store, found.id));
    },
  );
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { store, throttle, push, checkPassword } = app.kestrum;

  app.get('/kestrum/web/v1/signout', async (request, reply) => {
    const user = me(request.user);
    closeSession(store, reply, request, user);
    push.endSession(user.tokenHash);
    return ok(true);
  });

  app.get('/kestrum/web/v1/user/profile', async (request) =>
    ok(accounts.profileOf(store, me(request.user).id)),
  );

  app.get<{ Querystring: Values<typeof pointsQuery> }>(
    '/web/perissionPoints/getByUserId',
    { schema: { querystring: pointsQuery } },
    async (request) => {
      const user = me(request.user);
      const { userId, hospId } = request.query;
      if (userId !== user.id || hospId !== user.hospId) throw forbidden('只能查询本人的权限');
      return ok(pointsOf(store, user.id));
    },
  );

  app.get('/kestrum/web/v1/group/withUsers', async (request) =>
    ok(accounts.groupsWithUsers(store, me(request.user).hospId)),
  );

  app.post<{ Body: Values<typeof phonesBody> }>(
    '/kestrum/web/v1/user/update',
    { schema: { body: phonesBody } },
    async (request) => {
      const user = me(request.user);
      const { userId, hospId, mobile, shortMobile } = request.body;
      if (userId !== user.id || (hospId !== undefined && hospId !== user.hospId))
        throw forbidden('只能修改本人的信息');
      accounts.setPhones(store, user.id, mobile, shortMobile ?? '');
      return ok(accounts.profileOf(store, user.id));
    },
  );

  app.post<{ Body: Values<typeof deviceTokenBody> }>(
    '/kestrum/web/updateDeviceToken',
    { schema: { body: deviceTokenBody } },
    async (request) => {
      const { deviceToken, registrationId } = request.body;
      accounts.setDeviceToken(store, me(request.user).id, deviceToken ?? registrationId ?? null);
      return ok(true);
    },
  );

  app.post<{ Body: Values<typeof passwordBody> }>(
    '/web/updatePassword',
    { schema: { body: passwordBody } },
    async (request) => {
      const user = me(request.user);
      const { oldPassword, newPassword } = request.body;
      checkNewPassword(newPassword, { account: user.account, oldPassword });

      const matches = await throttle.attempt(`password:${user.account}`, request.ip, async () => {
        const row = accounts.credentialsOf(store, { id: user.id });
        return !!row && (await checkPassword(oldPassword, row.hash));
      });
      if (!matches) throw new AppError('原密码错误', Codes.loginFailed);
      const hash = await hashPassword(newPassword);
      store.tx(() => {
        accounts.setPasswordHash(store, user.id, hash);
        closeOtherSessions(store, user);
      });
      push.endOtherSessions(user.id, user.tokenHash);
      return ok(true);
    },
  );
}
