// Login, session, profile, permission points, staff groups, password.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { AppError, Codes, forbidden, invalid, ok } from '../lib/envelope';
import { knownDevice, rememberDevice } from '../lib/knownDevice';
import { dummyHash, hashPassword, verifyPassword } from '../lib/password';
import { checkNewPassword } from '../lib/passwordRules';
import { pointsOf } from '../lib/permissions';
import { closeOtherSessions, closeSession, openSession, type SessionUser } from '../lib/session';
import { nowText } from '../lib/time';
import {
  asRecord,
  MOBILE,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
} from '../lib/validation';

export interface Profile {
  userId: number;
  account: string;
  hospId: number;
  hospName: string;
  name: string;
  mobile: string;
  shortMobile: string;
  department: string;
  roleCode: string;
  roleName: string;
}

function profileOf(ctx: AppContext, userId: number): Profile {
  const row = ctx.store.get<Profile>(
    `SELECT u.id AS userId, u.account, u.hosp_id AS hospId, h.name AS hospName, u.name, u.mobile,
            u.short_mobile AS shortMobile, u.department, u.role_code AS roleCode, u.role_name AS roleName
       FROM user u JOIN hospital h ON h.id = u.hosp_id WHERE u.id = ?`,
    userId,
  );
  if (!row) throw new AppError('用户不存在', Codes.notFound);
  return row;
}

function me(user: SessionUser | null): SessionUser {
  // The session hook has already answered 401 for a request without one.
  if (!user) throw new AppError('未登录', Codes.unauthenticated);
  return user;
}

export async function publicAuthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { store, throttle } = ctx;

  app.post('/kestrum/web/v1/login', async (request, reply) => {
    const body = asRecord(request.body);
    const account = requiredText(body, 'userId', 64).trim();
    const password = requiredText(body, 'pword', 128);

    const found: { id?: number } = {};
    const device = knownDevice(store, request);
    const matches = await throttle.attempt(
      account,
      request.ip,
      async () => {
        const row = store.get<{ id: number; hash: string }>(
          'SELECT id, password_hash AS hash FROM user WHERE account = ?',
          account,
        );
        const same = await verifyPassword(password, row?.hash ?? dummyHash());
        if (row && same) found.id = row.id;
        return found.id !== undefined;
      },
      { knownDevice: device !== null && device.account === account },
    );
    if (!matches || found.id === undefined) throw new AppError('账号或密码错误', Codes.loginFailed);
    openSession(store, reply, request, found.id);
    rememberDevice(store, reply, request, found.id, device);
    return ok(profileOf(ctx, found.id));
  });
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { store, throttle, push } = ctx;

  app.get('/kestrum/web/v1/signout', async (request, reply) => {
    const user = me(request.user);
    closeSession(store, reply, request, user);
    push.endSession(user.tokenHash);
    return ok(true);
  });

  app.get('/kestrum/web/v1/user/profile', async (request) =>
    ok(profileOf(ctx, me(request.user).id)),
  );

  app.get('/web/perissionPoints/getByUserId', async (request) => {
    const user = me(request.user);
    const query = asRecord(request.query, 'query');
    const userId = requiredInt(query, 'userId');
    const hospId = requiredInt(query, 'hospId');
    if (userId !== user.id || hospId !== user.hospId) throw forbidden('只能查询本人的权限');
    return ok(pointsOf(store, user.id));
  });

  app.get('/kestrum/web/v1/group/withUsers', async (request) => {
    const user = me(request.user);
    const groups = store.all<{ id: number; kestrumGroupName: string }>(
      'SELECT id, name AS kestrumGroupName FROM staff_group WHERE hosp_id = ? ORDER BY sort, id',
      user.hospId,
    );
    const members = store.all<{ groupId: number; id: number; userId: number; userName: string }>(
      `SELECT m.group_id AS groupId, m.id, m.user_id AS userId, u.name AS userName
         FROM staff_group_member m JOIN staff_group g ON g.id = m.group_id JOIN user u ON u.id = m.user_id
        WHERE g.hosp_id = ? ORDER BY m.group_id, m.sort, m.id`,
      user.hospId,
    );
    return ok(
      groups.map((g) => ({
        ...g,
        userList: members
          .filter((m) => m.groupId === g.id)
          .map(({ id, userId, userName }) => ({ id, userId, userName })),
      })),
    );
  });

  app.post('/kestrum/web/v1/user/update', async (request) => {
    const user = me(request.user);
    const body = asRecord(request.body);
    const userId = requiredInt(body, 'userId');
    const hospId = optionalInt(body, 'hospId');
    if (userId !== user.id || (hospId !== undefined && hospId !== user.hospId))
      throw forbidden('只能修改本人的信息');
    const mobile = requiredText(body, 'mobile', 11);
    if (!MOBILE.test(mobile)) throw invalid('mobile', '手机号格式不正确');
    const shortMobile = optionalText(body, 'shortMobile', { max: 20 }) ?? '';
    store.run(
      'UPDATE user SET mobile = ?, short_mobile = ?, gmt_modified = ? WHERE id = ?',
      mobile,
      shortMobile,
      nowText(),
      user.id,
    );
    return ok(profileOf(ctx, user.id));
  });

  app.post('/kestrum/web/updateDeviceToken', async (request) => {
    const user = me(request.user);
    const body = asRecord(request.body);
    const token =
      optionalText(body, 'deviceToken', { max: 256 }) ??
      optionalText(body, 'registrationId', { max: 256 });
    store.run('UPDATE user SET device_token = ? WHERE id = ?', token, user.id);
    return ok(true);
  });

  app.post('/web/updatePassword', async (request) => {
    const user = me(request.user);
    const body = asRecord(request.body);
    const oldPassword = requiredText(body, 'oldPassword', 128);
    const newPassword = requiredText(body, 'newPassword', 64);
    checkNewPassword(newPassword, { account: user.account, oldPassword });

    const matches = await throttle.attempt(`password:${user.account}`, request.ip, async () => {
      const row = store.get<{ hash: string }>(
        'SELECT password_hash AS hash FROM user WHERE id = ?',
        user.id,
      );
      return !!row && (await verifyPassword(oldPassword, row.hash));
    });
    if (!matches) throw new AppError('原密码错误', Codes.loginFailed);
    const hash = await hashPassword(newPassword);
    store.tx(() => {
      store.run(
        'UPDATE user SET password_hash = ?, gmt_modified = ? WHERE id = ?',
        hash,
        nowText(),
        user.id,
      );
      closeOtherSessions(store, user);
    });
    push.endOtherSessions(user.id, user.tokenHash);
    return ok(true);
  });
}

export { me };
