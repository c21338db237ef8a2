import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LoginState {}

const state: LoginState = {};

export const loginModel = defineModel({
  namespace: 'login',
  state,
  reducers: {
    updateState: mergeState<LoginState>,
  },
  effects: {},
});
