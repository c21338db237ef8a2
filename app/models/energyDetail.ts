// The reading history of one meter: the meter is the one in the energy model's `editData`.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import * as service from '../services/energy';
import type { Id, MeterRecord, ReadingRecord } from '../services/energy';
import { HISTORY_PAGE_SIZE, type EnergyState } from './energy';
import { sameId } from './ids';
import { pagedListStart, type PagedListState } from './paging';

export interface EnergyDetailState extends PagedListState<ReadingRecord> {
  currentPage: number;
  /** The meter's record, for the unit its readings are in; empty until it has come. */
  meter: MeterRecord;
  /** The meter `meter` was loaded for; null when none. */
  meterId: Id | null;
  /** Counts the histories that messages and notifications open, so that one on screen loads anew. */
  openSeq: number;
}

const state: EnergyDetailState = {
  currentPage: 1,
  ...pagedListStart(HISTORY_PAGE_SIZE),
  meter: {},
  meterId: null,
  openSeq: 0,
};

const historyMeter = (s: { energy: EnergyState }) => s.energy.editData.instrumentEquipmentId;

export const energyDetailModel = defineModel({
  namespace: 'energyDetail',
  state,
  reducers: {
    updateState: mergeState<EnergyDetailState>,
    /** A message or notification opens a meter's history: from its first page, without the rows shown. */
    restart: (current: EnergyDetailState): EnergyDetailState => ({
      ...current,
      currentPage: 1,
      pageSize: HISTORY_PAGE_SIZE,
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

    /**
     * The record of the history's meter, for the unit of the chart's axis. The entry's record serves
     * when it is of this meter and names the range; otherwise it is asked for by the meter's id alone,
     * since the kind in `editData` may still be of the reading opened before. A failure goes unsaid.
     */
    async getMeter(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const meterId = select(historyMeter);
      if (meterId === undefined || meterId === null) return;
      // loaded on an earlier visit
      if (
        sameId(
          select((s) => s.energyDetail.meterId),
          meterId,
        )
      )
        return;
      const { detailData, detailMeterId } = select((s) => s.energy);
      if (sameId(detailMeterId, meterId) && detailData.statisticsRange !== undefined) {
        put(actions.energyDetail.updateState({ meter: { ...detailData }, meterId }));
        return;
      }
      const reply = await call(service.getDetailById, { id: meterId }, { quiet: true });
      // another meter's history has been opened meanwhile
      if (!sameId(select(historyMeter), meterId)) return;
      const first = reply?.data?.data?.[0];
      // without a record the next visit asks again
      put(
        actions.energyDetail.updateState(
          first ? { meter: { ...first }, meterId } : { meter: {}, meterId: null },
        ),
      );
    },
  },
});
