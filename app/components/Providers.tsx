// Everything the screens take for granted: the frame (safe areas, toasts) with the full app's layers:
// gestures (phones only), the Paper theme, the action sheet, and the alert and push banner hosts drawn above all.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { AlertHost } from '../platform/alertHost';
import { PushBannerHost } from '../platform/push';
import { PRIMARY_COLOR } from '../utils/theme';
import { AppFrame, type FrameLayers } from './AppFrame';
import { gestures } from './gestures';
import { Icon } from './icons';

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

function Gestures({ children }: { children: ReactNode }) {
  return <gestures.GestureRoot style={styles.fill}>{children}</gestures.GestureRoot>;
}

function Toolkit({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme}>
      <ActionSheetProvider>
        <>{children}</>
      </ActionSheetProvider>
    </PaperProvider>
  );
}

export const FULL_LAYERS: FrameLayers = {
  Outer: Gestures,
  Inner: Toolkit,
  hosts: (
    <>
      <AlertHost />
      <PushBannerHost />
    </>
  ),
};

export function AppProviders({ children }: { children: ReactNode }) {
  useGlyphFont();
  return <AppFrame layers={FULL_LAYERS}>{children}</AppFrame>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
