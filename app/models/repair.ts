// Repair orders: the paged list of one status, the open order and its staff, the report form's data.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeInto, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import * as service from '../services/repair';
import type {
  RepairProgress,
  RepairTask,
  RepairTaskId,
  RepairTaskType,
  ScannedAsset,
  UserId,
} from '../services/repair';
import { sameId } from './ids';
import { pagedListStart, type FootState, type PagedListState } from './paging';
import { requiredIn } from './reply';

export type {
  RepairPage,
  RepairProgress,
  RepairTask,
  RepairTaskId,
  RepairTaskType,
  ScannedAsset,
  UserId,
} from '../services/repair';
export { hasPermission, permissionState, type PermissionState } from './permissions';

/** Repair status: also the index of the list's tab. */
export const REPAIR_STATUS = { waiting: 0, inRepair: 1, completed: 2, discarded: 3 } as const;

export type StaffMode = 'add' | 'reset';

/** The lists an open order of a piece of equipment is looked for in: 待维修, then 维修中. */
export const OPEN_STATUSES = [REPAIR_STATUS.waiting, REPAIR_STATUS.inRepair] as const;
/** The look-up reads the lists this many orders a page, ... */
export const LOOKUP_PAGE_SIZE = 20;
/** ... and no further than this many pages of each. */
export const LOOKUP_PAGES = 10;

/** An open order of the equipment in the report form, with the list it was found in. */
export interface OpenOrder {
  task: RepairTask;
  status: number;
}

export interface RepairState extends PagedListState<RepairTask> {
  selectedIndex: number;
  currentPage: number;
  showFoot: FootState;
  /** The open order; merged into, and replaced only when a message or notification opens another. */
  editData: Partial<RepairTask>;
  taskProgressList: RepairProgress[];
  /** The order `taskProgressList` was loaded for; the progress of any other is not shown. */
  progressOf: RepairTaskId | null;
  /** A message or notification is loading the open order's record: its status is not known yet. */
  detailPending: boolean;
  /** Counts the orders that messages and notifications open, so that a detail on screen loads anew. */
  openSeq: number;
  /** Description sent with a staff change. */
  repairComment: string | null;
  type?: StaffMode;
  /** Equipment of the report form; a failed scan leaves no record. */
  assetsByScan: ScannedAsset | null | undefined;
  position: string | null;
  repairTaskComment: string | null;
  taskTypeList: RepairTaskType[];
  isProcessing: boolean;
  /**
   * When each order being repaired was taken (its first staff member's start), by order number; ''
   * when it was asked for and not found, so that it is not asked for again.
   */
  takenAt: Record<string, string>;
}

const state: RepairState = {
  selectedIndex: 0,
  currentPage: 1,
  ...pagedListStart<RepairTask>(5),
  editData: {},
  taskProgressList: [],
  progressOf: null,
  detailPending: false,
  openSeq: 0,
  repairComment: '',
  type: undefined,
  assetsByScan: {},
  position: null,
  repairTaskComment: null,
  taskTypeList: [],
  isProcessing: false,
  takenAt: {},
};

export interface AddRepairUserPayload {
  schedulerUserId?: UserId;
  repairComment?: string | null;
}
export interface ResetRepairUserPayload {
  userIds: UserId[];
}
export interface OpenOrderPayload {
  repairTaskId: RepairTaskId;
}
export interface ScanPayload {
  scanCode: string;
}
export interface ReportPayload {
  repairTaskType?: number | string | null;
  repairTaskTypeName?: string | null;
  repairTaskImgs?: string | null;
}

const own = (s: RootState): RepairState => s.repair;

/** Leaves out members that have no value at all; null stays null. */
function present<T extends object>(record: T): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out as T;
}

const required = requiredIn('repair');

/** The report as the service takes it: the form's fields in the model, the category and photos given. */
export function reportBody(
  { assetsByScan, repairTaskComment, position }: RepairState,
  payload: ReportPayload,
): service.ReportBody {
  const asset: ScannedAsset = assetsByScan ?? {};
  return present({
    equipmentId: asset.id,
    equipmentName: asset.wzmc,
    departmentId: asset.ksdw,
    departmentName: asset.ksmc,
    repairTaskComment,
    equipmentXh: asset.ggxh,
    position,
    ...present(payload),
  });
}

/** A staff change names the open order and sends the description; the payload's members win. */
function staffChangeBody<P extends object>({ editData, repairComment }: RepairState, payload?: P) {
  return present({
    repairTaskId: editData.repairTaskId,
    repairComment,
    ...present(payload ?? ({} as P)),
  });
}

/** The progress of the open order; none while the one held belongs to an order shown before. */
export function openOrderProgress(state: RepairState): RepairProgress[] {
  return sameId(state.progressOf, state.editData.repairTaskId) ? state.taskProgressList : [];
}

/** Whether completing the user's part leaves nobody in progress, so the order is finished. */
function completesOrder(
  progress: readonly RepairProgress[],
  userId: UserId | null | undefined,
): boolean {
  return !progress.some(
    (entry) => !sameId(entry.schedulerUserId, userId) && entry.taskStatus === 1,
  );
}

// A message or notification names the order to open before its record comes: nothing of the order shown
// before may stand beside the new number meanwhile, also on a detail screen already open.
function openOrder(current: RepairState, { payload }: Action<OpenOrderPayload>): RepairState {
  const repairTaskId = payload?.repairTaskId as RepairTaskId;
  const same = sameId(current.editData.repairTaskId, repairTaskId);
  return {
    ...current,
    editData: same ? current.editData : { repairTaskId },
    detailPending: true,
    openSeq: current.openSeq + 1,
  };
}

// The acting screen takes the changed order out of the loaded list itself; the list is not loaded again.
function dropOpenOrder(state: RepairState): RepairState {
  return {
    ...state,
    dataArray: state.dataArray.filter((row) => !sameId(row.id, state.editData.id)),
  };
}

// Every change may produce messages for somebody; the unread count is fetched again either way.
function refreshCount(put: ModelOps['put']) {
  put(actions.msg.getCount());
}

export const repairModel = defineModel({
  namespace: 'repair',
  state,
  reducers: {
    updateState: mergeState<RepairState>,
    updateEditData: mergeInto<RepairState, 'editData'>('editData'),
    updateAssetsByScan: mergeInto<RepairState, 'assetsByScan'>('assetsByScan'),
    openOrder,
    /** The open order leaves the loaded list. */
    dropOpenOrder,
    /** After the user's part is completed: the open order leaves the list once nobody else works on it. */
    dropFinishedOrder: (
      current: RepairState,
      { payload }: Action<{ userId: UserId | undefined }>,
    ) =>
      completesOrder(openOrderProgress(current), payload?.userId)
        ? dropOpenOrder(current)
        : current,
  },
  effects: {
    async repairList(_action: Action, { call, select }: ModelOps) {
      const { selectedIndex, currentPage, pageSize } = select(own);
      return call(service.fetchList, { repairTaskStatus: selectedIndex, currentPage, pageSize });
    },

    /**
     * When the orders being repaired were taken: the earliest start among each one's staff, asked for
     * quietly for the orders not known yet. The list carries no such time; a card without one shows none.
     */
    async takenTimes(
      { payload }: Action<{ orders: RepairTaskId[] }>,
      { call, put, select }: ModelOps,
    ): Promise<void> {
      const known = select(own).takenAt;
      const wanted = (payload?.orders ?? []).filter((order) => known[String(order)] === undefined);
      const found = await Promise.all(
        wanted.map(async (repairTaskId) => {
          const reply = await call(service.fetchTaskProgress, { repairTaskId }, { quiet: true });
          const starts = (Array.isArray(reply?.data) ? reply.data : [])
            .map((entry) => entry.startTime)
            .filter((start): start is string => typeof start === 'string' && start !== '')
            .sort();
          return [String(repairTaskId), starts[0]] as const;
        }),
      );
      if (found.length === 0) return;
      const takenAt = { ...select(own).takenAt };
      for (const [order, start] of found) takenAt[order] = start ?? '';
      put(actions.repair.updateState({ takenAt }));
    },

    /**
     * The open orders of a piece of equipment: the lists of 待维修 and 维修中, side by side, each read
     * page by page (quietly) until an order of the equipment turns up, the list ends, a page fails or
     * the page limit is reached. At most one order a list: the first, the latest reported.
     */
    async openOrdersOf(
      { payload }: Action<{ equipmentId: number | string }>,
      { call }: ModelOps,
    ): Promise<OpenOrder[]> {
      const equipmentId = payload?.equipmentId;
      if (equipmentId === undefined || equipmentId === null || equipmentId === '') return [];
      const lookIn = async (status: number): Promise<OpenOrder | null> => {
        for (let currentPage = 1; currentPage <= LOOKUP_PAGES; currentPage++) {
          const reply = await call(
            service.fetchList,
            { repairTaskStatus: status, currentPage, pageSize: LOOKUP_PAGE_SIZE },
            { quiet: true },
          );
          const rows = reply?.data?.data;
          if (!Array.isArray(rows)) return null;
          const task = rows.find((row) => sameId(row.equipmentId, equipmentId));
          if (task) return { task, status };
          if (rows.length < LOOKUP_PAGE_SIZE) return null;
        }
        return null;
      };
      const found = await Promise.all(OPEN_STATUSES.map(lookIn));
      return found.filter((order): order is OpenOrder => order !== null);
    },

    async taskProgress(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const { repairTaskId } = select(own).editData;
      const reply = required(
        await call(service.fetchTaskProgress, present({ repairTaskId })),
        'taskProgress',
      );
      // another order has been opened meanwhile: this progress is of none on screen
      if (!sameId(select(own).editData.repairTaskId, repairTaskId)) return;
      put(
        actions.repair.updateState({
          taskProgressList: reply.data ?? [],
          progressOf: repairTaskId ?? null,
        }),
      );
    },

    async addRepairUser(
      { payload }: Action<AddRepairUserPayload>,
      { call, put, select }: ModelOps,
    ) {
      const reply = await call(service.addRepairUser, staffChangeBody(select(own), payload));
      refreshCount(put);
      return reply;
    },

    async resetRepairUser(
      { payload }: Action<ResetRepairUserPayload>,
      { call, put, select }: ModelOps,
    ) {
      const reply = await call(service.resetRepairUser, staffChangeBody(select(own), payload));
      refreshCount(put);
      return reply;
    },

    async complete(_action: Action, { call, put, select }: ModelOps) {
      const { repairTaskId } = select(own).editData;
      const reply = await call(service.complete, present({ repairTaskId }));
      refreshCount(put);
      return reply;
    },

    async discard(_action: Action, { call, put, select }: ModelOps) {
      const { repairTaskId } = select(own).editData;
      const reply = await call(service.discard, present({ repairTaskId, taskStatus: 3 }));
      refreshCount(put);
      return reply;
    },

    async assetsByScan({ payload }: Action<ScanPayload>, { call, put }: ModelOps) {
      const reply = required(
        await call(service.assetsByScan, present({ ...payload })),
        'assetsByScan',
      );
      // the scanned record replaces the whole form record, typed values included
      put(actions.repair.updateState({ assetsByScan: reply.data }));
      return reply;
    },

    async taskTypeList(_action: Action, { call, put }: ModelOps) {
      const reply = required(await call(service.taskTypeList), 'taskTypeList');
      put(actions.repair.updateState({ taskTypeList: reply.data ?? [] }));
      return reply;
    },

    async add({ payload }: Action<ReportPayload>, { call, put, select }: ModelOps) {
      const body = reportBody(select(own), payload ?? {});
      const reply = await call(service.add, body);
      refreshCount(put);
      return reply;
    },
  },
});
