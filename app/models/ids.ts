// Ids arrive as numbers or as texts depending on the endpoint (a notification's payload is all texts):
// the same id matches either way. A missing id is no id: it matches nothing, another missing one neither.
export function sameId(
  a: number | string | null | undefined,
  b: number | string | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * Whether an id is as it was when a request went out or a photo was taken: the same id, or still none
 * (a task row without a meter id is still the one asked for while no other has been opened).
 */
export function unchanged(
  now: number | string | null | undefined,
  then: number | string | null | undefined,
): boolean {
  return (now ?? null) === (then ?? null) || sameId(now, then);
}
