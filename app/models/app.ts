import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppState {}

const state: AppState = {};

export const appModel = defineModel({
  namespace: 'app',
  state,
  reducers: {
    updateState: mergeState<AppState>,
  },
  effects: {},
});
