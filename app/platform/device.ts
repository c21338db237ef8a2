import * as Application from 'expo-application';
import { Dimensions, Platform } from 'react-native';

import type { DeviceInfo, PlatformName } from './device.types';

export const device = {
  installedVersion: () => Application.nativeApplicationVersion ?? '',
  updatesByPackage: true,
  platformName: (Platform.OS === 'ios'
    ? 'ios'
    : Platform.OS === 'web'
      ? 'web'
      : 'android') as PlatformName,
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  isPad: Platform.OS === 'ios' && Platform.isPad,
  isTV: Platform.isTV,
} satisfies DeviceInfo;
