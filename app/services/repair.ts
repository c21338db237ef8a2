// The repair endpoints: reads on v1 paths, every change on a v2 path.
import request, { type Answer, type RequestSettings } from '../utils/request';
import type { UserId } from './user';

export type { UserId } from './user';

/** The order number, sent back exactly as the service gave it. */
export type RepairTaskId = number | string;

/** One repair order, as the list, the detail endpoint and the screens carry it. */
export interface RepairTask {
  id: number;
  repairTaskId: RepairTaskId;
  repairTaskStatus?: number;
  repairTaskTime?: string;
  /** the reported equipment's id, when it was scanned */
  equipmentId?: number | string | null;
  equipmentName?: string;
  departmentName?: string;
  position?: string;
  repairTaskTypeName?: string;
  repairTaskComment?: string;
  /** Photo URLs joined by ","; empty or absent when there are none. */
  repairTaskImgs?: string | null;
  reportUser?: string;
  mobile?: string;
  shortMobile?: string;
}

/** One staff member assigned to an order; `taskStatus` 1 in progress, 2 finished. */
export interface RepairProgress {
  id: number;
  schedulerUserId: UserId;
  schedulerUserName?: string;
  startTime?: string;
  endTime?: string;
  mobile?: string;
  shortMobile?: string;
  repairComment?: string | null;
  taskStatus?: number;
}

/** Equipment data of a scanned code, in the service's own abbreviations. */
export interface ScannedAsset {
  id?: number | string;
  /** equipment name */
  wzmc?: string;
  /** department id */
  ksdw?: number | string;
  /** department name */
  ksmc?: string;
  /** model and size designation */
  ggxh?: string;
}

export interface RepairTaskType {
  id: number;
  repairTaskTypeName: string;
}

export interface RepairPage {
  data?: RepairTask[];
  total?: number;
}

export interface ListQuery {
  repairTaskStatus: number;
  currentPage: number;
  pageSize: number;
}
export interface TaskQuery {
  repairTaskId?: RepairTaskId;
}
export interface ScanQuery {
  scanCode?: string;
}

export interface ReportBody {
  equipmentId?: number | string;
  equipmentName?: string;
  departmentId?: number | string;
  departmentName?: string;
  repairTaskComment?: string | null;
  equipmentXh?: string;
  position?: string | null;
  repairTaskType?: number | string | null;
  repairTaskTypeName?: string | null;
  repairTaskImgs?: string | null;
}
export interface AddUserBody {
  repairTaskId?: RepairTaskId;
  repairComment?: string | null;
  schedulerUserId?: UserId;
}
export interface ResetUsersBody {
  repairTaskId?: RepairTaskId;
  repairComment?: string | null;
  userIds?: UserId[];
}
export interface DiscardBody {
  repairTaskId?: RepairTaskId;
  taskStatus: number;
}

/** What a change endpoint answers; only its presence and truthiness matter. */
export type ChangeResult = unknown;

// `settings.quiet` for what is looked up beside the user's own request (the outbox, a duplicate report,
// the time an order was taken), whose failure the user need not hear of
export function fetchList(params: ListQuery, settings: RequestSettings = {}): Answer<RepairPage> {
  return request<RepairPage>(
    '/kestrum/web/v1/repair/list',
    { method: 'GET', params: { ...params } },
    settings,
  );
}

export function fetchTaskProgress(
  params: TaskQuery,
  settings: RequestSettings = {},
): Answer<RepairProgress[]> {
  return request<RepairProgress[]>(
    '/kestrum/web/v1/repair/taskProgress',
    { method: 'GET', params: { ...params } },
    settings,
  );
}

export function queryDetailByTaskId(params: TaskQuery): Answer<RepairTask> {
  return request<RepairTask>('/kestrum/web/v1/repair/queryDetailByTaskId', {
    method: 'GET',
    params: { ...params },
  });
}

export function assetsByScan(params: ScanQuery): Answer<ScannedAsset> {
  return request<ScannedAsset>('/kestrum/web/v1/repair/assetsByScan', {
    method: 'GET',
    params: { ...params },
  });
}

export function taskTypeList(): Answer<RepairTaskType[]> {
  return request<RepairTaskType[]>('/kestrum/web/v1/repair/taskType', { method: 'GET' });
}

export function add(params: ReportBody, settings: RequestSettings = {}): Answer<ChangeResult> {
  return request('/kestrum/web/v2/repair/add', { method: 'POST', params: { ...params } }, settings);
}

export function addRepairUser(params: AddUserBody): Answer<ChangeResult> {
  return request('/kestrum/web/v2/repair/addRepairUser', { method: 'POST', params: { ...params } });
}

export function resetRepairUser(params: ResetUsersBody): Answer<ChangeResult> {
  return request('/kestrum/web/v2/repair/resetRepairUser', {
    method: 'POST',
    params: { ...params },
  });
}

export function complete(params: TaskQuery): Answer<ChangeResult> {
  return request('/kestrum/web/v2/repair/complete', { method: 'POST', params: { ...params } });
}

export function discard(params: DiscardBody): Answer<ChangeResult> {
  return request('/kestrum/web/v2/repair/updateRepairStatus', {
    method: 'POST',
    params: { ...params },
  });
}
