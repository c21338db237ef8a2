// The web build's new code comes through its service worker (sw.js, written at build time with the
// precache list of the build): registered at each start, so that the page starts again without a
// connection. A new build the worker fetched is waiting; it is taken here, at the start, by letting it
// take over and loading the page once more, before the user has done anything: never in the middle of
// a task, as a worker that took over a running page would do (its next screen's code would be gone).
//
// A first visit (no worker controls the page) registers only once the page's own start is over: the
// worker's first install fetches the whole build, and on a phone's link it would share the link with the
// signed-in screens' code and a quick sign-in's requests (on a 1.6 Mbps link shared by every connection
// that made the greeting about 1.5 s later).
import type { UpdatesAdapter } from './updates.types';

export const SERVICE_WORKER = '/sw.js';

/** The start is over once the page has loaded and no download has ended for this long... */
export const QUIET_MS = 1500;
/** ...or at the latest this long after the start, however busy the page. */
export const LATEST_MS = 20_000;

function startSettled(): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(quiet);
      clearTimeout(latest);
      resolve();
    };
    const latest = setTimeout(done, LATEST_MS);
    const again = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, QUIET_MS);
    };
    const loaded = () => {
      observer = new PerformanceObserver(again);
      observer.observe({ type: 'resource' });
      again();
    };
    if (document.readyState === 'complete') loaded();
    else window.addEventListener('load', loaded, { once: true });
  });
}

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
      if (!navigator.serviceWorker.controller) await startSettled();
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER);
      await takeWaiting(registration);
    } catch (error) {
      // a build served without its worker (the development server) simply does not start offline
      console.log('service worker not registered', error);
    }
  },
} satisfies UpdatesAdapter;
