import { Vibration } from 'react-native';

import type { VibrationAdapter } from './vibration.types';

export const vibration = {
  vibrate: (pattern) => Vibration.vibrate(pattern),
} satisfies VibrationAdapter;
