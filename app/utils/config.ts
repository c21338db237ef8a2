// The one setting of the app: the address of the service. Expo inlines EXPO_PUBLIC_* when it builds.
import { Platform } from 'react-native';

function defaultServerUrl(): string {
  // the web build is served by the service itself, so its own origin is the service
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

const configured = (process.env.EXPO_PUBLIC_SERVER_URL ?? '').trim();

/** Scheme, host and optional port, without a trailing slash. */
export const SERVER_URL: string = (configured || defaultServerUrl()).replace(/\/+$/, '');

/** How long a request may wait for its answer. */
export const API_TIMEOUT_MS = 60000;
