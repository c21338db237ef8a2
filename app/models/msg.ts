import { defineModel, mergeState } from '../boot/model';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MsgState {}

const state: MsgState = {};

export const msgModel = defineModel({
  namespace: 'msg',
  state,
  reducers: {
    updateState: mergeState<MsgState>,
  },
  effects: {},
});
