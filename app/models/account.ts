// The password change fields.
import type { ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import * as service from '../services/account';
import type { Reply } from '../utils/request';

export interface AccountState {
  oldPWD: string | null;
  newPWD: string | null;
  /** The repetition of the new password. */
  surePWD: string | null;
}

const state: AccountState = {
  oldPWD: null,
  newPWD: null,
  surePWD: null,
};

const own = (s: RootState): AccountState => s.account;

export const accountModel = defineModel({
  namespace: 'account',
  state,
  reducers: {
    updateState: mergeState<AccountState>,
  },
  effects: {
    async updatePassword(_action: Action, { call, select }: ModelOps): Promise<Reply | undefined> {
      const { oldPWD, newPWD } = select(own);
      return call(service.updatePWD, { oldPassword: oldPWD, newPassword: newPWD });
    },
  },
});
