// The root element: the navigator bound to the store, the back button and the start-up chores. On the web
// it arrives after the login screen (root.web.tsx) and takes over from it.
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { AppProviders } from '../../components/Providers';
import type { NavState } from './actions';
import { holdsBrowserBack } from './backPolicy';
import { documentTitle } from './documentTitle';
import { LINKING, addressOf } from './linking';
import { navigationRef, performNavigation } from './navigationRef';
import { RootStackNavigator } from './navigator';
import type { RootState } from '../store/rootState';
import { laterModels } from '../store/laterModels';
import { attachNavigator, routerStateChanged } from './router';
import { addModels } from '../store/startup';
import { useStartChores } from '../startChores';
import { useBackButton } from './useBackButton';

// the signed-in screens' models come with them, before any of them is drawn
addModels(laterModels);

export function RootNavigator() {
  const store = useStore<RootState>();
  const holds = useCallback(
    (landed: string) =>
      holdsBrowserBack(
        store.getState().router,
        landed,
        navigationRef.isReady() ? addressOf(navigationRef.getRootState()) : landed,
      ),
    [store],
  );
  useBackButton(holds);
  useStartChores();

  // the store's navigation actions reach the navigator from its first ready moment until it goes
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);

  return (
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        linking={Platform.OS === 'web' ? LINKING : undefined}
        documentTitle={documentTitle}
        onReady={() => {
          store.dispatch(routerStateChanged(navigationRef.getRootState() as NavState));
          detach.current ??= attachNavigator(performNavigation);
        }}
        onStateChange={(state) => store.dispatch(routerStateChanged(state as NavState | undefined))}
      >
        <RootStackNavigator />
      </NavigationContainer>
    </AppProviders>
  );
}
