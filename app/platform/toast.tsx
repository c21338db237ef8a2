// The app's toasts: dark boxes in the middle of the screen, stacked when several are up at once so that
// each one is read for its own time, and taken out of the view tree once faded.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeSize } from '../utils/theme';
import { showAndroidToast } from './androidToast';
import { ToastFade } from './toastFade';
import type { ToastAdapter, ToastKind } from './toast.types';

/** The standard time, used when a caller gives no duration. */
export const DEFAULT_SECONDS = 2;
/** Fading in and out, on top of a toast's own time. */
export const FADE_MS = 150;
/** More than this many at once would cover the screen: later ones wait for a place, in order. */
export const MAX_SHOWN = 3;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
const ICONS: Record<ToastKind, IconName | null> = {
  fail: 'alert-circle-outline',
  offline: 'wifi-off',
  success: 'check-circle-outline',
  info: null,
};

interface Shown {
  id: number;
  kind: ToastKind;
  text: string;
  ms: number;
  /** Its time is up: it fades out and then leaves the list. */
  leaving: boolean;
}

let shown: Shown[] = [];
let waiting: Shown[] = [];
let lastId = 0;
let hosts = 0;
const timers = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function later(ms: number, run: () => void) {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

function setShown(next: Shown[]) {
  shown = next;
  listeners.forEach((l) => l());
}

function enter(toast: Shown) {
  setShown([...shown, toast]);
  later(toast.ms, () =>
    setShown(shown.map((t) => (t.id === toast.id ? { ...t, leaving: true } : t))),
  );
  later(toast.ms + FADE_MS, () => {
    setShown(shown.filter((t) => t.id !== toast.id));
    const next = waiting.shift();
    if (next) enter(next);
  });
}

function show(kind: ToastKind, text: string, seconds?: number) {
  // with no host nothing could draw it, and it must not turn up later over another screen
  if (hosts === 0) return;
  lastId += 1;
  const toast = { id: lastId, kind, text, ms: (seconds ?? DEFAULT_SECONDS) * 1000, leaving: false };
  if (shown.length < MAX_SHOWN) enter(toast);
  else waiting.push(toast);
}

/** Forgets every toast, shown or waiting. */
function clearToasts() {
  timers.forEach(clearTimeout);
  timers.clear();
  waiting = [];
  setShown([]);
}

export const toast = {
  fail: (text: string, seconds?: number) => show('fail', text, seconds),
  offline: (text: string, seconds?: number) => show('offline', text, seconds),
  success: (text: string, seconds?: number) => show('success', text, seconds),
  info: (text: string, seconds?: number) => show('info', text, seconds),
  nativeShort(text, duration) {
    if (Platform.OS === 'android') {
      showAndroidToast(text, duration);
      return;
    }
    // ToastAndroid's SHORT/LONG constants are 0/1; larger values are milliseconds
    show('info', text, duration > 10 ? duration / 1000 : duration === 1 ? 3.5 : DEFAULT_SECONDS);
  },
} satisfies ToastAdapter;

function ToastBox({ kind, text, leaving }: Pick<Shown, 'kind' | 'text' | 'leaving'>) {
  const icon = ICONS[kind];
  return (
    <ToastFade
      leaving={leaving}
      ms={FADE_MS}
      style={styles.box}
      testID={`toast-${kind}`}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {icon ? (
        // decoration: read aloud, the glyph would be a stray character before the text
        <MaterialCommunityIcons
          name={icon}
          size={36}
          color={colors.onColor}
          style={styles.icon}
          aria-hidden
        />
      ) : null}
      <Text style={styles.text} testID="toast-text">
        {text}
      </Text>
    </ToastFade>
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => shown;

/** Mount once at the root, after the navigator, so toasts draw over every screen. */
export function ToastHost() {
  // counted before any screen's effects run, so that a toast raised on a screen's start is kept
  useLayoutEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      // a host that takes over in the same commit (the web's full app after its login screen) keeps them
      if (hosts === 0)
        Promise.resolve().then(() => {
          if (hosts === 0) clearToasts();
        });
    };
  }, []);
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (list.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none" testID="toasts">
      {list.map((t) => (
        <ToastBox key={t.id} kind={t.kind} text={t.text} leaving={t.leaving} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: Math.min(Dimensions.get('window').width * 0.8, 320),
    minWidth: 100,
    marginVertical: spacing.xxs,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
    borderRadius: 6,
    backgroundColor: colors.hud,
    alignItems: 'center',
  },
  icon: { marginBottom: spacing.xs },
  text: { color: colors.onColor, fontSize: typeSize.md, lineHeight: 21, textAlign: 'center' },
});
