// The service's clock, as its replies' `Date` headers tell it: a phone's own clock may be off by minutes
// or days, and the times the service writes (an order reported, an order taken) are by its clock.
let offsetMs = 0;

/**
 * Takes the service's time from a reply's `Date` header, received at `receivedAt` by the phone's clock.
 * A missing or unreadable header changes nothing. The header counts whole seconds: the offset is good
 * to about a second, which is all a waiting time needs.
 */
export function noteServerDate(header: string | null | undefined, receivedAt = Date.now()): void {
  if (!header) return;
  const at = Date.parse(header);
  if (Number.isNaN(at)) return;
  offsetMs = at - receivedAt;
}

/** Now, by the service's clock as last heard; the phone's own until a reply has told it. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

/** Forgets what the service said (tests). */
export function resetServerClock(): void {
  offsetMs = 0;
}
