// What the effects of every model share about replies.

/**
 * An effect that must read the reply fails plainly when none came, so that onError logs it:
 * `const required = requiredIn('repair')`, then `required(await call(...), 'taskProgress')`.
 */
export function requiredIn(namespace: string) {
  return function required<R>(reply: R | undefined, what: string): R {
    if (reply === undefined || reply === null) throw new Error(`${namespace}/${what}: no reply`);
    return reply;
  };
}
