// Sign-in and sign-out; the signed-in state lives in the service's cookies.
import request, { type Reply } from '../utils/request';

export interface LoginParams {
  userId: string | null;
  pword: string | null;
}

export function fetchLogin(params: LoginParams): Promise<Reply | undefined> {
  return request('/kestrum/web/v1/login', { method: 'POST', params: { ...params } });
}

export function fetchLogout(): Promise<Reply | undefined> {
  return request('/kestrum/web/v1/signout', { method: 'GET' });
}
