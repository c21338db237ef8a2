// The web build's new code comes through its service worker (sw.js, written at build time with the
// precache list of the build): registered at each start, so that the page starts again without a
// connection. A new build the worker fetched is waiting; it is taken here, at the start, by letting it
// take over and loading the page once more, before the user has done anything: never in the middle of
// a task, as a worker that took over a running page would do (its next screen's code would be gone).
import type { UpdatesAdapter } from './updates.types';

export const SERVICE_WORKER = '/sw.js';

async function takeWaiting(registration: ServiceWorkerRegistration): Promise<void> {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

export const updates = {
  syncImmediately: async () => {
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
    try {
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER);
      await takeWaiting(registration);
    } catch (error) {
      // a build served without its worker (the development server) simply does not start offline
      console.log('service worker not registered', error);
    }
  },
} satisfies UpdatesAdapter;
