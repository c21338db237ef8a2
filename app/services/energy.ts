// Meter reading endpoints: reading tasks, meter master data, saving a reading, scanning a meter.
import request, { type RequestSettings } from '../utils/request';

/** Ids arrive as numbers; a record put together on the phone (a notification) may hold them as text. */
export type Id = number | string;

/** One reading task of one meter for one due time. */
export interface ReadingRecord {
  id?: Id;
  instrumentEquipmentId?: Id;
  instrumentEquipmentName?: string;
  /** a number of EQUIPMENT_TYPE; a code sent as text shows nothing */
  equipmentType?: number | string;
  /** null while the task is pending; the text typed when the entry changed it */
  statisticsValue?: string | number | null;
  operatorName?: string;
  actualStatisticsTime?: string;
  /** "YYYY-MM-DD ..." */
  shouldStatisticsTime?: string;
  imgUrl?: string;
}

/** The master data of one meter. */
export interface MeterRecord {
  instrumentEquipmentId?: Id;
  instrumentEquipmentName?: string;
  instrumentCode?: string;
  instrumentType?: string;
  instrumentLocation?: string;
  monitorName?: string;
  ownerGroup?: string;
  statisticsCycle?: number | string;
  statisticsType?: number | string;
  statisticsRange?: string;
  statisticsComment?: string;
}

export interface TaskListQuery {
  statisticsStatus: number;
  currentPage: number;
  pageSize: number;
}

export interface HistoryQuery {
  instrumentEquipmentId?: Id;
  currentPage: number;
  pageSize: number;
}

export interface ReadingPage {
  data?: ReadingRecord[];
}

export interface MeterQuery {
  id?: Id;
  equipmentType?: number | string;
}

export interface MeterList {
  data?: MeterRecord[];
}

export interface UpdateBody {
  id?: Id;
  instrumentEquipmentId?: Id;
  statisticsValue?: string | number | null;
  equipmentType?: number | string;
  imgUrl: string;
}

export interface ScanQuery {
  scanCode: string;
}

export interface ScanResult {
  instrument?: MeterRecord | null;
  statistics?: ReadingRecord | null;
}

// `settings.quiet` for a reference loaded in the background, whose failure the user need not hear of
export function fetchList(params: TaskListQuery | HistoryQuery, settings: RequestSettings = {}) {
  return request<ReadingPage>(
    '/kestrum/web/v1/statistics/list',
    { method: 'GET', params: { ...params } },
    settings,
  );
}

export function getDetailById(params: MeterQuery, settings: RequestSettings = {}) {
  return request<MeterList>(
    '/kestrum/web/v1/device/list',
    { method: 'GET', params: { ...params } },
    settings,
  );
}

/** `data` is exactly true when the reading was saved. */
export function update(params: UpdateBody, settings: RequestSettings = {}) {
  return request<boolean>(
    '/kestrum/web/v2/statistics/update',
    { method: 'POST', params: { ...params } },
    settings,
  );
}

export function getScan(params: ScanQuery) {
  return request<ScanResult>('/kestrum/web/v1/device/scan', {
    method: 'GET',
    params: { ...params },
  });
}

export function queryStatisticsById(params: { instrumentEquipmentId: Id }) {
  return request<ReadingRecord>('/kestrum/web/v1/statistics/queryStatisticsById', {
    method: 'GET',
    params: { ...params },
  });
}
