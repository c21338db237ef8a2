// Permission points grant a code when the point begins with it, as the app tests them.
import type { Store } from '../db';
import type { SessionUser } from './session';

export const POINTS = {
  admin: 'kestrum_admin',
  view: 'repair_task_view',
  discard: 'repair_task_discard',
  reset: 'reset_repair_task_user',
  complete: 'repair_task_complete',
  add: 'add_repair_task_user',
  energyManage: 'energy_manage',
} as const;

export const ADMIN_ROLE = 'kestrum_admin';

export function pointsOf(store: Store, userId: number): readonly string[] {
  return store.kept('points', String(userId), () =>
    Object.freeze(
      store
        .all<{ code: string }>(
          'SELECT code FROM permission_point WHERE user_id = ? ORDER BY sort, code',
          userId,
        )
        .map((r) => r.code),
    ),
  );
}

export class Permissions {
  constructor(
    readonly points: readonly string[],
    readonly roleCode: string,
  ) {}

  static of(store: Store, user: SessionUser): Permissions {
    return new Permissions(pointsOf(store, user.id), user.roleCode);
  }

  has(code: string): boolean {
    return this.points.some((p) => p.startsWith(code));
  }

  get isAdmin(): boolean {
    return this.roleCode === ADMIN_ROLE || this.has(POINTS.admin);
  }
}

/** Users of a hospital whose permissions pass `test`, by id. */
export function usersWhere(
  store: Store,
  hospId: number,
  test: (permissions: Permissions) => boolean,
): { id: number; name: string }[] {
  return store
    .all<{ id: number; name: string; roleCode: string }>(
      'SELECT id, name, role_code AS roleCode FROM user WHERE hosp_id = ? ORDER BY id',
      hospId,
    )
    .filter((u) => test(new Permissions(pointsOf(store, u.id), u.roleCode)))
    .map(({ id, name }) => ({ id, name }));
}

/** Users of a hospital holding a point that begins with `code`. */
export function usersWithPoint(
  store: Store,
  hospId: number,
  code: string,
): { id: number; name: string }[] {
  return usersWhere(store, hospId, (p) => p.has(code));
}
