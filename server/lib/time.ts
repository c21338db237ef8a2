// Times travel as local "YYYY-MM-DD HH:mm:ss" texts, the form the app reads.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocal(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function nowText(): string {
  return formatLocal(new Date());
}

/** A time `ms` milliseconds before (negative: after) `from`. */
export function ago(ms: number, from: Date = new Date()): string {
  return formatLocal(new Date(from.getTime() - ms));
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
