// Meter reading: the task list, the reading being entered (`editData`) and its meter (`detailData`).
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import * as service from '../services/energy';
import type { Id, MeterRecord, ReadingRecord, ScanQuery } from '../services/energy';
import type { ImageRecord } from '../utils/upload';
import { SUCCESS_CODE } from '../utils/request';
import { sameId, unchanged } from './ids';
import { keepMeter, keepRecent, keepTasks, loadRound, scanInRound } from './round';
import { pagedListStart, type PagedListState } from './paging';
import { ignoreRejection } from '../utils/ignore';

export type { Id, MeterRecord, ReadingRecord } from '../services/energy';

/** The reading record being viewed or entered; the entry shows and edits its photo through `imageList`. */
export interface EditData extends ReadingRecord {
  imageList: ImageRecord[];
}

/** Readings a page of a meter's history holds. */
export const HISTORY_PAGE_SIZE = 35;
/** The readings before a task the entry wants beside it: the last one, and ten rises before that. */
export const REFERENCE_READINGS = 11;
/** How far back the entry looks for them: about a year of daily readings. */
export const REFERENCE_PAGES = 10;

/**
 * Whether `rows` hold enough readings due before `task` to stand beside it. Due times are
 * "YYYY-MM-DD HH:MM:SS" texts, which sort as the times do; a task without one is the newest.
 */
export function referenceCovers(rows: readonly ReadingRecord[], task: ReadingRecord): boolean {
  const due = typeof task.shouldStatisticsTime === 'string' ? task.shouldStatisticsTime : null;
  let before = 0;
  for (const row of rows) {
    if (sameId(row.id, task.id)) continue;
    if (row.statisticsValue === null || row.statisticsValue === undefined) continue;
    if (
      due !== null &&
      !(typeof row.shouldStatisticsTime === 'string' && row.shouldStatisticsTime < due)
    )
      continue;
    before += 1;
  }
  return before >= REFERENCE_READINGS;
}

/**
 * A meter's history page by page, until it holds the readings before `task`, the history ends, or a
 * year's worth has been read; null once `wanted` says the rows are no longer of use.
 */
async function readReference(
  call: ModelOps['call'],
  meterId: Id,
  task: ReadingRecord,
  wanted: () => boolean,
): Promise<{ rows: ReadingRecord[]; complete: boolean; unanswered: boolean } | null> {
  let rows: ReadingRecord[] = [];
  for (let page = 1; page <= REFERENCE_PAGES; page++) {
    const reply = await call(
      service.fetchList,
      { instrumentEquipmentId: meterId, currentPage: page, pageSize: HISTORY_PAGE_SIZE },
      { quiet: true },
    );
    if (!wanted()) return null;
    const list = reply?.data?.data;
    // no answer at all to the first page: the readings kept with the round stand in
    if (!Array.isArray(list)) return { rows, complete: false, unanswered: page === 1 && !reply };
    rows = [...rows, ...list];
    if (list.length < HISTORY_PAGE_SIZE) return { rows, complete: true, unanswered: false };
    if (referenceCovers(rows, task)) break;
  }
  return { rows, complete: false, unanswered: false };
}

// The meters of the round still to be kept, for one owner; a load of the list adds its tasks' meters.
interface RoundPass {
  owner: string;
  waiting: ReadingRecord[];
  seen: Set<string>;
}
let roundPass: RoundPass | null = null;

export interface EnergyState extends PagedListState<ReadingRecord> {
  isProcessing: boolean;
  currentPage: number;
  /** the tab of the task list, also the `statisticsStatus` asked for: 0 pending, 1 finished */
  selectedIndex: number;
  editData: EditData;
  detailData: MeterRecord;
  /** A scan's reply is on its way: the entry shows nothing of a meter meanwhile. */
  scanPending: boolean;
  /** Numbers the scans, so that only the reply of the latest one is taken. */
  scanSeq: number;
  /** The meter `detailData` was loaded for; null when not known. */
  detailMeterId: Id | null;
  /**
   * The history of the meter `recentMeterId`, from its newest reading back to the readings before the
   * task in `editData` (or to its end): the reference for a typed reading.
   */
  recentReadings: ReadingRecord[];
  recentMeterId: Id | null;
  /** `recentReadings` are the meter's whole history. */
  recentComplete: boolean;
  /** A reading has been saved since `recentReadings` came: they may lack it, and are asked for again. */
  recentStale: boolean;
  /** The task list shows the round kept on the device, loaded at this time; null: the service's own. */
  roundAt: number | null;
}

/** The photo list of a reading record: its `imgUrl` as the one image, or nothing. */
export function imageListOf(imgUrl: unknown): ImageRecord[] {
  return typeof imgUrl === 'string' && imgUrl !== '' ? [{ uri: imgUrl }] : [];
}

/** A reading record as `editData` holds it: a copy with `imageList` built from `imgUrl`. */
export function withImageList(record: ReadingRecord | null | undefined): EditData {
  const copy: ReadingRecord = { ...(record ?? {}) };
  return { ...copy, imageList: imageListOf(copy.imgUrl) };
}

/**
 * Whether `detailData` belongs to the meter of `editData`. While it does not (a scan or the meter
 * record is on its way), the entry must not show or save the reading beside those details.
 */
export function meterReady(state: EnergyState): boolean {
  if (state.scanPending) return false;
  if (state.detailMeterId === null) return true;
  return sameId(state.detailMeterId, state.editData.instrumentEquipmentId);
}

const state: EnergyState = {
  isProcessing: false,
  currentPage: 1,
  ...pagedListStart<ReadingRecord>(5),
  selectedIndex: 0,
  editData: { imageList: [] },
  detailData: {},
  scanPending: false,
  scanSeq: 0,
  detailMeterId: null,
  recentReadings: [],
  recentMeterId: null,
  recentComplete: false,
  recentStale: false,
  roundAt: null,
};

const ownerOf = (s: { outbox: { owner: string | null } }) => s.outbox.owner;
const answered = (reply: { returnCode?: unknown } | undefined) =>
  reply?.returnCode === SUCCESS_CODE;

const energyOf = (s: { energy: EnergyState }) => s.energy;

function updateEditData(current: EnergyState, { payload }: Action<Partial<EditData>>): EnergyState {
  const next: EnergyState = { ...current, editData: { ...current.editData, ...(payload ?? {}) } };
  // a record of another meter put in by the task list, a message or a notification wins over a scan
  // still on its way: that scan's late reply must not replace what the user opened since
  if (current.scanPending && payload && 'instrumentEquipmentId' in payload) {
    next.scanPending = false;
    next.scanSeq = current.scanSeq + 1;
  }
  return next;
}

// A saved reading is no longer pending: it leaves the loaded list of the pending tab, not the finished one.
function dropSavedTask(current: EnergyState, { payload }: Action<{ id: Id | undefined }>) {
  if (current.selectedIndex !== 0) return current;
  return { ...current, dataArray: current.dataArray.filter((row) => !sameId(row.id, payload?.id)) };
}

/** The reading task a photo was taken for. */
export type ReadingKey = Pick<ReadingRecord, 'id' | 'instrumentEquipmentId'>;

export const energyModel = defineModel({
  namespace: 'energy',
  state,
  reducers: {
    updateState: mergeState<EnergyState>,
    updateEditData,
    dropSavedTask,
  },
  effects: {
    async energyList(_action: Action, { call, put, select }: ModelOps) {
      const { selectedIndex, currentPage, pageSize } = select(energyOf);
      const reply = await call(service.fetchList, {
        statisticsStatus: selectedIndex,
        currentPage,
        pageSize,
      });
      const owner = select(ownerOf);
      // the pending tasks are the round: kept as loaded, and shown from the device without an answer
      if (!owner || selectedIndex !== 0) return reply;
      const rows = reply?.data?.data;
      if (answered(reply) && Array.isArray(rows)) {
        const before = currentPage > 1 ? (await loadRound(owner)).tasks : [];
        const tasks = [...before.filter((t) => !rows.some((r) => sameId(r.id, t.id))), ...rows];
        ignoreRejection(keepTasks(owner, tasks));
        put(actions.energy.updateState({ roundAt: null }));
        put(actions.energy.keepRoundMeters({ owner, tasks: rows }));
        return reply;
      }
      if (reply || currentPage > 1) return reply;
      const round = await loadRound(owner);
      if (round.savedAt === 0) return reply;
      put(actions.energy.updateState({ roundAt: round.savedAt }));
      return { returnCode: SUCCESS_CODE, data: { data: round.tasks, total: round.tasks.length } };
    },

    /**
     * Keeps each pending task's meter and its latest readings with the round, so that offline the
     * entry and the scanner work for every meter of the day, not only those opened. In the background
     * and quietly: one meter at a time, ended by a sign-out or the connection's loss.
     */
    async keepRoundMeters(
      { payload }: Action<{ owner: string; tasks: ReadingRecord[] }>,
      { call, select }: ModelOps,
    ): Promise<void> {
      if (!payload?.owner) return;
      const joining = roundPass?.owner === payload.owner ? roundPass : null;
      const pass: RoundPass = joining ?? { owner: payload.owner, waiting: [], seen: new Set() };
      for (const task of payload.tasks) {
        const id = task.instrumentEquipmentId;
        if (id === undefined || id === null || pass.seen.has(String(id))) continue;
        pass.seen.add(String(id));
        pass.waiting.push(task);
      }
      // a pass under way takes the new meters on
      if (joining) return;
      roundPass = pass;
      const { owner } = pass;
      const wanted = () => roundPass === pass && select(ownerOf) === owner;
      try {
        for (let task = pass.waiting.shift(); task && wanted(); task = pass.waiting.shift()) {
          const meterId = task.instrumentEquipmentId as Id;
          const reply = await call(
            service.getDetailById,
            { id: meterId, equipmentType: task.equipmentType },
            { quiet: true },
          );
          if (!reply || !wanted()) break;
          const list = reply.data?.data;
          const meter = Array.isArray(list) ? list[0] : undefined;
          if (meter) await keepMeter(owner, meterId, meter);
          const read = await readReference(call, meterId, task, wanted);
          if (!read || read.unanswered || !wanted()) break;
          await keepRecent(owner, meterId, read.rows);
        }
      } finally {
        if (roundPass === pass) roundPass = null;
      }
    },

    /**
     * Puts an uploaded photo into the reading it was taken for; false when another reading has been
     * opened since, which keeps its own.
     */
    async attachPhoto(
      { payload }: Action<{ reading: ReadingKey; imageList: ImageRecord[] }>,
      { put, select }: ModelOps,
    ): Promise<boolean> {
      const { editData } = select(energyOf);
      if (!payload) return false;
      const { reading } = payload;
      const same =
        unchanged(editData.id, reading.id) &&
        unchanged(editData.instrumentEquipmentId, reading.instrumentEquipmentId);
      if (!same) return false;
      put(actions.energy.updateEditData({ imageList: payload.imageList }));
      return true;
    },

    /**
     * Loads the meter record of the meter in `editData`, and beside it the meter's latest readings
     * unless those held are of that meter and nothing has been saved since.
     */
    async getDetailById(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const { editData, recentMeterId, recentStale, recentReadings, recentComplete } =
        select(energyOf);
      const meterId = editData.instrumentEquipmentId;
      // an older task of the same meter (a correction) may need readings further back
      const covered = recentComplete || referenceCovers(recentReadings, editData);
      if (recentStale || !sameId(recentMeterId, meterId) || !covered)
        put(actions.energy.recentReadings());
      const reply = await call(service.getDetailById, {
        id: meterId,
        equipmentType: editData.equipmentType,
      });
      // the user has opened another meter meanwhile: these details belong to a reading no longer shown
      if (!unchanged(select(energyOf).editData.instrumentEquipmentId, meterId)) return;
      const list = reply?.data?.data;
      let first = Array.isArray(list) ? list[0] : undefined;
      const owner = select(ownerOf);
      if (owner && meterId !== undefined && meterId !== null) {
        if (first) ignoreRejection(keepMeter(owner, meterId, first));
        else if (!reply) first = (await loadRound(owner)).meters[String(meterId)];
        if (!unchanged(select(energyOf).editData.instrumentEquipmentId, meterId)) return;
      }
      put(
        actions.energy.updateState({
          detailData: first ? { ...first } : {},
          detailMeterId: meterId ?? null,
        }),
      );
    },

    /**
     * The history of the meter in `editData`, the reference the entry shows beside the field: page by
     * page until it holds the readings before the task (a correction of an old one reaches further
     * back), the history ends, or a year's worth has been read. Nothing waits for it and its failure is
     * not the user's concern: it just leaves the rows it got.
     */
    async recentReadings(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const task = select(energyOf).editData;
      const meterId = task.instrumentEquipmentId;
      if (meterId === undefined || meterId === null) return;
      const read = await readReference(call, meterId, task, () =>
        sameId(select(energyOf).editData.instrumentEquipmentId, meterId),
      );
      if (!read) return;
      const { complete, unanswered } = read;
      let { rows } = read;
      const owner = select(ownerOf);
      if (owner) {
        if (!unanswered) ignoreRejection(keepRecent(owner, meterId, rows));
        else rows = (await loadRound(owner)).recent[String(meterId)] ?? [];
        if (!sameId(select(energyOf).editData.instrumentEquipmentId, meterId)) return;
      }
      put(
        actions.energy.updateState({
          recentReadings: rows,
          recentMeterId: meterId,
          recentComplete: complete,
          recentStale: false,
        }),
      );
    },

    /** Saves the reading in `editData`; only a reply whose `data` is exactly true means saved. */
    async update(_action: Action, { call, put, select }: ModelOps) {
      const { editData } = select(energyOf);
      const photo = Array.isArray(editData.imageList) ? editData.imageList[0] : undefined;
      const body: service.UpdateBody = { imgUrl: photo?.uri ?? '' };
      // members the record lacks stay out of the body; the typed value goes as the text it is
      if (editData.id !== undefined) body.id = editData.id;
      if (editData.instrumentEquipmentId !== undefined)
        body.instrumentEquipmentId = editData.instrumentEquipmentId;
      if (editData.statisticsValue !== undefined) body.statisticsValue = editData.statisticsValue;
      if (editData.equipmentType !== undefined) body.equipmentType = editData.equipmentType;
      const reply = await call(service.update, body);
      if (reply?.data === true) put(actions.energy.updateState({ recentStale: true }));
      return reply;
    },

    /**
     * The meter and its current task for a scanned code. Both records are emptied at once, so that
     * the entry, which opens before the reply, never shows or saves the meter read before.
     */
    async getScan({ payload }: Action<ScanQuery>, { call, put, select }: ModelOps) {
      const seq = select(energyOf).scanSeq + 1;
      put(
        actions.energy.updateState({
          scanSeq: seq,
          scanPending: true,
          editData: { imageList: [] },
          detailData: {},
          detailMeterId: null,
        }),
      );
      let reply = await call(service.getScan, { ...(payload as ScanQuery) });
      const owner = select(ownerOf);
      // no answer: a meter of the kept round wearing the code opens from the device
      if (!reply && owner) {
        const found = scanInRound(await loadRound(owner), payload?.scanCode ?? '');
        if (found) reply = { returnCode: SUCCESS_CODE, data: found };
      }
      // a later scan, or a meter opened otherwise, has taken the entry over
      if (select(energyOf).scanSeq !== seq) return reply;
      const instrument = reply?.data?.instrument;
      const editData = withImageList(reply?.data?.statistics);
      put(
        actions.energy.updateState({
          detailData: instrument ? { ...instrument } : {},
          editData,
          scanPending: false,
          detailMeterId: editData.instrumentEquipmentId ?? null,
        }),
      );
      put(actions.energy.recentReadings());
      return reply;
    },
  },
});
