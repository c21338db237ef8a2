// What the app does once its first screen is up: hide the splash screen, ask for new app code.
import { useEffect } from 'react';

import { splash } from '../platform/splash';
import { updates } from '../platform/updates';

let done = false;

/** Runs the chores once per start, whichever root element comes first (the web's login screen, say). */
export function useStartChores(): void {
  useEffect(() => {
    if (done) return;
    done = true;
    splash.hide();
    updates.syncImmediately();
  }, []);
}
