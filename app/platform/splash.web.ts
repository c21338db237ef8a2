import type { SplashAdapter } from './splash.types';

export const splash = {
  hide: () => {},
  preventAutoHide: () => {},
} satisfies SplashAdapter;
