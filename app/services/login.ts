// Sign-in and sign-out; the signed-in state lives in the service's cookies.
import request, { type Answer } from '../utils/request';

export interface LoginParams {
  userId: string | null;
  pword: string | null;
}

export function fetchLogin(params: LoginParams): Answer {
  return request('/kestrum/web/v1/login', { method: 'POST', params: { ...params } });
}

/** Sent on the way to the login screen: offline or already signed out, the user need not hear of it. */
export function fetchLogout(): Answer {
  return request('/kestrum/web/v1/signout', { method: 'GET' }, { quiet: true });
}
