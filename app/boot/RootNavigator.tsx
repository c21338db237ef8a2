// The root element: the navigator bound to the store, the back button and the start-up chores.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { Platform, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppProviders } from '../components/Providers';
import { addBackListener } from '../platform/backButton';
import { splash } from '../platform/splash';
import { toast } from '../platform/toast';
import { updates } from '../platform/updates';
import type { NavState } from '../utils/navigation';
import { createBackPolicy, holdsBrowserBack } from './backPolicy';
import { documentTitle } from './documentTitle';
import { LINKING, addressOf } from './linking';
import { RootStackNavigator } from './navigator';
import type { RootState } from './rootState';
import { navigationRef, routerStateChanged } from './router';

export function RootNavigator() {
  const store = useStore<RootState>();
  const onBackPress = useMemo(
    () =>
      createBackPolicy({
        getRouter: () => store.getState().router,
        dispatch: store.dispatch,
        showHint: (text) => toast.nativeShort(text, 1000),
      }),
    [store],
  );

  // laid before the navigator's linking records its first history entry
  useLayoutEffect(
    () =>
      addBackListener(onBackPress, (landed) =>
        holdsBrowserBack(
          store.getState().router,
          landed,
          navigationRef.isReady() ? addressOf(navigationRef.getRootState()) : landed,
        ),
      ),
    [onBackPress, store],
  );

  useEffect(() => {
    splash.hide();
    updates.syncImmediately();
  }, []);

  return (
    <AppProviders>
      <View testID="app-root" style={{ flex: 1 }}>
        <NavigationContainer
          ref={navigationRef}
          linking={Platform.OS === 'web' ? LINKING : undefined}
          documentTitle={documentTitle}
          onReady={() =>
            store.dispatch(routerStateChanged(navigationRef.getRootState() as NavState))
          }
          onStateChange={(state) =>
            store.dispatch(routerStateChanged(state as NavState | undefined))
          }
        >
          <RootStackNavigator />
        </NavigationContainer>
      </View>
    </AppProviders>
  );
}
