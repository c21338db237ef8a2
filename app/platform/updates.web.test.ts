// The web build's service worker at start, run under the phone preset by importing the .web file
// directly, with the browser's window and service worker container stood in for.
import { SERVICE_WORKER, updates } from './updates.web';

const saved = { window: globalThis.window, navigator: globalThis.navigator };

function browser({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const container = new EventTarget();
  const worker = { postMessage: jest.fn() };
  const reload = jest.fn();
  const register = jest.fn(async () => ({ waiting: waiting ? worker : null }));
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { isSecureContext: true, location: { reload } },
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
  return { container, worker, reload, register };
}

afterEach(() => {
  Object.defineProperty(globalThis, 'window', { configurable: true, value: saved.window });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
});

it.each([
  ['a new build waits: it takes over at this start and the page loads once more', true, true, true],
  ['nothing waits: the running build stays', false, true, false],
  ['the first visit: the worker installs, nothing is reloaded', true, false, false],
])('%s', async (_name, waiting, controlled, taken) => {
  const { container, worker, reload, register } = browser({ waiting, controlled });
  await updates.syncImmediately();
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER);
  expect(worker.postMessage).toHaveBeenCalledTimes(taken ? 1 : 0);
  if (taken) expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  // the reload comes only once the new worker controls the page
  expect(reload).not.toHaveBeenCalled();
  container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(taken ? 1 : 0);
});
