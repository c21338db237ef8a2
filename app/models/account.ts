import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountState {}

const state: AccountState = {};

export const accountModel = defineModel({
  namespace: 'account',
  state,
  reducers: {
    updateState: mergeState<AccountState>,
  },
  effects: {},
});
