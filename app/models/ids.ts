// Ids arrive as numbers or as texts depending on the endpoint (a notification's payload is all texts):
// the same id matches either way. A missing id is no id: it matches nothing, another missing one neither.
export function sameId(
  a: number | string | null | undefined,
  b: number | string | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
