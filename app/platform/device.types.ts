export type PlatformName = 'android' | 'ios' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceInfo {
  /** The version of the installed app, e.g. "1.0.3"; the empty text when unknown. */
  installedVersion(): string;
  /**
   * Whether a newer release reaches the user as an installation package to fetch and install (phones).
   * A web build is always the version its server serves, so there is nothing to offer.
   */
  updatesByPackage: boolean;
  platformName: PlatformName;
  windowSize(): WindowSize;
  isPad: boolean;
  isTV: boolean;
}
