// The in-app notification banner of the web build: a browser has no system notification area the app
// can count on, so a received notification slides in at the top of the page; a tap on it opens it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DARK_GREY_COLOR,
  GREY_COLOR,
  PRIMARY_COLOR,
  colors,
  spacing,
  typeSize,
} from '../utils/theme';
import type { PushNotification } from './push.types';

/** How long a banner stays when nobody taps it. */
export const BANNER_SECONDS = 10;
const MAX_BANNERS = 3;

interface Banner {
  id: number;
  notification: PushNotification;
  onPress: () => void;
  timer: ReturnType<typeof setTimeout>;
}

let banners: Banner[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setBanners(next: Banner[]) {
  banners = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => banners;

/** Shows a banner, newest on top; gives its id. */
export function showBanner(notification: PushNotification, onPress: () => void): number {
  lastId += 1;
  const id = lastId;
  const timer = setTimeout(() => dismissBanner(id), BANNER_SECONDS * 1000);
  const next = [{ id, notification, onPress, timer }, ...banners];
  next.slice(MAX_BANNERS).forEach((b) => clearTimeout(b.timer));
  setBanners(next.slice(0, MAX_BANNERS));
  return id;
}

export function dismissBanner(id: number) {
  const banner = banners.find((b) => b.id === id);
  if (!banner) return;
  clearTimeout(banner.timer);
  setBanners(banners.filter((b) => b !== banner));
}

/** For tests: forget every banner. */
export function clearBanners() {
  banners.forEach((b) => clearTimeout(b.timer));
  setBanners([]);
}

/** Mount once at the root, above the screens. */
export function PushBannerHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (shown.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="box-none" testID="push-banners">
      {shown.map((banner) => (
        <View key={banner.id} style={styles.banner}>
          <Pressable
            testID="push-banner"
            accessibilityRole="button"
            style={styles.body}
            onPress={() => {
              dismissBanner(banner.id);
              banner.onPress();
            }}
          >
            <Text style={styles.title} numberOfLines={1} testID="push-banner-title">
              {banner.notification.title ?? ''}
            </Text>
            <Text style={styles.content} numberOfLines={2} testID="push-banner-content">
              {banner.notification.content ?? ''}
            </Text>
          </Pressable>
          <Pressable
            testID="push-banner-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.close}
            onPress={() => dismissBanner(banner.id)}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  banner: {
    flexDirection: 'row',
    width: '94%',
    maxWidth: 480,
    marginBottom: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: PRIMARY_COLOR,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1, paddingVertical: spacing.md, paddingLeft: spacing.lg },
  title: { fontSize: typeSize.md, fontWeight: 'bold', color: colors.text },
  content: { marginTop: spacing.xxs, fontSize: typeSize.xs, color: DARK_GREY_COLOR },
  close: { width: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: typeSize.xxxl, color: GREY_COLOR },
});
