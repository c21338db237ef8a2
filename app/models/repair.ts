import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RepairState {}

const state: RepairState = {};

export const repairModel = defineModel({
  namespace: 'repair',
  state,
  reducers: {
    updateState: mergeState<RepairState>,
  },
  effects: {},
});
