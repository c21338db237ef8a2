// Small shared operations of the whole app and the local storage wrapper.
import { alert } from '../platform/alert';
import { device } from '../platform/device';
import type { PlatformName } from '../platform/device.types';
import { keyValueStore } from '../platform/keyValueStore';
import { serverNow } from './serverClock';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `createAction('repair/add')(body)` → `{ type: 'repair/add', payload: body }`; no payload member without one. */
export function createAction<T extends string>(type: T) {
  return <P>(payload?: P): { type: T; payload?: P } =>
    payload === undefined ? { type } : { type, payload };
}

const windowSize = device.windowSize();
export const Dwidth: number = windowSize.width;
export const Dheight: number = windowSize.height;

const platform = device.platformName as PlatformName;
export const isAndroid: boolean = platform === 'android';
export const isIOS: boolean = platform === 'ios';

export function isIphoneX(): boolean {
  return isIOS && !device.isPad && !device.isTV && (Dheight === 812 || Dwidth === 812);
}

export const platformTopStyle = { paddingTop: 26 } as const;

export function utilAlert(message: string): void {
  alert('友情提示', message, [{ text: '知道了' }]);
}

const TWO_HOURS_MS = 7200000;

// "YYYY-MM-DD HH:mm:ss" (also with "/" or "T", without seconds, or a date alone) carries no zone: it is
// the service's wall-clock time. Safari cannot parse the form with a blank, so it is read here, as local time.
const LOCAL_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

function localTime(text: string): number | undefined {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // Date rolls 2026-02-30 over into March; such a text is not a time
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hours ||
    date.getMinutes() !== minutes ||
    date.getSeconds() !== seconds
  ) {
    return Number.NaN;
  }
  return date.getTime();
}

/** Milliseconds since the epoch of a date-time text or count, NaN when it cannot be read. */
export function readTime(time: string | number | Date): number {
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  const text = time.trim();
  return localTime(text) ?? Date.parse(text);
}

/** Whether the time lies less than two hours back (or in the future). */
export function dataIsNew(time: string | number | Date | null | undefined): boolean {
  if (time === null || time === undefined || time === '') return false;
  if (typeof time !== 'string' && typeof time !== 'number' && !(time instanceof Date)) return false;
  const at = readTime(time);
  if (!Number.isFinite(at)) return false;
  // the time was written by the service's clock: judged by it, not by a phone's that may be off
  return serverNow() - at < TWO_HOURS_MS;
}

/** The year-month-day part of a date-time text; '' for anything that is not text. */
export function getYMD(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'string' && value.trim() === '';
}

/** The password rule: at least 3 characters, at least one letter and one digit. Alerts why when it fails. */
export function CheckPassWord(password: string | null | undefined): boolean {
  if (password === null || password === undefined || Array.from(String(password)).length < 3) {
    utilAlert('密码过短！');
    return false;
  }
  if (/[A-Za-z]/.test(password) && /[0-9]/.test(password)) return true;
  utilAlert('密码必须包含数字和字母！');
  return false;
}

/** A new list keeping the first record of each id; ids compare by their text form (7 and "7" are one). */
export function arrayUnique<T extends { id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const item of list) {
    const id = String(item.id);
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(item);
  }
  return result;
}

/**
 * Whether version a counts as newer than b. The release numbering the service uses is compared this way:
 * the leading number first ("1.2.3" → 1.2), then what follows it as plain text.
 */
export function versionCompare(
  a: string | null | undefined,
  b: string | null | undefined,
): boolean {
  if (!a || !b) return false;
  const textA = String(a);
  const textB = String(b);
  const numA = parseFloat(textA);
  const numB = parseFloat(textB);
  const restA = textA.replace(`${String(numA)}.`, '');
  const restB = textB.replace(`${String(numB)}.`, '');
  if (numA > numB) return true;
  if (numA < numB) return false;
  return restA > restB;
}

/** The mobile-number pattern; `reg.test` reads any value by its text form, so null never matches. */
export const reg = /^1[34578]\d{9}$/;

type Json = unknown;

/** JSON values kept across restarts in the platform's key-value store. */
export const Storage = {
  clear(): Promise<void> {
    return keyValueStore.clear();
  },

  async get<T = Json>(key: string, defaultValue: T | null = null): Promise<T | null> {
    const raw = await keyValueStore.getItem(key);
    return raw === null ? defaultValue : (JSON.parse(raw) as T);
  },

  set(key: string, value: Json): Promise<void> {
    const text = JSON.stringify(value);
    // undefined has no JSON text: storing it means nothing is stored
    if (text === undefined) return keyValueStore.removeItem(key);
    return keyValueStore.setItem(key, text);
  },

  remove(key: string): Promise<void> {
    return keyValueStore.removeItem(key);
  },

  /** One member per key, in the order given; a key that holds nothing gives null. */
  async multiGet(...keys: string[]): Promise<Record<string, Json>> {
    const pairs = await keyValueStore.multiGet(keys);
    const found = new Map<string, string | null>(pairs.map(([k, v]) => [k, v]));
    const result: Record<string, Json> = {};
    for (const key of keys) {
      const raw = found.get(key) ?? null;
      result[key] = raw === null ? null : JSON.parse(raw);
    }
    return result;
  },

  multiRemove(...keys: string[]): Promise<void> {
    return keyValueStore.multiRemove(keys);
  },
};
