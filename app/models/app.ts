// What the client knows of the logged-in user: profile, permission points, staff groups.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeInto, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import * as service from '../services/user';
import type { GroupUser, PermissionParams, StaffGroup, UserInfo } from '../services/user';
import { Storage } from '../utils';
import type { Reply } from '../utils/request';
import { ahead } from './askedAhead';
import { requiredIn } from './reply';
import { ignoreRejection } from '../utils/ignore';

export type { GroupUser, PermissionParams, StaffGroup, UserId, UserInfo } from '../services/user';

export interface AppState {
  userInfo: UserInfo;
  permissionPoints: string[];
  /** The staff groups in reply order. */
  groupUser: StaffGroup[];
  /** Every group's members one after another; absent until the groups are loaded. */
  userList?: GroupUser[];
}

const state: AppState = {
  userInfo: {},
  permissionPoints: [],
  groupUser: [],
};

const own = (s: RootState): AppState => s.app;

const required = requiredIn('app');

/** The members of all groups in one list; a user in two groups is listed twice. */
export function flattenGroups(groups: unknown): GroupUser[] {
  const users: GroupUser[] = [];
  if (!Array.isArray(groups)) return users;
  for (const group of groups as StaffGroup[]) {
    if (group && Array.isArray(group.userList)) users.push(...group.userList);
  }
  return users;
}

export const appModel = defineModel({
  namespace: 'app',
  state,
  reducers: {
    updateState: mergeState<AppState>,
    updateStateUserInfo: mergeInto<AppState, 'userInfo'>('userInfo'),
  },
  effects: {
    async getUserInfo(
      { payload }: Action<Record<string, unknown> | undefined>,
      { call, put }: ModelOps,
    ): Promise<Reply<UserInfo>> {
      // right after a login, the profile the login has asked for already
      const reply = required(await call(ahead(service.getUserInfo), payload), 'getUserInfo');
      put(actions.app.updateState({ userInfo: reply.data ?? {} }));
      return reply;
    },

    async getPermissionPoint(
      { payload }: Action<PermissionParams>,
      { call, put }: ModelOps,
    ): Promise<void> {
      const reply = required(
        await call(service.getPerissionPoints, { ...payload }),
        'getPermissionPoint',
      );
      const permissionPoints = Array.isArray(reply.data) ? reply.data : [];
      put(actions.app.updateState({ permissionPoints }));
      // a copy for later starts; nothing waits for it
      ignoreRejection(Storage.set('permissionPoints', permissionPoints));
    },

    async getGroupUser(
      { payload }: Action<Record<string, unknown> | undefined>,
      { call, put }: ModelOps,
    ): Promise<void> {
      const reply = required(await call(service.getGroupUser, payload), 'getGroupUser');
      const groups = Array.isArray(reply.data) ? reply.data : [];
      put(actions.app.updateState({ groupUser: groups, userList: flattenGroups(groups) }));
    },

    async updateUserInfo(_action: Action, { call, select }: ModelOps): Promise<Reply | undefined> {
      const { userId, mobile, shortMobile, hospId } = select(own).userInfo;
      return call(service.updateUserInfo, { userId, mobile, shortMobile, hospId });
    },

    async updateDeviceToken(
      { payload }: Action<Record<string, unknown>>,
      { call }: ModelOps,
    ): Promise<Reply | undefined> {
      return call(service.updateDeviceToken, payload ?? {});
    },
  },
});
