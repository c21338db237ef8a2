// Sign-in and sign-out; the signed-in state lives in the service's cookies.
import request, { type Answer, type RequestSettings } from '../utils/request';

export interface LoginParams {
  userId: string | null;
  pword: string | null;
}

// `settings.quiet` for the sign-in that follows an offline continue: the user did not press anything
export function fetchLogin(params: LoginParams, settings: RequestSettings = {}): Answer {
  return request('/kestrum/web/v1/login', { method: 'POST', params: { ...params } }, settings);
}

/** Sent on the way to the login screen: offline or already signed out, the user need not hear of it. */
export function fetchLogout(): Answer {
  return request('/kestrum/web/v1/signout', { method: 'GET' }, { quiet: true });
}
