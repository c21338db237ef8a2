// The reading history of one meter: the meter is the one in the energy model's `editData`.
import type { ModelOps } from '../boot/actions';
import { defineModel, mergeState, type Action } from '../boot/model';
import * as service from '../services/energy';
import type { ReadingRecord } from '../services/energy';
import { pagedListStart, type PagedListState } from './paging';

export interface EnergyDetailState extends PagedListState<ReadingRecord> {
  currentPage: number;
  /** Counts the histories that messages and notifications open, so that one on screen loads anew. */
  openSeq: number;
}

const state: EnergyDetailState = { currentPage: 1, ...pagedListStart(35), openSeq: 0 };

export const energyDetailModel = defineModel({
  namespace: 'energyDetail',
  state,
  reducers: {
    updateState: mergeState<EnergyDetailState>,
    /** A message or notification opens a meter's history: from its first page, without the rows shown. */
    restart: (current: EnergyDetailState): EnergyDetailState => ({
      ...current,
      currentPage: 1,
      pageSize: 35,
      dataArray: [],
      openSeq: current.openSeq + 1,
    }),
  },
  effects: {
    async energyList(_action: Action, { call, select }: ModelOps) {
      const { currentPage, pageSize } = select((s) => s.energyDetail);
      const instrumentEquipmentId = select((s) => s.energy.editData.instrumentEquipmentId);
      // the whole history of the meter: no status filter
      return call(service.fetchList, { instrumentEquipmentId, currentPage, pageSize });
    },
  },
});
