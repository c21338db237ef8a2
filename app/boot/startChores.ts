// What the app does once its first screen is up: hide the splash screen, ask for new app code.
import { useEffect } from 'react';

import { splash } from '../platform/splash';
import { updates } from '../platform/updates';
import { firstStartChores } from './web/handOver';

/** Runs the chores once per start, whichever root element comes first (the web's login screen, say). */
export function useStartChores(): void {
  useEffect(() => {
    if (!firstStartChores()) return;
    splash.hide();
    updates.syncImmediately();
  }, []);
}
