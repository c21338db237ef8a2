// The web build's service worker at start, run under the phone preset by importing the .web file
// directly, with the browser's window and service worker container stood in for.
import { LATEST_MS, QUIET_MS, SERVICE_WORKER, updates } from './updates.web';

const saved = {
  window: globalThis.window,
  navigator: globalThis.navigator,
  document: globalThis.document,
  PerformanceObserver: globalThis.PerformanceObserver,
};

/** The page's load event and its downloads as they end, as a first visit sees them. */
function pageStart(readyState: DocumentReadyState) {
  const page = new EventTarget();
  const observers = new Set<() => void>();
  class Observer {
    constructor(private readonly report: () => void) {}
    observe() {
      observers.add(this.report);
    }
    disconnect() {
      observers.delete(this.report);
    }
  }
  Object.defineProperty(globalThis, 'document', { configurable: true, value: { readyState } });
  Object.defineProperty(globalThis, 'PerformanceObserver', { configurable: true, value: Observer });
  return {
    listen: (type: string, listener: () => void, options?: AddEventListenerOptions) =>
      page.addEventListener(type, listener, options),
    load: () => page.dispatchEvent(new Event('load')),
    download: () => observers.forEach((report) => report()),
    observing: () => observers.size,
  };
}

function browser({
  waiting,
  controlled,
  readyState = 'complete',
}: {
  waiting: boolean;
  controlled: boolean;
  readyState?: DocumentReadyState;
}) {
  const container = new EventTarget();
  const worker = { postMessage: jest.fn() };
  const reload = jest.fn();
  const register = jest.fn(async () => ({ waiting: waiting ? worker : null }));
  const start = pageStart(readyState);
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { isSecureContext: true, location: { reload }, addEventListener: start.listen },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: Object.assign(container, {
        register,
        controller: controlled ? {} : null,
      }),
    },
  });
  return { container, worker, reload, register, start };
}

afterEach(() => {
  jest.useRealTimers();
  for (const [name, value] of Object.entries(saved))
    Object.defineProperty(globalThis, name, { configurable: true, value });
});

it.each([
  ['a new build waits: it takes over at this start and the page loads once more', true, true, true],
  ['nothing waits: the running build stays', false, true, false],
  ['the first visit: the worker installs, nothing is reloaded', true, false, false],
])('%s', async (_name, waiting, controlled, taken) => {
  jest.useFakeTimers();
  const { container, worker, reload, register } = browser({ waiting, controlled });
  const synced = updates.syncImmediately();
  await jest.advanceTimersByTimeAsync(QUIET_MS);
  await synced;
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER);
  expect(worker.postMessage).toHaveBeenCalledTimes(taken ? 1 : 0);
  if (taken) expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  // the reload comes only once the new worker controls the page
  expect(reload).not.toHaveBeenCalled();
  container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(taken ? 1 : 0);
});

describe('a first visit installs the worker only once the page has started', () => {
  it('waits for the load event, then for downloads to be still', async () => {
    jest.useFakeTimers();
    const { register, start } = browser({
      waiting: false,
      controlled: false,
      readyState: 'loading',
    });
    const synced = updates.syncImmediately();
    await jest.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(register).not.toHaveBeenCalled();

    start.load();
    // each download that ends starts the quiet time again
    await jest.advanceTimersByTimeAsync(QUIET_MS - 1);
    start.download();
    await jest.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await synced;
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER);
    expect(start.observing()).toBe(0);
  });

  it('registers at the latest after a while, however busy the page', async () => {
    jest.useFakeTimers();
    const { register, start } = browser({ waiting: false, controlled: false });
    const synced = updates.syncImmediately();
    const busy = setInterval(() => start.download(), QUIET_MS / 2);
    await jest.advanceTimersByTimeAsync(LATEST_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await synced;
    clearInterval(busy);
    expect(register).toHaveBeenCalledTimes(1);
    expect(start.observing()).toBe(0);
  });

  it('a page the worker already controls asks for a new build at once', async () => {
    const { register } = browser({ waiting: false, controlled: true, readyState: 'loading' });
    await updates.syncImmediately();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
