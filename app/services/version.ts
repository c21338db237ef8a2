// The newest release the service knows for a platform.
import request, { type Answer } from '../utils/request';

/** 0 Android, 1 iOS. */
export type PlatformCode = 0 | 1;

export interface SystemUpdate {
  version?: string;
  updateInfo?: string;
  packageUrl?: string;
}

export interface VersionReply {
  systemUpdate?: SystemUpdate | null;
}

export function getAppServerVersion(params: { platform: PlatformCode }): Answer<VersionReply> {
  return request<VersionReply>('/kestrum/web/system/updates/queryByPlatform', {
    method: 'GET',
    params: { ...params },
  });
}
