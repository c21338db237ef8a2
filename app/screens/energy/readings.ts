// What the reading screens work out from a meter's history: the reading before the one being entered,
// whether the typed value looks like a slip, and the points of the trend chart.
import type { MeterRecord, ReadingRecord } from '../../models/energy';
import { sameId } from '../../models/ids';
import { dueDate, valueText } from './format';

/** `statisticsType`: what a reading counts. */
const RUNNING_TOTAL = 0;
const DAILY_CONSUMPTION = 1;

/** A typed value this many times the usual one is most likely a slip of the hand. */
export const JUMP_FACTOR = 10;
/** The usual rise or consumption is the median of at most this many of the latest ones ... */
export const USUAL_OF_LATEST = 10;
/** ... and is not judged from fewer than this many (two rises need three readings before the task). */
export const USUAL_NEEDS = 2;

export const BELOW_LAST = '低于上次读数';
export const ABOVE_USUAL = '高于往常用量';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A reading as a number: plain decimals only ("0076.5" is 76.5); anything else is not one. */
export function readingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** A due time "YYYY-MM-DD[ HH:MM[:SS]]" as a count of milliseconds; only differences matter. */
export function dueMs(due: unknown): number | null {
  if (typeof due !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(due);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isNaN(ms) ? null : ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Dated {
  value: number | null;
  at: number;
  record: ReadingRecord;
}

/**
 * The finished readings that came before the task, newest first. The history holds the task itself
 * once it has been saved, and readings due after it when an older task is corrected: neither is a
 * reading before it.
 */
function readingsBefore(history: readonly ReadingRecord[], task: ReadingRecord): Dated[] {
  const taskAt = dueMs(task.shouldStatisticsTime);
  const before: Dated[] = [];
  for (const record of history) {
    if (sameId(record.id, task.id)) continue;
    const at = dueMs(record.shouldStatisticsTime);
    if (at === null || (taskAt !== null && at >= taskAt)) continue;
    if (record.statisticsValue === null || record.statisticsValue === undefined) continue;
    before.push({ value: readingNumber(record.statisticsValue), at, record });
  }
  return before.sort((a, b) => b.at - a.at);
}

/** The usual rise of a running total per day: the median over the latest intervals between readings. */
function usualRate(before: Dated[]): number | null {
  const rates: number[] = [];
  for (let i = 0; i + 1 < before.length && rates.length < USUAL_OF_LATEST; i++) {
    const newer = before[i];
    const older = before[i + 1];
    if (newer.value === null || older.value === null) continue;
    const rise = newer.value - older.value;
    const span = newer.at - older.at;
    // a total that fell was a meter changed or reset: no measure of use
    if (rise < 0 || span <= 0) continue;
    rates.push(rise / (span / DAY_MS));
  }
  return rates.length >= USUAL_NEEDS ? median(rates) : null;
}

function usualConsumption(before: Dated[]): number | null {
  const values = before
    .map((d) => d.value)
    .filter((v): v is number => v !== null)
    .slice(0, USUAL_OF_LATEST);
  return values.length >= USUAL_NEEDS ? median(values) : null;
}

export interface LastReading {
  /** "上次读数: 1234.5（12月20日）" */
  text: string;
  /** Why the typed value looks wrong; null when it does not (or cannot be judged). */
  warning: typeof BELOW_LAST | typeof ABOVE_USUAL | null;
}

/**
 * The reading before the task, and how the typed value compares with the meter's use so far. Null
 * when the history has no reading before the task.
 */
export function lastReading(
  history: readonly ReadingRecord[],
  task: ReadingRecord,
  statisticsType: MeterRecord['statisticsType'],
): LastReading | null {
  const before = readingsBefore(history, task);
  const last = before[0];
  if (!last) return null;
  const date = dueDate(last.record.shouldStatisticsTime);
  const text = `上次读数: ${valueText(last.record.statisticsValue)}${date ? `（${date}）` : ''}`;
  const typed = readingNumber(task.statisticsValue);
  // the number 0 a record comes with is no reading yet
  if (typed === null || task.statisticsValue === 0) return { text, warning: null };

  if (statisticsType === RUNNING_TOTAL && last.value !== null) {
    if (typed < last.value) return { text, warning: BELOW_LAST };
    const rate = usualRate(before);
    const taskAt = dueMs(task.shouldStatisticsTime);
    if (rate !== null && rate > 0 && taskAt !== null && taskAt > last.at) {
      // a reader back after days away finds the total risen by as many days' use
      const usualRise = rate * ((taskAt - last.at) / DAY_MS);
      if (typed - last.value > JUMP_FACTOR * usualRise) return { text, warning: ABOVE_USUAL };
    }
  } else if (statisticsType === DAILY_CONSUMPTION) {
    const usual = usualConsumption(before);
    if (usual !== null && usual > 0 && typed > JUMP_FACTOR * usual)
      return { text, warning: ABOVE_USUAL };
  }
  // a remaining level is never judged: a refill is as normal as use
  return { text, warning: null };
}

export interface TrendPoint {
  key: string;
  /** 0 the oldest reading's time, 1 the newest's */
  x: number;
  /** 0 the lowest reading, 1 the highest */
  y: number;
  value: number;
  text: string;
  date: string;
}

/** The loaded readings as chart points, oldest left; readings without a number or a due time are left out. */
export function trendPoints(rows: readonly ReadingRecord[]): TrendPoint[] {
  const dated = rows
    .map((record) => ({
      record,
      at: dueMs(record.shouldStatisticsTime),
      value: readingNumber(record.statisticsValue),
    }))
    .filter((d): d is { record: ReadingRecord; at: number; value: number } => {
      return d.at !== null && d.value !== null;
    })
    .sort((a, b) => a.at - b.at);
  if (dated.length === 0) return [];
  const first = dated[0].at;
  const span = dated[dated.length - 1].at - first;
  const values = dated.map((d) => d.value);
  const low = Math.min(...values);
  const range = Math.max(...values) - low;
  return dated.map((d, i) => ({
    key: `${String(d.record.id)}-${i}`,
    x: span > 0 ? (d.at - first) / span : dated.length > 1 ? i / (dated.length - 1) : 0.5,
    y: range > 0 ? (d.value - low) / range : 0.5,
    value: d.value,
    text: valueText(d.record.statisticsValue),
    date: dueDate(d.record.shouldStatisticsTime),
  }));
}

/** The unit at the end of a meter's range ("0-999999.9 kWh" is "kWh"); '' when it names none. */
export function unitOf(range: unknown): string {
  if (typeof range !== 'string') return '';
  const m = /\d\s*([^\d\s.,~\-～—][^\d]*?)\s*$/.exec(range);
  return m ? m[1] : '';
}
