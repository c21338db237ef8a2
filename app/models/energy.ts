// Meter reading: the task list, the reading being entered (`editData`) and its meter (`detailData`).
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import * as service from '../services/energy';
import type { Id, MeterRecord, ReadingRecord, ScanQuery } from '../services/energy';
import type { ImageRecord } from '../utils/upload';
import { sameId, unchanged } from './ids';
import { pagedListStart, type PagedListState } from './paging';

export type { Id, MeterRecord, ReadingRecord } from '../services/energy';

/** The reading record being viewed or entered; the entry shows and edits its photo through `imageList`. */
export interface EditData extends ReadingRecord {
  imageList: ImageRecord[];
}

/** Readings a page of a meter's history holds. */
export const HISTORY_PAGE_SIZE = 35;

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
  /** The first page of the history of the meter `recentMeterId`: the reference for a typed reading. */
  recentReadings: ReadingRecord[];
  recentMeterId: Id | null;
  /** A reading has been saved since `recentReadings` came: they may lack it, and are asked for again. */
  recentStale: boolean;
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
  recentStale: false,
};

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
    async energyList(_action: Action, { call, select }: ModelOps) {
      const { selectedIndex, currentPage, pageSize } = select(energyOf);
      return call(service.fetchList, { statisticsStatus: selectedIndex, currentPage, pageSize });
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
      const { editData, recentMeterId, recentStale } = select(energyOf);
      const meterId = editData.instrumentEquipmentId;
      if (recentStale || !sameId(recentMeterId, meterId)) put(actions.energy.recentReadings());
      const reply = await call(service.getDetailById, {
        id: meterId,
        equipmentType: editData.equipmentType,
      });
      // the user has opened another meter meanwhile: these details belong to a reading no longer shown
      if (!unchanged(select(energyOf).editData.instrumentEquipmentId, meterId)) return;
      const list = reply?.data?.data;
      const first = Array.isArray(list) ? list[0] : undefined;
      put(
        actions.energy.updateState({
          detailData: first ? { ...first } : {},
          detailMeterId: meterId ?? null,
        }),
      );
    },

    /**
     * The first page of the history of the meter in `editData`, the reference the entry shows beside
     * the field. Nothing waits for it and its failure is not the user's concern: it just leaves no rows.
     */
    async recentReadings(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const meterId = select(energyOf).editData.instrumentEquipmentId;
      if (meterId === undefined || meterId === null) return;
      const reply = await call(
        service.fetchList,
        { instrumentEquipmentId: meterId, currentPage: 1, pageSize: HISTORY_PAGE_SIZE },
        { quiet: true },
      );
      if (!sameId(select(energyOf).editData.instrumentEquipmentId, meterId)) return;
      const rows = reply?.data?.data;
      put(
        actions.energy.updateState({
          recentReadings: Array.isArray(rows) ? rows : [],
          recentMeterId: meterId,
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
      const reply = await call(service.getScan, { ...(payload as ScanQuery) });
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
