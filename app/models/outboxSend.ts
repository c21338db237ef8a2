// Sending one kept item through the same services as an online save: its photos first, then the save,
// then reading the result back. Every request is quiet: the outbox list shows each outcome itself.
// A save that went out without an answer may have arrived; before it goes again the service is asked.
import * as energy from '../services/energy';
import * as repair from '../services/repair';
import type { RepairTask } from '../services/repair';
import { offlineStore } from '../platform/offlineStore';
import { isDone, SUCCESS_CODE, type Reply } from '../utils/request';
import { uploadImage } from '../utils/upload';
import type { KeptPhoto, OutboxItem, ReadingContent, ReportContent } from './outboxItems';

const QUIET = { quiet: true } as const;

/** How far the device's clock may be behind the service's when a lost report is looked for. */
export const CLOCK_SLACK_MS = 10 * 60 * 1000;
/** A reading's task is found among the meter's latest finished readings. */
const READ_BACK_ROWS = 35;
/** A lost report is looked for among the newest orders waiting or in progress. */
const LOOK_BACK_ROWS = 20;
const REFUSED_TEXT = '服务拒绝了此项';

/** What became of one attempt: go on with the next item, or stop the round (no connection). */
export type Step = 'next' | 'stop';

/** Persists and shows a changed item; the sender waits for it before the next request. */
export type Record = (item: OutboxItem) => Promise<void>;

function refusalOf(reply: Reply): string {
  return String(reply.returnMeaage || reply.returnMessage || '') || REFUSED_TEXT;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The service's local time text, "YYYY-MM-DD HH:mm:ss", of a device time. */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Uploads the photos not uploaded yet; each address is recorded at once, so none goes twice. */
async function uploadPhotos(
  item: OutboxItem,
  record: Record,
): Promise<{ item: OutboxItem; step: Step | null }> {
  let current = item;
  for (const [index, photo] of current.photos.entries()) {
    if (photo.url) continue;
    const outcome = await offlineStore.withPhoto(photo.key, (path) =>
      uploadImage({ path, mime: photo.mime, width: 0, height: 0, name: photo.name }),
    );
    if (outcome === null) {
      current = { ...current, state: 'refused', refusal: '照片已不在设备上，请删除后重拍' };
      await record(current);
      return { item: current, step: 'next' };
    }
    if (outcome.kind === 'failed') {
      current = { ...current, state: 'waiting' };
      await record(current);
      return { item: current, step: 'stop' };
    }
    if (outcome.kind === 'refused') {
      current = { ...current, state: 'refused', refusal: outcome.message || REFUSED_TEXT };
      await record(current);
      return { item: current, step: 'next' };
    }
    const photos: KeptPhoto[] = current.photos.map((p, i) =>
      i === index ? { ...p, url: outcome.imageUrl } : p,
    );
    current = { ...current, photos };
    await record(current);
  }
  return { item: current, step: null };
}

// ---------------------------------------------------------------------------------------------------
// Readings: keyed by their task

/** The task's finished reading, when it holds this value; undefined when the service gave no answer. */
async function readingAtService(
  content: ReadingContent,
): Promise<energy.ReadingRecord | null | undefined> {
  const reply = await energy.fetchList(
    {
      instrumentEquipmentId: content.meterId,
      statisticsStatus: 1,
      currentPage: 1,
      pageSize: READ_BACK_ROWS,
    } as energy.HistoryQuery,
    QUIET,
  );
  if (!reply || reply.returnCode !== SUCCESS_CODE) return undefined;
  const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
  return (
    rows.find(
      (row) =>
        String(row.id) === String(content.taskId) &&
        String(row.statisticsValue ?? '') === content.value,
    ) ?? null
  );
}

type Saved =
  | { answered: false }
  | { answered: true; done: false; refusal: string }
  | { answered: true; done: true; createdId?: number | string };

async function saveReading(item: OutboxItem, content: ReadingContent): Promise<Saved> {
  const body: energy.UpdateBody = {
    id: content.taskId,
    instrumentEquipmentId: content.meterId,
    statisticsValue: content.value,
    imgUrl: item.photos[0]?.url ?? '',
  };
  if (content.equipmentType !== undefined) body.equipmentType = content.equipmentType;
  const reply = await energy.update(body, QUIET);
  if (!reply) return { answered: false };
  return reply.data === true
    ? { answered: true, done: true }
    : { answered: true, done: false, refusal: refusalOf(reply) };
}

// ---------------------------------------------------------------------------------------------------
// Reports: no key; an order alike, by this reporter, since the item was kept, is taken for it

const trimmed = (text: unknown) => (typeof text === 'string' ? text.trim() : '');

/** Whether an order is this report: the same equipment, place, description and reporter, new enough. */
export function sameReport(order: RepairTask, item: OutboxItem, content: ReportContent): boolean {
  const row = order as RepairTask & { reportUserId?: number | string };
  const { body } = content;
  if (trimmed(row.equipmentName) !== trimmed(body.equipmentName)) return false;
  if (trimmed(row.position) !== trimmed(body.position)) return false;
  if (trimmed(row.repairTaskComment) !== trimmed(body.repairTaskComment)) return false;
  if (content.reporterId !== undefined && String(row.reportUserId) !== String(content.reporterId))
    return false;
  return (row.repairTaskTime ?? '') >= localTimeText(item.keptAt - CLOCK_SLACK_MS);
}

/** The order this report became, among the newest waiting or in progress; undefined without an answer. */
async function orderAtService(
  item: OutboxItem,
  content: ReportContent,
): Promise<RepairTask | null | undefined> {
  for (const status of [0, 1]) {
    const reply = await repair.fetchList(
      { repairTaskStatus: status, currentPage: 1, pageSize: LOOK_BACK_ROWS },
      QUIET,
    );
    if (!reply || reply.returnCode !== SUCCESS_CODE) return undefined;
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
    const found = rows.find((row) =>
      item.createdId !== undefined
        ? String(row.id) === String(item.createdId)
        : sameReport(row, item, content),
    );
    if (found) return found;
  }
  return null;
}

async function saveReport(item: OutboxItem, content: ReportContent): Promise<Saved> {
  const urls = item.photos.map((p) => p.url ?? '').filter((u) => u !== '');
  const reply = await repair.add(
    { ...content.body, repairTaskImgs: urls.length > 0 ? urls.join(',') : null },
    QUIET,
  );
  if (!reply) return { answered: false };
  if (!isDone(reply)) return { answered: true, done: false, refusal: refusalOf(reply) };
  const created = reply.data as { id?: number | string } | null | undefined;
  return { answered: true, done: true, createdId: created?.id };
}

// ---------------------------------------------------------------------------------------------------

/**
 * One item, start to end. A refusal stops only this item; a request without an answer stops the round
 * (the connection has gone again), leaving the item waiting with its send marked unanswered.
 */
export async function sendItem(start: OutboxItem, record: Record): Promise<Step> {
  let item: OutboxItem = { ...start, state: 'sending' };
  await record(item);
  const { content } = item;

  const findAtService = () =>
    content.kind === 'reading' ? readingAtService(content) : orderAtService(item, content);

  if (start.state !== 'sent') {
    let arrived = false;
    if (item.unanswered) {
      const found = await findAtService();
      if (found === undefined) {
        await record({ ...item, state: 'waiting' });
        return 'stop';
      }
      if (found) {
        arrived = true;
        item = { ...item, unanswered: false, createdId: (found as { id?: number }).id };
      }
    }
    if (!arrived) {
      const uploaded = await uploadPhotos(item, record);
      if (uploaded.step) return uploaded.step;
      item = { ...uploaded.item, unanswered: true };
      // marked before it goes: an app closed meanwhile looks at the service before sending again
      await record(item);
      const saved =
        content.kind === 'reading'
          ? await saveReading(item, content)
          : await saveReport(item, content);
      if (!saved.answered) {
        await record({ ...item, state: 'waiting' });
        return 'stop';
      }
      if (!saved.done) {
        await record({ ...item, state: 'refused', refusal: saved.refusal, unanswered: false });
        return 'next';
      }
      item = {
        ...item,
        unanswered: false,
        createdId: saved.createdId ?? item.createdId,
      };
    }
    item = { ...item, state: 'sent' };
    await record(item);
  }

  // the receipt: only what the service shows back counts as delivered
  const back = await findAtService();
  await record({ ...item, state: back ? 'confirmed' : 'sent' });
  return back === undefined ? 'stop' : 'next';
}
