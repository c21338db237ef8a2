// The reading round kept on the device for the signed-in user: the pending tasks as last loaded, each
// meter's record and its latest readings. Online the service answers as ever and the round is renewed;
// without an answer the task list and the reading entry fall back to it, saying how old it is.
import { offlineStore } from '../platform/offlineStore';
import type { Id, MeterRecord, ReadingRecord } from '../services/energy';
import { ignoreRejection } from '../utils/ignore';

export interface Round {
  /** When the tasks were loaded, in milliseconds since the epoch. */
  savedAt: number;
  tasks: ReadingRecord[];
  meters: Record<string, MeterRecord>;
  recent: Record<string, ReadingRecord[]>;
}

/** At most this many meters' records and readings are kept (a round is far fewer). */
const MAX_METERS = 200;

const keyOf = (owner: string) => `round/${owner}`;
const empty = (): Round => ({ savedAt: 0, tasks: [], meters: {}, recent: {} });

// the round in memory, as written last, per owner
const held = new Map<string, Round>();

export async function loadRound(owner: string): Promise<Round> {
  const known = held.get(owner);
  if (known) return known;
  let round = empty();
  try {
    const text = await offlineStore.read(keyOf(owner));
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === 'object' && Array.isArray((parsed as Round).tasks)) {
      round = { ...empty(), ...(parsed as Round) };
    }
  } catch {
    // an unreadable round is no round
  }
  held.set(owner, round);
  return round;
}

let queue: Promise<unknown> = Promise.resolve();

async function change(owner: string, update: (round: Round) => Round): Promise<void> {
  const run = queue.then(async () => {
    const next = update(await loadRound(owner));
    held.set(owner, next);
    // a round that cannot be kept (a full device) only means none offline: the work goes on
    await ignoreRejection(offlineStore.write(keyOf(owner), JSON.stringify(next)));
  });
  queue = ignoreRejection(run);
  return run;
}

function bounded<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  const { [key]: _old, ...rest } = map;
  const keys = Object.keys(rest);
  const kept = keys.length >= MAX_METERS ? keys.slice(keys.length - MAX_METERS + 1) : keys;
  return { ...Object.fromEntries(kept.map((k) => [k, rest[k]])), [key]: value };
}

export const keepTasks = (owner: string, tasks: ReadingRecord[]) =>
  change(owner, (round) => ({ ...round, savedAt: Date.now(), tasks }));

export const keepMeter = (owner: string, meterId: Id, meter: MeterRecord) =>
  change(owner, (round) => ({ ...round, meters: bounded(round.meters, String(meterId), meter) }));

export const keepRecent = (owner: string, meterId: Id, rows: ReadingRecord[]) =>
  change(owner, (round) => ({ ...round, recent: bounded(round.recent, String(meterId), rows) }));

/**
 * What a scan of `code` finds in the kept round: a kept meter wearing the code and its pending task; null
 * when no meter of the round was kept with it.
 */
export function scanInRound(
  round: Round,
  code: string,
): { instrument: MeterRecord; statistics: ReadingRecord | null } | null {
  const wanted = code.trim();
  const instrument = Object.values(round.meters).find(
    (m) => String((m as MeterRecord & { scanCode?: unknown }).scanCode ?? '').trim() === wanted,
  );
  if (!instrument || wanted === '') return null;
  const meterId = String(instrument.instrumentEquipmentId ?? '');
  const statistics = round.tasks.find((t) => String(t.instrumentEquipmentId) === meterId) ?? null;
  return { instrument, statistics };
}

/**
 * The kept round leaves the device (a logout: the next user of the device must not read it). In line
 * behind the writes already asked for, so that none of them lands after it.
 */
export function forgetRound(owner: string): Promise<void> {
  const run = queue.then(async () => {
    held.delete(owner);
    await offlineStore.remove(keyOf(owner));
  });
  queue = ignoreRejection(run);
  return run;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "离线数据：12月31日 08:05" */
export function roundAgeText(savedAt: number): string {
  const d = new Date(savedAt);
  return `离线数据：${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
