import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppVersionState {}

const state: AppVersionState = {};

export const appVersionModel = defineModel({
  namespace: 'appVersion',
  state,
  reducers: {
    updateState: mergeState<AppVersionState>,
  },
  effects: {},
});
