// The web build's root: the login shell until the navigator has come, then the navigator. When and how
// it takes over is web/handOver.ts. The fields live in the store, so the navigator's login screen shows
// what was typed.
import { useEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';

import { AppFrame, NoLayer, type FrameLayers } from '../components/AppFrame';
import { interaction } from '../platform/interaction';
import Login from '../screens/login/Login';
import { useBackButton } from './navigation/useBackButton';
import { useStartChores } from './startChores';
import { startHandOver } from './web/handOver';

// The full app's frame without the layers the login screen alone does without, so that none of their
// code is in the first download (a test holds that drawing the shell loads no toolkit module):
const SHELL_LAYERS: FrameLayers = {
  // no gesture root: the web build has none (components/gestures.web.tsx)
  Outer: NoLayer,
  // no action sheet: the login screen opens no sheet
  Inner: NoLayer,
  // no alert host: an alert raised meanwhile waits in its queue for the full app's host
  // (platform/alert.web.tsx); no push banner: nobody is signed in yet
  hosts: null,
};

function loadNavigator(): Promise<ComponentType> {
  return import('./navigation/RootNavigator').then((file) => file.RootNavigator);
}

/** Until the navigator is there: the login screen, its toasts and the back button's policy. */
export function LoginShell() {
  useBackButton();
  return (
    <AppFrame layers={SHELL_LAYERS}>
      <Login />
    </AppFrame>
  );
}

export function Root() {
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  useStartChores();
  useEffect(
    () =>
      startHandOver({
        load: loadNavigator,
        whenIdle: interaction.whenIdle,
        // at once, in this turn: no input may come between the look and the new screen
        takeOver: (next) => flushSync(() => setNavigator(() => next)),
      }),
    [],
  );
  return Navigator ? <Navigator /> : <LoginShell />;
}
