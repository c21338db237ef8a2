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
  /** 0 the bottom of the axis, 1 its top */
  y: number;
  value: number;
  text: string;
  date: string;
}

/** Use over a stretch of time: a bar from `x0` to `x1`, `h` of the axis high (its bottom is 0). */
export interface TrendBar {
  key: string;
  x0: number;
  x1: number;
  h: number;
  /** use per day for a running total, the reading itself for a daily consumption */
  value: number;
  text: string;
}

/**
 * What the history chart draws for a meter:
 * - `usage`: a running total as its use per day between neighbouring readings, a bar over each
 *   stretch (a fall, a meter changed or reset, leaves its stretch empty);
 * - `consumption`: readings that are each a day's use, a bar per reading;
 * - `level`: a remaining level as points on the meter's own range, the last one marked;
 * - `values`: any other kind as points between its lowest and highest reading.
 */
export interface Trend {
  kind: 'usage' | 'consumption' | 'level' | 'values';
  /** the readings drawn, oldest first */
  points: TrendPoint[];
  bars: TrendBar[];
  /** the axis' ends as texts, top and bottom */
  top: string;
  bottom: string;
  /** stretches left empty: the total fell (a meter changed or reset) */
  breaks: number;
}

const REMAINING_LEVEL = 2;

/** A number as the chart writes it: at most one decimal ("145.25" is "145.3"). */
export function shortNumber(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The two ends of a meter's range ("0-100 %" is 0 and 100); null when it names no two. */
export function rangeOf(range: unknown): { low: number; high: number } | null {
  if (typeof range !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*[-~～—]\s*(-?\d+(?:\.\d+)?)/.exec(range);
  if (!m) return null;
  const low = Number(m[1]);
  const high = Number(m[2]);
  return high > low ? { low, high } : null;
}

interface Numbered {
  record: ReadingRecord;
  at: number;
  value: number;
}

/** The loaded readings with a number and a due time, oldest first. */
function numbered(rows: readonly ReadingRecord[]): Numbered[] {
  return rows
    .map((record) => ({
      record,
      at: dueMs(record.shouldStatisticsTime),
      value: readingNumber(record.statisticsValue),
    }))
    .filter((d): d is Numbered => d.at !== null && d.value !== null)
    .sort((a, b) => a.at - b.at);
}

/** The readings as points over time, `y` on the axis from `low` to `high`. */
function pointsOf(dated: Numbered[], low: number, high: number): TrendPoint[] {
  const first = dated[0]?.at ?? 0;
  const span = (dated[dated.length - 1]?.at ?? 0) - first;
  const range = high - low;
  return dated.map((d, i) => ({
    key: `${String(d.record.id)}-${i}`,
    x: span > 0 ? (d.at - first) / span : dated.length > 1 ? i / (dated.length - 1) : 0.5,
    y: range > 0 ? Math.min(1, Math.max(0, (d.value - low) / range)) : 0.5,
    value: d.value,
    text: valueText(d.record.statisticsValue),
    date: dueDate(d.record.shouldStatisticsTime),
  }));
}

/** A running total's use per day over each stretch between two readings, a fall leaving a gap. */
export function usagePerDay(dated: readonly { at: number; value: number }[]) {
  const stretches: { from: number; to: number; perDay: number }[] = [];
  let breaks = 0;
  for (let i = 1; i < dated.length; i++) {
    const older = dated[i - 1];
    const newer = dated[i];
    const days = (newer.at - older.at) / DAY_MS;
    if (days <= 0) continue;
    const rise = newer.value - older.value;
    if (rise < 0) {
      breaks += 1;
      continue;
    }
    // a round skipped: the rise spread over the days it took, not one tall bar
    stretches.push({ from: older.at, to: newer.at, perDay: rise / days });
  }
  return { stretches, breaks };
}

/** The chart of a meter's loaded readings, by what its readings count (`statisticsType`). */
export function trendOf(rows: readonly ReadingRecord[], meter: MeterRecord): Trend {
  const dated = numbered(rows);
  const type = meter.statisticsType;
  const empty = { points: [], bars: [], top: '', bottom: '', breaks: 0 };
  if (dated.length === 0) return { kind: 'values', ...empty };
  const values = dated.map((d) => d.value);
  const lowest = Math.min(...values);
  const highest = Math.max(...values);

  if (type === RUNNING_TOTAL && dated.length > 1) {
    const { stretches, breaks } = usagePerDay(dated);
    const first = dated[0].at;
    const span = dated[dated.length - 1].at - first;
    const top = Math.max(0, ...stretches.map((s) => s.perDay));
    const bars = stretches.map((s, i) => ({
      key: `use-${i}`,
      x0: (s.from - first) / span,
      x1: (s.to - first) / span,
      h: top > 0 ? s.perDay / top : 0,
      value: s.perDay,
      text: shortNumber(s.perDay),
    }));
    return {
      kind: 'usage',
      points: pointsOf(dated, lowest, highest),
      bars,
      top: shortNumber(top),
      bottom: '0',
      breaks,
    };
  }

  if (type === DAILY_CONSUMPTION && dated.length > 1) {
    const top = Math.max(0, highest);
    const slot = 1 / dated.length;
    const bars = dated.map((d, i) => ({
      key: `day-${String(d.record.id)}-${i}`,
      x0: i * slot,
      x1: (i + 1) * slot,
      h: top > 0 ? Math.max(0, d.value) / top : 0,
      value: d.value,
      text: valueText(d.record.statisticsValue),
    }));
    return {
      kind: 'consumption',
      points: pointsOf(dated, 0, top),
      bars,
      top: shortNumber(top),
      bottom: '0',
      breaks: 0,
    };
  }

  if (type === REMAINING_LEVEL) {
    // on the meter's own range, so that 76 % to 68 % is the small fall it is
    const range = rangeOf(meter.statisticsRange) ?? { low: 0, high: Math.max(highest, 1) };
    const low = Math.min(range.low, lowest);
    const high = Math.max(range.high, highest);
    return {
      kind: 'level',
      points: pointsOf(dated, low, high),
      bars: [],
      top: shortNumber(high),
      bottom: shortNumber(low),
      breaks: 0,
    };
  }

  return {
    kind: 'values',
    points: pointsOf(dated, lowest, highest),
    bars: [],
    top: shortNumber(highest),
    bottom: shortNumber(lowest),
    breaks: 0,
  };
}

/** The unit at the end of a meter's range ("0-999999.9 kWh" is "kWh"); '' when it names none. */
export function unitOf(range: unknown): string {
  if (typeof range !== 'string') return '';
  const m = /\d\s*([^\d\s.,~\-～—][^\d]*?)\s*$/.exec(range);
  return m ? m[1] : '';
}

/** The readings as points between their lowest and highest value: a meter of no known kind. */
export function trendPoints(rows: readonly ReadingRecord[]): TrendPoint[] {
  return trendOf(rows, {}).points;
}
