import * as SplashScreen from 'expo-splash-screen';

import type { SplashAdapter } from './splash.types';
import { ignoreRejection } from '../utils/ignore';

export const splash = {
  hide: () => {
    // hiding twice, or when the native splash is already gone, rejects: nothing to do then
    ignoreRejection(SplashScreen.hideAsync());
  },
  preventAutoHide: () => {
    ignoreRejection(SplashScreen.preventAutoHideAsync());
  },
} satisfies SplashAdapter;
