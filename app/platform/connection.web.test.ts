// The web adapter over the browser's online state, run under the phone preset by importing the .web
// file directly, with the browser's window and navigator stood in for.
import { connection } from './connection.web';

let target: EventTarget;
let onLine = true;
const saved = { window: globalThis.window, navigator: globalThis.navigator };

beforeEach(() => {
  target = new EventTarget();
  onLine = true;
  Object.defineProperty(globalThis, 'window', { configurable: true, value: target });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return onLine;
      },
    },
  });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'window', { configurable: true, value: saved.window });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
});

const go = (online: boolean) => {
  onLine = online;
  target.dispatchEvent(new Event(online ? 'online' : 'offline'));
};

describe('connection (web)', () => {
  it('reports the browser’s state at once, then each change, until it is taken away', () => {
    onLine = false;
    const seen: boolean[] = [];
    const stop = connection.subscribe((online) => seen.push(online));
    go(true);
    go(false);
    stop();
    go(true);
    expect(seen).toEqual([false, true, false]);
  });

  it('reads the state when the event comes, not from the event’s name', () => {
    const seen: boolean[] = [];
    connection.subscribe((online) => seen.push(online));
    // a late "online" after the browser went offline again
    onLine = false;
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
