// Users as the account screens see them: their SQL. Sign-in and password checks are in
// routes/auth.ts (through the login throttle); sessions in lib/session.ts.
import type { Store } from './index';
import { AppError, Codes } from '../lib/envelope';
import { nowText } from '../lib/time';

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

export function profileOf(store: Store, userId: number): Profile {
  const row = store.get<Profile>(
    `SELECT u.id AS userId, u.account, u.hosp_id AS hospId, h.name AS hospName, u.name, u.mobile,
            u.short_mobile AS shortMobile, u.department, u.role_code AS roleCode, u.role_name AS roleName
       FROM user u JOIN hospital h ON h.id = u.hosp_id WHERE u.id = ?`,
    userId,
  );
  if (!row) throw new AppError('用户不存在', Codes.notFound);
  return row;
}

/** An account's id and password hash, to check a password against. */
export function credentialsOf(
  store: Store,
  where: { account: string } | { id: number },
): { id: number; hash: string } | undefined {
  return 'account' in where
    ? store.get('SELECT id, password_hash AS hash FROM user WHERE account = ?', where.account)
    : store.get('SELECT id, password_hash AS hash FROM user WHERE id = ?', where.id);
}

export function setPasswordHash(store: Store, userId: number, hash: string): void {
  store.run(
    'UPDATE user SET password_hash = ?, gmt_modified = ? WHERE id = ?',
    hash,
    nowText(),
    userId,
  );
}

/** The hospital's staff groups with their members, in their order. */
export function groupsWithUsers(store: Store, hospId: number): unknown[] {
  const groups = store.all<{ id: number; kestrumGroupName: string }>(
    'SELECT id, name AS kestrumGroupName FROM staff_group WHERE hosp_id = ? ORDER BY sort, id',
    hospId,
  );
  const members = store.all<{ groupId: number; id: number; userId: number; userName: string }>(
    `SELECT m.group_id AS groupId, m.id, m.user_id AS userId, u.name AS userName
       FROM staff_group_member m JOIN staff_group g ON g.id = m.group_id JOIN user u ON u.id = m.user_id
      WHERE g.hosp_id = ? ORDER BY m.group_id, m.sort, m.id`,
    hospId,
  );
  return groups.map((g) => ({
    ...g,
    userList: members
      .filter((m) => m.groupId === g.id)
      .map(({ id, userId, userName }) => ({ id, userId, userName })),
  }));
}

export function setPhones(store: Store, userId: number, mobile: string, shortMobile: string): void {
  store.run(
    'UPDATE user SET mobile = ?, short_mobile = ?, gmt_modified = ? WHERE id = ?',
    mobile,
    shortMobile,
    nowText(),
    userId,
  );
}

export function setDeviceToken(store: Store, userId: number, token: string | null): void {
  store.run('UPDATE user SET device_token = ? WHERE id = ?', token, userId);
}
