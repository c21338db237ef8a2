// Everything the screens take for granted: gestures (on phones), safe areas, the Paper theme, the action sheet,
// and the toast and alert hosts drawn above all.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alertHost';
import { PushBannerHost } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { PRIMARY_COLOR } from '../utils/theme';
import { gestures } from './gestures';
import { Icon } from './icons';
import { initialSafeAreaMetrics } from './safeArea';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: PRIMARY_COLOR },
};

// Paper and our controls draw every glyph from this one font; loading it early avoids a blank first frame.
function useGlyphFont() {
  useEffect(() => {
    Icon.loadFont().catch((error: unknown) => console.log('icon font not loaded', error));
  }, []);
}

export function AppProviders({ children }: { children: ReactNode }) {
  useGlyphFont();
  return (
    <gestures.GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <PaperProvider theme={paperTheme}>
          <ActionSheetProvider>
            <>
              {children}
              <ToastHost />
              <AlertHost />
              <PushBannerHost />
            </>
          </ActionSheetProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </gestures.GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
