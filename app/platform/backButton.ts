import { BackHandler } from 'react-native';

import type { BackButtonAdapter } from './backButton.types';

export const backButton = {
  // every press reaches the handler: a phone keeps no history of screens for the button to step through
  addBackListener(handler: () => boolean, _holds?: (landed: string) => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButtonAdapter;

export const { addBackListener, exitApp } = backButton;
