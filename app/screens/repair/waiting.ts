// How long an order has waited: since it was reported while nobody has taken it (待维修), since it was
// taken while it is being repaired (维修中); by the service's clock, which wrote those times.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A local time "YYYY-MM-DD HH:MM[:SS]" as the service writes it; null when it is none. */
export function localMs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(at) ? null : at;
}

/**
 * "3小时" for 3 h 0 min to 3 h 59 min: whole minutes under an hour, whole hours under a day, whole days
 * after that; under a minute (or a time ahead of the clock by less than a minute's rounding) "不到1分钟".
 * Null for a time that is not one, or one more than a minute ahead: a clock that cannot be trusted says
 * nothing rather than something wrong.
 */
export function elapsedText(since: unknown, now: number): string | null {
  const at = localMs(since);
  if (at === null) return null;
  const ms = now - at;
  if (ms < -MINUTE) return null;
  if (ms < MINUTE) return '不到1分钟';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)}分钟`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)}小时`;
  return `${Math.floor(ms / DAY)}天`;
}

/** The card's line: "已等待 3小时" for a waiting order, "已维修 2天" for one being repaired. */
export function waitingLine(status: number, since: unknown, now: number): string | null {
  const prefix = status === 0 ? '已等待' : status === 1 ? '已维修' : null;
  const text = prefix ? elapsedText(since, now) : null;
  return text ? `${prefix} ${text}` : null;
}
