// The web build keeps the signed-in screens out of the first download: their chunk is fetched while the
// login screen is up (preloadMainStack), or when the main stack is first drawn if that comes sooner.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR, colors } from '../utils/theme';

const RETRY_MS = 2000;

let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadMainStack(): Promise<ComponentType> {
  loading ??= import('./mainStack').then(
    (file) => (loaded = file.default),
    (error: unknown) => {
      loading = null; // the next call asks again
      throw error;
    },
  );
  return loading;
}

export function preloadMainStack(): void {
  loadMainStack().catch(() => {
    // the main stack asks again when it is drawn
  });
}

export function MainNavigator() {
  const [Navigator, setNavigator] = useState<ComponentType | null>(() => loaded);

  useEffect(() => {
    if (Navigator) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadMainStack().then(
        (next) => live && setNavigator(() => next),
        (error: unknown) => {
          // a dropped connection: keep the spinner and try again rather than leave a blank page
          console.log('signed-in screens not loaded', error);
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Navigator]);

  if (!Navigator) {
    return (
      <View style={styles.fill} testID="main-loading">
        <ActivityIndicator size="large" color={PRIMARY_COLOR} />
      </View>
    );
  }
  return <Navigator />;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
});
