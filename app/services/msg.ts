// The push-message endpoints: the user's messages page by page, the unread count, opening, marking read, deleting.
import request, { type Answer } from '../utils/request';

/** One message as the list endpoint gives it. */
export interface MsgRecord {
  id: number;
  /** 0 a repair order, 1 a meter to read, 2 a completed reading; null when the service gives none */
  type: number | null;
  /** the repair order's `repairTaskId` for type 0, the meter's id for types 1 and 2 */
  typeId: number;
  /** 0 unread, 1 read */
  readStatus: number;
  equipmentName?: string;
  message?: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  gmtCreate?: string;
}

export interface ListQuery {
  readStatus: number;
  pageIndex: number;
  pageSize: number;
}

export interface MsgPage {
  pushMessageRO?: { list?: MsgRecord[] | null } | null;
}

export interface MsgCount {
  count?: number;
}

export interface ReadBody {
  ids: number[];
}

export interface IdBody {
  id: number;
}

export interface DelResult {
  comment?: string;
}

export function fetchList(params: ListQuery): Answer<MsgPage> {
  return request<MsgPage>('/kestrum/web/v1/push/queryPushMessageList', {
    method: 'GET',
    params: { ...params },
  });
}

/** No query string at all. */
export function getCount(): Answer<MsgCount> {
  return request<MsgCount>('/kestrum/web/v1/push/queryPushMessageCount', { method: 'GET' });
}

/** Tells the service that the user opened the message. */
export function findDetail(params: IdBody): Answer<unknown> {
  return request('/kestrum/web/v1/push/findDetail', { method: 'GET', params: { ...params } });
}

export function setRead(params: ReadBody): Answer<unknown> {
  return request('/kestrum/web/v1/push/updateReadstatus', {
    method: 'POST',
    params: { ...params },
  });
}

export function delMsg(params: IdBody): Answer<DelResult> {
  return request<DelResult>('/kestrum/web/v1/push/delPushMessage', {
    method: 'POST',
    params: { ...params },
  });
}
