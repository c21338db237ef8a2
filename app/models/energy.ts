import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EnergyState {}

const state: EnergyState = {};

export const energyModel = defineModel({
  namespace: 'energy',
  state,
  reducers: {
    updateState: mergeState<EnergyState>,
  },
  effects: {},
});
