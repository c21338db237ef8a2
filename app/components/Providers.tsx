// Everything the screens take for granted: gestures, safe areas, the action sheet, and the toast and
// alert hosts drawn above all.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alertHost';
import { PushBannerHost } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { Icon } from './icons';
import { initialSafeAreaMetrics } from './safeArea';

// Our controls draw every glyph from this one font; loading it early avoids a blank first frame.
function useGlyphFont() {
  useEffect(() => {
    Icon.loadFont().catch((error: unknown) => console.log('icon font not loaded', error));
  }, []);
}

export function AppProviders({ children }: { children: ReactNode }) {
  useGlyphFont();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <ActionSheetProvider>
          <>
            {children}
            <ToastHost />
            <AlertHost />
            <PushBannerHost />
          </>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
