// Everything the screens take for granted: the frame (safe areas, toasts) with the full app's layers:
// gestures (phones only), the action sheet, and the alert and push banner hosts drawn above all.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '../platform/alertHost';
import { PushBannerHost } from '../platform/push';
import { ActionSheetProvider } from './actionSheet';
import { AppFrame, type FrameLayers } from './AppFrame';
import { gestures } from './gestures';
import { Icon } from './icons';

// Our controls draw every glyph from this one font; loading it early avoids a blank first frame.
function useGlyphFont() {
  useEffect(() => {
    Icon.loadFont().catch((error: unknown) => console.log('icon font not loaded', error));
  }, []);
}

function Gestures({ children }: { children: ReactNode }) {
  return <gestures.GestureRoot style={styles.fill}>{children}</gestures.GestureRoot>;
}

function Toolkit({ children }: { children: ReactNode }) {
  return <ActionSheetProvider>{children}</ActionSheetProvider>;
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
