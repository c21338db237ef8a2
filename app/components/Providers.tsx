// Everything the screens take for granted: gestures, safe areas, the Paper theme, the action sheet,
// and the toast and alert hosts drawn above all.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import * as Font from 'expo-font';
import { useEffect, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alertHost';
import { PushBannerHost } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { PRIMARY_COLOR } from '../utils/theme';
import { Icon } from './icons';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: PRIMARY_COLOR },
};

// A browser's insets are known only once measured, and the provider draws nothing until then: it starts
// from none there, so that the first frame (the web's hand-over from its login screen) is not blank.
function initialMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// Paper and our controls draw every glyph from this one font; loading it early avoids a blank first frame.
function useGlyphFont() {
  useEffect(() => {
    if (!Font.isLoaded('material-community')) {
      Font.loadAsync(Icon.font).catch((error: unknown) =>
        console.log('icon font not loaded', error),
      );
    }
  }, []);
}

export function AppProviders({ children }: { children: ReactNode }) {
  useGlyphFont();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics()}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
