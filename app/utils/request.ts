// The one road to the service: builds the request, waits at most API_TIMEOUT_MS, turns every failure
// into a toast and hands the caller the reply or nothing. It never rejects.
import { Platform } from 'react-native';

import { toast } from '../platform/toast';
import type { ToastAdapter } from '../platform/toast.types';
import { API_TIMEOUT_MS, SERVER_URL } from './config';
import { noteServerDate } from './serverClock';

/** The service's reply envelope; `returnCode` "000000" is success. */
export type Reply<T = unknown> = {
  returnCode?: string | number;
  returnMeaage?: string;
  returnMessage?: string;
  data?: T;
};

/** What a service function hands back: the reply, or nothing when the request failed (already toasted). */
export type Answer<T = unknown> = Promise<Reply<T> | undefined>;

export type Method = 'GET' | 'POST' | 'PUT';

export interface RequestOptions {
  method?: Method;
  params?: Record<string, unknown>;
}

export interface RequestSettings {
  /** Only tests shorten the wait. */
  timeoutMs?: number;
  /**
   * A call the user did not ask for and need not hear about (the sign-out on the way to the login
   * screen): whatever happens, no toast; the caller still gets the reply or nothing.
   */
  quiet?: boolean;
}

export const SUCCESS_CODE = '000000';
export const TIMEOUT_TEXT = '\n请求超时';
export const SYSTEM_ERROR_TEXT = '\n系统内部错误，请稍后重试';

/** A refusal for too many attempts carries its own envelope (what to do, how long to wait). */
export const TOO_MANY_STATUS = 429;
export const TOO_MANY_TEXT = '请求过于频繁，请稍后再试';

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: '请求错误',
  401: '未授权，请登录',
  403: '拒绝访问',
  404: '请求出错',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
};

/** A change counts as done when the reply carries data that is none of false, 0, null or ''. */
export function isDone(reply: Reply | null | undefined): boolean {
  if (!reply) return false;
  const { data } = reply;
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

// encodeURIComponent leaves ! ' ( ) * as they are; the service expects only the unreserved set unencoded.
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function queryString(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === undefined) continue;
    pairs.push(`${encode(key)}=${value === null ? '' : encode(String(value))}`);
  }
  return pairs.join('&');
}

function platformName(): string {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
}

interface HttpAnswer {
  status: number;
  body: string;
}

const TIMED_OUT = Symbol('timed out');

// the two kinds this layer shows, read through the contract, where the duration is optional
type Notify = Pick<ToastAdapter, 'fail' | 'offline'>;
const loud: Notify = toast;
const silent: Notify = { fail: () => {}, offline: () => {} };

function buildRequest(path: string, options: RequestOptions): { url: string; init: RequestInit } {
  const method = options.method ?? 'GET';
  const { params } = options;
  let url = SERVER_URL + path;
  // the session lives in the service's cookies; nothing else proves who the user is
  const init: RequestInit = { method, credentials: 'include' };
  if (method === 'POST' || method === 'PUT') {
    init.headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json;charset=utf-8',
      platform: platformName(),
    };
    if (params != null) init.body = JSON.stringify(params);
  } else if (method === 'GET' && params != null) {
    url += '?' + queryString(params);
  }
  return { url, init };
}

async function exchange(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  // every answer sets the clock by the service's, whatever its status; nothing else reads it here
  noteServerDate(response.headers?.get?.('Date'));
  // only a 200 body is read, and a 429's for its text; the others are judged by their status alone
  const readBody = response.status === 200 || response.status === TOO_MANY_STATUS;
  const body = readBody ? await response.text() : '';
  return { status: response.status, body };
}

function envelopeText(reply: Reply): string {
  if (reply.returnMeaage) return String(reply.returnMeaage);
  if (reply.returnMessage) return String(reply.returnMessage);
  return '';
}

function refusalText(body: string): string {
  try {
    const reply = JSON.parse(body) as Reply | null;
    return reply && typeof reply === 'object' ? envelopeText(reply) : '';
  } catch {
    return '';
  }
}

export default async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
  settings: RequestSettings = {},
): Answer<T> {
  const timeoutMs = settings.timeoutMs ?? API_TIMEOUT_MS;
  const notify = settings.quiet ? silent : loud;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const { url, init } = buildRequest(path, options);
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
    });
    // the request is not cancelled on a time-out; its late answer simply finds nobody waiting
    const answer = await Promise.race([exchange(url, init), timeout]);
    if (answer === TIMED_OUT) {
      notify.offline(TIMEOUT_TEXT);
      return undefined;
    }
    if (answer.status === TOO_MANY_STATUS) {
      notify.fail(refusalText(answer.body) || TOO_MANY_TEXT);
      return undefined;
    }
    if (answer.status !== 200) {
      const text = STATUS_TEXT[answer.status];
      if (text !== undefined) notify.fail(text);
      return undefined;
    }
    const reply = JSON.parse(answer.body) as Reply<T> | null;
    if (reply === null) return undefined;
    if (reply.returnCode !== SUCCESS_CODE) notify.offline(envelopeText(reply));
    return reply;
  } catch {
    notify.offline(SYSTEM_ERROR_TEXT);
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
