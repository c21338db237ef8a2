// The browser's own online state: no library on the web start path. `navigator.onLine` false is
// certain; true only means some network, which is all the banner claims.
import type { ConnectionAdapter } from './connection.types';

export const connection = {
  subscribe(listener) {
    const report = () => listener(navigator.onLine !== false);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ConnectionAdapter;
