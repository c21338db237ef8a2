import { device } from '../../platform/device';

/** "v" and the installed version, or nothing when the device does not say. */
export function versionText(): string {
  const installed = device.installedVersion();
  return installed ? `v${installed}` : '';
}
