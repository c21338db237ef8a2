import { BackHandler } from 'react-native';

import type { BackButtonAdapter } from './backButton.types';

export const backButton = {
  addBackListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButtonAdapter;

export const { addBackListener, exitApp } = backButton;
