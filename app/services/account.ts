// The own password; this path lies directly under the base URL.
import request, { type Answer } from '../utils/request';

export interface UpdatePasswordParams {
  oldPassword: string | null;
  newPassword: string | null;
}

export function updatePWD(params: UpdatePasswordParams): Answer {
  return request('/web/updatePassword', { method: 'POST', params: { ...params } });
}
