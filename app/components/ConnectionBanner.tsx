// A thin line under a screen's header while the device has no connection. It only tells: requests
// still go out, fail and toast as they always have.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connection } from '../platform/connection';
import { colors, spacing, typeSize } from '../utils/theme';

export const OFFLINE_TEXT = '网络连接不可用';

/** Whether the device has a connection, as the platform last said; true until it has said. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => connection.subscribe(setOnline), []);
  return online;
}

export interface ConnectionBannerProps {
  /** At the very top of a screen without a header: it keeps clear of the status bar. */
  atTop?: boolean;
}

export function ConnectionBanner({ atTop = false }: ConnectionBannerProps) {
  const online = useOnline();
  const { top } = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, atTop && { paddingTop: top + spacing.xxs }]}
      testID="connection-banner"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.offlineGround,
  },
  text: { color: colors.offlineText, fontSize: typeSize.xs, textAlign: 'center' },
});
