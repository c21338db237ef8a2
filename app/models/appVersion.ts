// The newest release on the service and whether it is newer than the installed app.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import { device } from '../platform/device';
import * as service from '../services/version';
import type { PlatformCode, SystemUpdate } from '../services/version';
import { isDone } from '../utils/request';
import { versionCompare } from '../utils';

export type { PlatformCode, SystemUpdate } from '../services/version';

export interface AppVersionState {
  /** The release record of the last check. */
  appInfo: SystemUpdate;
  /** The login screen's update prompt is open. */
  visible: boolean;
  /** A newer release exists; kept until the next check. */
  availableUpdate: boolean;
}

const state: AppVersionState = {
  appInfo: {},
  visible: false,
  availableUpdate: false,
};

export interface VersionCheckPayload {
  platform: PlatformCode;
}

const installedVersion = async (): Promise<string> => device.installedVersion();

function isRecord(value: unknown): value is SystemUpdate {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const appVersionModel = defineModel({
  namespace: 'appVersion',
  state,
  reducers: {
    updateState: mergeState<AppVersionState>,
  },
  effects: {
    async getAppServerVersion(
      { payload }: Action<VersionCheckPayload>,
      { call, put }: ModelOps,
    ): Promise<void> {
      // a web build is replaced with the page itself: no package to offer, nothing to ask for
      if (!device.updatesByPackage) return;
      const installed = await call(installedVersion);
      const reply = await call(service.getAppServerVersion, payload ?? { platform: 0 });
      if (!reply || !isDone(reply)) return;
      const release = reply.data?.systemUpdate;
      if (!isRecord(release)) {
        // a reply without a release record says nothing about updates: the flags stay as they were
        put(actions.appVersion.updateState({ appInfo: {} }));
        return;
      }
      const newer = versionCompare(release.version, installed);
      put(
        actions.appVersion.updateState({
          appInfo: release,
          visible: newer,
          availableUpdate: newer,
        }),
      );
    },
  },
});
