// The frame both roots draw their screens in: the safe area, the app's root view and the toasts above
// it, with the layers the full app adds (components/Providers.tsx). The web build's login shell draws the
// same frame without those layers, and says there which ones it leaves out and why (boot/root.web.tsx).
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../platform/toast';
import { initialSafeAreaMetrics } from './safeArea';

type Wrapper = ComponentType<{ children: ReactNode }>;

export interface FrameLayers {
  /** Around everything (the gesture root). */
  Outer: Wrapper;
  /** Inside the safe area, around the screens and the hosts (the toolkit's theme, the action sheet). */
  Inner: Wrapper;
  /** Drawn over the screens after the toasts (the alert dialogs, the push banner). */
  hosts: ReactNode;
}

/** A layer left out: its children as they are. */
export function NoLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function AppFrame({ layers, children }: { layers: FrameLayers; children: ReactNode }) {
  const { Outer, Inner, hosts } = layers;
  return (
    <Outer>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <Inner>
          <View testID="app-root" style={styles.fill}>
            {children}
          </View>
          <ToastHost />
          {hosts}
        </Inner>
      </SafeAreaProvider>
    </Outer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
