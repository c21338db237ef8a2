// Replies asked for before the screen that wants them is there. With the login's answer the web build
// may still be fetching the signed-in screens' code, so the login asks for the home screen's first loads
// at once; the home screen's loads then take these replies instead of asking the service again.
import type { Answer } from '../utils/request';

// keyed by the service function
const asked = new Map<object, Answer<unknown>>();

/** Sends the request of `ask` now, for the next call through `ahead(ask)` to take. */
export function askAhead<R>(ask: () => Answer<R>): void {
  asked.set(ask, ask());
}

/**
 * `ask` itself, except that a call without arguments first takes the reply asked ahead for it, once
 * (a call with arguments asks for something else).
 */
export function ahead<A extends unknown[], R>(ask: (...args: A) => Answer<R>) {
  return (...args: A): Answer<R> => {
    const reply = asked.get(ask);
    if (reply && args.every((arg) => arg === undefined)) {
      asked.delete(ask);
      return reply as Answer<R>;
    }
    return ask(...args);
  };
}

/** Drops the replies nobody took (a sign-out): the next sign-in asks for its own. */
export function dropAskedAhead(): void {
  asked.clear();
}
