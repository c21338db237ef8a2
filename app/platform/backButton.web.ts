import type { BackButtonAdapter } from './backButton.types';

// A browser has no hardware back button and a page cannot leave itself.
export const backButton = {
  addBackListener: (_handler: () => boolean) => () => {},
  exitApp: () => {},
} satisfies BackButtonAdapter;

export const { addBackListener, exitApp } = backButton;
