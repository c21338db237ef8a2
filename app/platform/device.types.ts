export type PlatformName = 'android' | 'ios' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceInfo {
  /** The version of the installed app, e.g. "1.0.3"; the empty text when unknown. */
  installedVersion(): string;
  platformName: PlatformName;
  windowSize(): WindowSize;
  isPad: boolean;
  isTV: boolean;
}
