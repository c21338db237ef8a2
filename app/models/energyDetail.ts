import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EnergyDetailState {}

const state: EnergyDetailState = {};

export const energyDetailModel = defineModel({
  namespace: 'energyDetail',
  state,
  reducers: {
    updateState: mergeState<EnergyDetailState>,
  },
  effects: {},
});
