// The web build's first download holds the login screen and what it needs, no more. The toolkit, the
// navigators and the signed-in screens (RootNavigator and all it imports) are fetched after the first
// paint, and the navigator takes over when it has arrived and the user is not in the middle of an input,
// or at once when a login waits for it (the login keeps its overlay up until then). The fields live in the
// store, so the navigator's login screen shows what was typed.
import { useEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../components/safeArea';
import { interaction } from '../platform/interaction';
import { ToastHost } from '../platform/toast';
import Login from '../screens/login/Login';
import { continueLoginOpening } from './web/handOver';
import { expectNavigator, navigatorWanted, onNavigatorWanted } from './navigation/router';
import { useStartChores } from './startChores';
import { useBackButton } from './navigation/useBackButton';

/** A failed download (a dropped connection) is asked for again after this long. */
export const RETRY_MS = 2000;

expectNavigator();

function loadNavigator(): Promise<ComponentType> {
  return import('./navigation/RootNavigator').then((file) => file.RootNavigator);
}

/** Until the navigator is there: the login screen, its toasts and the back button's policy. */
function LoginShell() {
  useBackButton();
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <View style={styles.fill} testID="app-root">
        <Login />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

export function Root() {
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  useStartChores();

  useEffect(() => {
    let live = true;
    const stops = new Set<() => void>();
    const later = (run: () => void, ms = 0) => {
      const timer = setTimeout(() => {
        stops.delete(stop);
        run();
      }, ms);
      const stop = () => clearTimeout(timer);
      stops.add(stop);
    };
    const stopAll = () => {
      stops.forEach((stop) => stop());
      stops.clear();
    };

    const takeOver = (next: ComponentType) => {
      if (!live) return;
      live = false;
      stopAll();
      continueLoginOpening();
      // at once, in this turn: no input may come between the look and the new screen
      flushSync(() => setNavigator(() => next));
    };
    const arrived = (next: ComponentType) => {
      if (!live) return;
      if (navigatorWanted()) {
        takeOver(next);
        return;
      }
      stops.add(interaction.whenIdle(() => takeOver(next)));
      stops.add(onNavigatorWanted(() => later(() => takeOver(next))));
    };
    const load = () => {
      loadNavigator().then(arrived, (error: unknown) => {
        // a dropped connection: the login screen stays usable, and a login waits with its overlay
        console.log('the rest of the app not loaded', error);
        if (live) later(load, RETRY_MS);
      });
    };
    // after the first paint: the login screen is drawn and takes input before anything else comes
    const frame = requestAnimationFrame(() => later(load));
    stops.add(() => cancelAnimationFrame(frame));
    return () => {
      live = false;
      stopAll();
    };
  }, []);

  return Navigator ? <Navigator /> : <LoginShell />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
