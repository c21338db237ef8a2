import type { VibrationAdapter } from './vibration.types';

export const vibration = {
  vibrate: () => {},
} satisfies VibrationAdapter;
