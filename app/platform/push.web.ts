// Push notifications in the browser: the development push channel, each notification shown as an
// in-app banner, and also as a browser notification while the page is out of sight (when permitted).
// Tapping either one opens the notification once.
import { SERVER_URL } from '../utils/config';
import { dismissBanner, showBanner } from './PushBanner';
import type { PushAdapter, PushNotification } from './push.types';
import { createPushChannel, operationsOf, pushUrl } from './pushChannel';
import { ignoreRejection } from '../utils/ignore';

export { PushBannerHost } from './PushBanner';

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function askPermission() {
  const api = browserNotifications();
  if (!api || api.permission !== 'default') return;
  ignoreRejection(Promise.resolve(api.requestPermission()));
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function present(notification: PushNotification) {
  let system: Notification | undefined;
  let done = false;
  const open = () => {
    if (done) return;
    done = true;
    dismissBanner(banner);
    system?.close();
    channel.opened(notification);
  };
  const banner = showBanner(notification, open);
  const api = browserNotifications();
  if (api && api.permission === 'granted' && pageHidden()) {
    try {
      system = new api(notification.title ?? '', { body: notification.content ?? '' });
      system.onclick = () => {
        window.focus();
        open();
      };
    } catch (error) {
      // some browsers allow notifications only from a service worker; the banner is there anyway
      console.log('browser notification not shown', error);
    }
  }
}

const channel = createPushChannel({ url: pushUrl(SERVER_URL), present, askPermission });

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export const push = {
  ...operationsOf(channel),
  setBadge(count: number) {
    // only an installed web app has an icon badge
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgeNavigator;
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    ignoreRejection(done);
  },
} satisfies PushAdapter;
