import Constants from 'expo-constants';
import { Dimensions } from 'react-native';

import type { DeviceInfo } from './device.types';

export const device = {
  // a web build has no installed package: its version is the one it was built with
  installedVersion: () => Constants.expoConfig?.version ?? '',
  updatesByPackage: false,
  platformName: 'web',
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  isPad: false,
  isTV: false,
} satisfies DeviceInfo;
