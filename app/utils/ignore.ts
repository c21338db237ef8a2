// What a callback does when there is nothing to do, and the one way to let a failure go on purpose:
// where the failure has been dealt with already (the runtime logs a failing effect, the request layer
// tells the user) or does not matter (a best-effort write).

/** Does nothing. */
export function noop(): void {}

/**
 * Lets a rejection go: the promise (or an effect's, from a dispatch whose result may be one) resolves
 * to undefined instead. Anything that is not a promise is left as it is.
 */
export function ignoreRejection<T>(result: Promise<T>): Promise<T | undefined>;
export function ignoreRejection(result: unknown): void;
export function ignoreRejection<T>(result: unknown): Promise<T | undefined> | void {
  if (result instanceof Promise) return (result as Promise<T>).catch(() => undefined);
}
