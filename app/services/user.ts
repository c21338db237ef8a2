// The logged-in user's profile, permission points and staff groups.
import request, { type Answer } from '../utils/request';

/** A user id as the profile, the staff groups and a repair order's staff carry it. */
export type UserId = number | string;

/** The profile members the client reads; the service may send more. */
export interface UserInfo {
  userId?: UserId;
  hospId?: number | string;
  name?: string;
  mobile?: string | null;
  shortMobile?: string | null;
  /** Departments joined by ",". */
  department?: string | null;
  roleCode?: string | null;
}

/** A member of a staff group. */
export interface GroupUser {
  id: number | string;
  userId: UserId;
  userName?: string;
}

export interface StaffGroup {
  id?: number | string;
  kestrumGroupName?: string;
  /** Not always a list: a group may come without members. */
  userList?: GroupUser[] | null;
}

export interface PermissionParams {
  userId?: UserId;
  hospId?: number | string;
}

export interface UpdateUserParams {
  userId?: UserId;
  mobile?: string | null;
  shortMobile?: string | null;
  hospId?: number | string;
}

export function getUserInfo(params?: Record<string, unknown>): Answer<UserInfo> {
  return request<UserInfo>('/kestrum/web/v1/user/profile', { method: 'GET', params });
}

// the service's own spelling, without the /kestrum segment
export function getPerissionPoints(params: PermissionParams): Answer<string[]> {
  return request<string[]>('/web/perissionPoints/getByUserId', {
    method: 'GET',
    params: { ...params },
  });
}

export function getGroupUser(params?: Record<string, unknown>): Answer<StaffGroup[]> {
  return request<StaffGroup[]>('/kestrum/web/v1/group/withUsers', { method: 'GET', params });
}

export function updateUserInfo(params: UpdateUserParams): Answer {
  return request('/kestrum/web/v1/user/update', { method: 'POST', params: { ...params } });
}

export function updateDeviceToken(params: Record<string, unknown>): Answer {
  return request('/kestrum/web/updateDeviceToken', { method: 'POST', params });
}
