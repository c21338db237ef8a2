// What the outbox keeps on the device and how: one list per user, written whole under that user's key,
// beside it one stored picture per photo. A list is replaced only once its new pictures are stored, so
// a failed keep leaves the list as it was, and a picture no list names is removed with its item.
import { offlineStore } from '../platform/offlineStore';
import { StoreFullError, type PhotoSource } from '../platform/offlineStore.types';
import type { Id } from '../services/energy';
import type { ReportBody } from '../services/repair';
import { ignoreRejection } from '../utils/ignore';

export type ItemState = 'waiting' | 'sending' | 'sent' | 'confirmed' | 'refused';

export const STATE_TEXT: Readonly<Record<ItemState, string>> = {
  waiting: '等待发送',
  sending: '发送中',
  sent: '已发送',
  confirmed: '已确认',
  refused: '被拒绝',
};

/** A reading of one task: the task is its key at the service. */
export interface ReadingContent {
  kind: 'reading';
  taskId: Id;
  meterId: Id;
  meterName: string;
  equipmentType?: number | string;
  value: string;
}

/** A repair report as the form would send it, less the photos' addresses (they come at sending). */
export interface ReportContent {
  kind: 'report';
  body: Omit<ReportBody, 'repairTaskImgs'>;
  /** The reporter's user id at the service, to know the own order among others alike. */
  reporterId?: number | string;
}

export type ItemContent = ReadingContent | ReportContent;

export interface KeptPhoto {
  /** The stored picture's key. */
  key: string;
  mime: string;
  /** The file name the upload gives the picture. */
  name: string;
  bytes: number;
  /** Its address at the service once uploaded; a later send of the item does not upload it again. */
  url?: string;
}

export interface OutboxItem {
  id: string;
  /** The account that kept it: only this account sees and sends it. */
  owner: string;
  /** Milliseconds since the epoch, on the device's clock. */
  keptAt: number;
  state: ItemState;
  /** The service's own text of a refusal. */
  refusal?: string;
  /** A save of it went out and no answer came back: before sending again, look whether it arrived. */
  unanswered: boolean;
  /** What the service gave the saved item (a report's order number), to find it when reading back. */
  createdId?: number | string;
  content: ItemContent;
  photos: KeptPhoto[];
}

/** How much one user may keep: enough for a day's round with a photo each, far below a phone's room. */
export const LIMITS = {
  items: 60,
  photoBytes: 30 * 1024 * 1024,
  /** What the device must still have left after a keep, for everything else on it. */
  reserveBytes: 20 * 1024 * 1024,
};

export const FULL_TEXT = '设备存储空间不足，未能保存到待发送';
export const TOO_MANY_TEXT = `待发送已满（最多${LIMITS.items}条），请先发送或删除`;
export const PHOTOS_FULL_TEXT = '待发送的照片已占满存储上限，请先发送或删除';

/** A keep the outbox refuses, with the text the user is shown; nothing kept before is touched. */
export class KeepRefused extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'KeepRefused';
  }
}

const listKey = (owner: string) => `outbox/${owner}`;

/** Items still to be delivered: everything but the confirmed receipts. */
export function waitingCount(items: readonly OutboxItem[]): number {
  return items.filter((item) => item.state !== 'confirmed').length;
}

/** Only well-formed items of this owner come back from the device. */
function ownItems(text: string | null, owner: string): OutboxItem[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (item): item is OutboxItem =>
      !!item &&
      typeof item === 'object' &&
      (item as OutboxItem).owner === owner &&
      typeof (item as OutboxItem).id === 'string' &&
      Array.isArray((item as OutboxItem).photos),
  );
}

// One write after another: two keeps close together must not each write a list without the other.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = ignoreRejection(run);
  return run;
}

export async function loadItems(owner: string): Promise<OutboxItem[]> {
  const items = ownItems(await offlineStore.read(listKey(owner)), owner);
  // an item whose send was cut off by a closed app went out or not: it is sent again behind the guard
  return items
    .map((item) => (item.state === 'sending' ? { ...item, state: 'waiting' as const } : item))
    .sort((a, b) => a.keptAt - b.keptAt);
}

export function saveItems(owner: string, items: readonly OutboxItem[]): Promise<void> {
  return serial(() => offlineStore.write(listKey(owner), JSON.stringify(items)));
}

let counter = 0;
export function newItemId(now: number): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface NewPhoto extends PhotoSource {
  name: string;
}

/**
 * Stores the photos, then the list with the new item at its end. Refuses (KeepRefused) when the user's
 * share or the device is full; then nothing new stays on the device.
 */
export function keepItem(
  owner: string,
  current: readonly OutboxItem[],
  item: Omit<OutboxItem, 'photos'>,
  photos: readonly NewPhoto[],
  uploaded: readonly string[] = [],
): Promise<OutboxItem[]> {
  return serial(async () => {
    if (current.length >= LIMITS.items) throw new KeepRefused(TOO_MANY_TEXT);
    const stored: KeptPhoto[] = [];
    try {
      for (const [index, photo] of photos.entries()) {
        const key = `photo/${item.id}/${index}`;
        const bytes = await offlineStore.keepPhoto(key, photo);
        stored.push({ key, mime: photo.mime, name: photo.name, bytes });
      }
      const used = [...current.flatMap((i) => i.photos), ...stored].reduce(
        (sum, p) => sum + p.bytes,
        0,
      );
      if (used > LIMITS.photoBytes) throw new KeepRefused(PHOTOS_FULL_TEXT);
      const room = await offlineStore.room();
      if (room !== null && room < LIMITS.reserveBytes) throw new StoreFullError();
      const atService: KeptPhoto[] = uploaded.map((url) => ({
        key: '',
        mime: 'image/jpeg',
        name: '',
        bytes: 0,
        url,
      }));
      const next = [...current, { ...item, photos: [...atService, ...stored] }];
      await offlineStore.write(listKey(owner), JSON.stringify(next));
      return next;
    } catch (error) {
      await Promise.all(stored.map((p) => ignoreRejection(offlineStore.removePhoto(p.key))));
      // a photo that failed half-way may have left a part behind
      await ignoreRejection(
        Promise.all(
          photos.map((_, index) => offlineStore.removePhoto(`photo/${item.id}/${index}`)),
        ),
      );
      if (error instanceof KeepRefused) throw error;
      if (error instanceof StoreFullError) throw new KeepRefused(FULL_TEXT);
      throw error;
    }
  });
}

/** The item's pictures on the device (a photo the service stored already has none). */
const onDevice = (item: OutboxItem) => item.photos.filter((p) => p.key !== '');

/** As many photos as the form that made the item takes. */
export const MAX_ITEM_PHOTOS: Readonly<Record<ItemContent['kind'], number>> = {
  reading: 1,
  report: 3,
};

/**
 * Replaces an item by its changed form: its new photos are stored first, then the list, under the same
 * limits as a keep; only then do the pictures of the photos it no longer has leave the device. A
 * refusal (KeepRefused) leaves the list and its pictures as they were.
 */
export function changeItem(
  owner: string,
  current: readonly OutboxItem[],
  changed: OutboxItem,
  added: readonly NewPhoto[],
): Promise<OutboxItem[]> {
  return serial(async () => {
    const before = current.find((i) => i.id === changed.id);
    const stored: KeptPhoto[] = [];
    const stamp = Date.now().toString(36);
    try {
      for (const [index, photo] of added.entries()) {
        const key = `photo/${changed.id}/${stamp}-${index}`;
        const bytes = await offlineStore.keepPhoto(key, photo);
        stored.push({ key, mime: photo.mime, name: photo.name, bytes });
      }
      const item = { ...changed, photos: [...changed.photos, ...stored] };
      const next = current.map((i) => (i.id === item.id ? item : i));
      if (stored.length > 0) {
        const used = next.flatMap((i) => i.photos).reduce((sum, p) => sum + p.bytes, 0);
        if (used > LIMITS.photoBytes) throw new KeepRefused(PHOTOS_FULL_TEXT);
        const room = await offlineStore.room();
        if (room !== null && room < LIMITS.reserveBytes) throw new StoreFullError();
      }
      await offlineStore.write(listKey(owner), JSON.stringify(next));
      const dropped = before
        ? onDevice(before).filter((p) => !item.photos.some((kept) => kept.key === p.key))
        : [];
      await Promise.all(dropped.map((p) => ignoreRejection(offlineStore.removePhoto(p.key))));
      return next;
    } catch (error) {
      await Promise.all(
        added.map((_, index) =>
          ignoreRejection(offlineStore.removePhoto(`photo/${changed.id}/${stamp}-${index}`)),
        ),
      );
      if (error instanceof KeepRefused) throw error;
      if (error instanceof StoreFullError) throw new KeepRefused(FULL_TEXT);
      throw error;
    }
  });
}

/** Removes the item from the list, then its pictures. */
export async function removeItem(
  owner: string,
  current: readonly OutboxItem[],
  id: string,
): Promise<OutboxItem[]> {
  const gone = current.find((item) => item.id === id);
  const next = current.filter((item) => item.id !== id);
  await saveItems(owner, next);
  if (gone) await Promise.all(onDevice(gone).map((p) => offlineStore.removePhoto(p.key)));
  return next;
}

/** Everything of one user leaves the device (the choice at logout). */
export async function removeAll(owner: string, current: readonly OutboxItem[]): Promise<void> {
  await serial(() => offlineStore.remove(listKey(owner)));
  await Promise.all(
    current.flatMap((item) => onDevice(item).map((p) => offlineStore.removePhoto(p.key))),
  );
}
