// Push notifications on phones: the development push channel, each notification shown as a system
// notification; tapping one reports it as opened.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { SERVER_URL } from '../utils/config';
import type { PushAdapter, PushExtras, PushNotification } from './push.types';
import { createPushChannel, operationsOf, pushUrl } from './pushChannel';

const ANDROID_CHANNEL = 'messages';
// marks the system notifications this channel posted, so that a tap on anything else is not taken for one
const SOURCE = 'kestrum-push';

// shown also while the app is in front: that is when the development channel delivers
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

async function askPermission() {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
      name: '消息',
      // the module compiles its enums in a form the import plugin cannot read; tsc checks the name
      // eslint-disable-next-line import/namespace
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
}

function present(notification: PushNotification) {
  Notifications.scheduleNotificationAsync({
    content: {
      title: notification.title ?? '',
      body: notification.content ?? '',
      data: { source: SOURCE, extras: notification.extras ?? {} },
    },
    trigger: Platform.OS === 'android' ? { channelId: ANDROID_CHANNEL } : null,
  }).catch((error: unknown) => console.log('notification not shown', error));
}

const channel = createPushChannel({
  url: pushUrl(SERVER_URL),
  present,
  askPermission: () => {
    askPermission().catch((error: unknown) => console.log('notification permission', error));
  },
});

Notifications.addNotificationResponseReceivedListener((response) => {
  const { content } = response.notification.request;
  const data = content.data as { source?: unknown; extras?: PushExtras } | null;
  if (!data || data.source !== SOURCE) return;
  channel.opened({
    title: content.title ?? '',
    content: content.body ?? '',
    extras: data.extras,
  });
});

export const push = {
  ...operationsOf(channel),
  setBadge(count: number) {
    Notifications.setBadgeCountAsync(Math.max(0, count)).catch((error: unknown) =>
      console.log('badge not set', error),
    );
  },
} satisfies PushAdapter;

/** Phones show notifications through the system; nothing to mount. */
export function PushBannerHost() {
  return null;
}
