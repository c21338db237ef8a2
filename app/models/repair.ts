// Repair orders: the paged list of one status, the open order and its staff, the report form's data.
import { defineModel, mergeInto, mergeState, type Action, type EffectOps } from '../boot/model';
import type { RootState } from '../boot/rootState';
import * as service from '../services/repair';
import type {
  RepairProgress,
  RepairTask,
  RepairTaskType,
  ScannedAsset,
  UserId,
} from '../services/repair';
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

export interface RepairState extends PagedListState<RepairTask> {
  selectedIndex: number;
  currentPage: number;
  showFoot: FootState;
  /** The open order; merged into, never replaced. */
  editData: Partial<RepairTask>;
  taskProgressList: RepairProgress[];
  /** Description sent with a staff change. */
  repairComment: string | null;
  type?: StaffMode;
  /** Equipment of the report form; a failed scan leaves no record. */
  assetsByScan: ScannedAsset | null | undefined;
  position: string | null;
  repairTaskComment: string | null;
  taskTypeList: RepairTaskType[];
  isProcessing: boolean;
}

const state: RepairState = {
  selectedIndex: 0,
  currentPage: 1,
  ...pagedListStart<RepairTask>(5),
  editData: {},
  taskProgressList: [],
  repairComment: '',
  type: undefined,
  assetsByScan: {},
  position: null,
  repairTaskComment: null,
  taskTypeList: [],
  isProcessing: false,
};

export interface AddRepairUserPayload {
  schedulerUserId?: UserId;
  repairComment?: string | null;
}
export interface ResetRepairUserPayload {
  userIds: UserId[];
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

/** A staff change names the open order and sends the description; the payload's members win. */
function staffChangeBody<P extends object>({ editData, repairComment }: RepairState, payload?: P) {
  return present({
    repairTaskId: editData.repairTaskId,
    repairComment,
    ...present(payload ?? ({} as P)),
  });
}

// Every change may produce messages for somebody; the unread count is fetched again either way.
function refreshCount(put: EffectOps['put']) {
  put({ type: 'msg/getCount' });
}

export const repairModel = defineModel({
  namespace: 'repair',
  state,
  reducers: {
    updateState: mergeState<RepairState>,
    updateEditData: mergeInto<RepairState, 'editData'>('editData'),
    updateAssetsByScan: mergeInto<RepairState, 'assetsByScan'>('assetsByScan'),
  },
  effects: {
    async repairList(_action: Action, { call, select }: EffectOps) {
      const { selectedIndex, currentPage, pageSize } = select(own);
      return call(service.fetchList, { repairTaskStatus: selectedIndex, currentPage, pageSize });
    },

    async taskProgress(_action: Action, { call, put, select }: EffectOps): Promise<void> {
      const { repairTaskId } = select(own).editData;
      const reply = required(
        await call(service.fetchTaskProgress, present({ repairTaskId })),
        'taskProgress',
      );
      put({ type: 'updateState', payload: { taskProgressList: reply.data ?? [] } });
    },

    async addRepairUser(
      { payload }: Action<AddRepairUserPayload>,
      { call, put, select }: EffectOps,
    ) {
      const reply = await call(service.addRepairUser, staffChangeBody(select(own), payload));
      refreshCount(put);
      return reply;
    },

    async resetRepairUser(
      { payload }: Action<ResetRepairUserPayload>,
      { call, put, select }: EffectOps,
    ) {
      const reply = await call(service.resetRepairUser, staffChangeBody(select(own), payload));
      refreshCount(put);
      return reply;
    },

    async complete(_action: Action, { call, put, select }: EffectOps) {
      const { repairTaskId } = select(own).editData;
      const reply = await call(service.complete, present({ repairTaskId }));
      refreshCount(put);
      return reply;
    },

    async discard(_action: Action, { call, put, select }: EffectOps) {
      const { repairTaskId } = select(own).editData;
      const reply = await call(service.discard, present({ repairTaskId, taskStatus: 3 }));
      refreshCount(put);
      return reply;
    },

    async assetsByScan({ payload }: Action<ScanPayload>, { call, put }: EffectOps) {
      const reply = required(
        await call(service.assetsByScan, present({ ...payload })),
        'assetsByScan',
      );
      // the scanned record replaces the whole form record, typed values included
      put({ type: 'updateState', payload: { assetsByScan: reply.data } });
      return reply;
    },

    async taskTypeList(_action: Action, { call, put }: EffectOps) {
      const reply = required(await call(service.taskTypeList), 'taskTypeList');
      put({ type: 'updateState', payload: { taskTypeList: reply.data ?? [] } });
      return reply;
    },

    async add({ payload }: Action<ReportPayload>, { call, put, select }: EffectOps) {
      const { assetsByScan, repairTaskComment, position } = select(own);
      const asset: ScannedAsset = assetsByScan ?? {};
      const body = present({
        equipmentId: asset.id,
        equipmentName: asset.wzmc,
        departmentId: asset.ksdw,
        departmentName: asset.ksmc,
        repairTaskComment,
        equipmentXh: asset.ggxh,
        position,
        ...present(payload ?? {}),
      });
      const reply = await call(service.add, body);
      refreshCount(put);
      return reply;
    },
  },
});
