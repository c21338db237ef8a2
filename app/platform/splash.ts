import * as SplashScreen from 'expo-splash-screen';

import type { SplashAdapter } from './splash.types';

export const splash = {
  hide: () => {
    // hiding twice, or when the native splash is already gone, rejects: nothing to do then
    SplashScreen.hideAsync().catch(() => {});
  },
  preventAutoHide: () => {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
} satisfies SplashAdapter;
