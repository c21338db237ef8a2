import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Dimensions, Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { colors, spacing, typeSize } from '../utils/theme';
import type { ToastAdapter, ToastKind } from './toast.types';

/** The library's standard time, used when a caller gives no duration. */
export const DEFAULT_SECONDS = 2;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
const ICONS: Record<ToastKind, IconName | null> = {
  fail: 'alert-circle-outline',
  offline: 'wifi-off',
  success: 'check-circle-outline',
  info: null,
};

function show(kind: ToastKind, text: string, seconds?: number) {
  Toast.show({
    type: kind,
    text1: text,
    position: 'top',
    // centred on the screen: the box is about 120 high at most
    topOffset: Math.max(0, Dimensions.get('window').height / 2 - 60),
    visibilityTime: (seconds ?? DEFAULT_SECONDS) * 1000,
    swipeable: false,
  });
}

export const toast = {
  fail: (text: string, seconds?: number) => show('fail', text, seconds),
  offline: (text: string, seconds?: number) => show('offline', text, seconds),
  success: (text: string, seconds?: number) => show('success', text, seconds),
  info: (text: string, seconds?: number) => show('info', text, seconds),
  nativeShort(text, duration) {
    if (Platform.OS === 'android') {
      ToastAndroid.show(text, duration);
      return;
    }
    // ToastAndroid's SHORT/LONG constants are 0/1; larger values are milliseconds
    show('info', text, duration > 10 ? duration / 1000 : duration === 1 ? 3.5 : DEFAULT_SECONDS);
  },
} satisfies ToastAdapter;

function ToastBox({ kind, text }: { kind: ToastKind; text?: string }) {
  const icon = ICONS[kind];
  return (
    <View style={styles.box} testID={`toast-${kind}`} pointerEvents="none">
      {icon ? (
        <MaterialCommunityIcons name={icon} size={36} color={colors.onColor} style={styles.icon} />
      ) : null}
      <Text style={styles.text} testID="toast-text">
        {text ?? ''}
      </Text>
    </View>
  );
}

const boxFor = (kind: ToastKind) =>
  function KindToast({ text1 }: ToastConfigParams<unknown>) {
    return <ToastBox kind={kind} text={text1} />;
  };

const toastConfig: ToastConfig = {
  fail: boxFor('fail'),
  offline: boxFor('offline'),
  success: boxFor('success'),
  info: boxFor('info'),
};

/** Mount once at the root, after the navigator, so toasts draw over every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: Math.min(Dimensions.get('window').width * 0.8, 320),
    minWidth: 100,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
    borderRadius: 6,
    backgroundColor: colors.hud,
    alignItems: 'center',
  },
  icon: { marginBottom: spacing.xs },
  text: { color: colors.onColor, fontSize: typeSize.md, lineHeight: 21, textAlign: 'center' },
});
