// Messages: the list shown by the message centre (unread or read, page by page), the unread count,
// and the loading of what a message is about into the repair and energy models.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import { push } from '../platform/push';
import * as energyService from '../services/energy';
import * as service from '../services/msg';
import type { DelResult, IdBody, MsgPage, MsgRecord, ReadBody } from '../services/msg';
import * as repairService from '../services/repair';
import type { RepairTask, RepairTaskId } from '../services/repair';
import { isIOS } from '../utils';
import { getActiveRouteName } from '../boot/navigation/actions';
import type { Reply } from '../utils/request';
import { ahead } from './askedAhead';
import { withImageList, type Id, type ReadingRecord } from './energy';
import { sameId, unchanged } from './ids';
import { pagedListStart, type PagedListState } from './paging';

export type { MsgPage, MsgRecord } from '../services/msg';

export interface MsgState extends PagedListState<MsgRecord> {
  /** the list shown: 0 unread, 1 read; sent as `readStatus` */
  selectedIndex: number;
  /** the page the next list request asks for, from 1 */
  pageIndex: number;
  /** the unread count; null when the last fetch got no reply */
  badgeCount: number | null;
  isProcessing: boolean;
  /** The meter whose reading a message or notification opened last: an earlier one's late reply is dropped. */
  readingAsked: Id | null;
}

/** What loading a message's reading came to; `superseded` when another reading has been opened since. */
export interface ReadingOpening {
  superseded: boolean;
  record?: ReadingRecord;
}

const state: MsgState = {
  selectedIndex: 0,
  pageIndex: 1,
  ...pagedListStart<MsgRecord>(11),
  badgeCount: 0,
  isProcessing: false,
  readingAsked: null,
};

const own = (s: RootState): MsgState => s.msg;

/** After a logout the login screen is in front: a notification then neither asks the service nor opens. */
const signedOut = (select: ModelOps['select']) =>
  getActiveRouteName(select((s) => s.router)) === 'Login';

/** An unread message opened: it leaves the unread list, and the count drops by one. */
function opened(current: MsgState, { payload }: Action<IdBody>): MsgState {
  const record = current.dataArray.find((m) => sameId(m.id, payload?.id));
  if (!record || record.readStatus !== 0) return current;
  return {
    ...current,
    dataArray: current.dataArray.filter((m) => !sameId(m.id, payload?.id)),
    badgeCount: (current.badgeCount ?? 0) - 1,
  };
}

export const msgModel = defineModel({
  namespace: 'msg',
  state,
  reducers: {
    updateState: mergeState<MsgState>,
    /** A deletion the service answered with data: one unread message fewer while the unread list is shown. */
    countDeleted: (current: MsgState): MsgState =>
      current.selectedIndex === 0
        ? { ...current, badgeCount: (current.badgeCount ?? 0) - 1 }
        : current,
    opened,
  },
  effects: {
    /** One page of the list shown; the message centre appends it itself. */
    async getList(_action: Action, { call, select }: ModelOps): Promise<MsgPage | undefined> {
      const { selectedIndex, pageIndex, pageSize } = select(own);
      const reply = await call(service.fetchList, {
        readStatus: selectedIndex,
        pageIndex,
        pageSize,
      });
      return reply?.data;
    },

    async getCount(_action: Action, { call, put }: ModelOps): Promise<void> {
      // right after a login, the count the login has asked for already
      const reply = await call(ahead(service.getCount));
      if (!reply) {
        put(actions.msg.updateState({ badgeCount: null }));
        if (isIOS) push.setBadge(0);
        return;
      }
      // a failure envelope leaves the count shown as it was
      if (reply.data === undefined || reply.data === null) return;
      const count = reply.data.count as number;
      put(actions.msg.updateState({ badgeCount: count }));
      if (isIOS) push.setBadge(typeof count === 'number' ? count : 0);
    },

    async setRead(
      { payload }: Action<ReadBody>,
      { call, put }: ModelOps,
    ): Promise<Reply | undefined> {
      put(actions.msg.updateState({ isProcessing: true }));
      try {
        return await call(service.setRead, { ids: [...(payload?.ids ?? [])] });
      } finally {
        put(actions.msg.updateState({ isProcessing: false }));
      }
    },

    /** The record leaves the list whatever the service answers; the next load brings it back if it stayed. */
    async delMsg(
      { payload }: Action<IdBody>,
      { call, put, select }: ModelOps,
    ): Promise<Reply<DelResult> | undefined> {
      const id = payload?.id as number;
      const reply = await call(service.delMsg, { id });
      const { dataArray } = select(own);
      const kept = dataArray.filter((m) => !sameId(m.id, id));
      if (kept.length !== dataArray.length) put(actions.msg.updateState({ dataArray: kept }));
      return reply;
    },

    /** A sign-out: the device stops taking this user's notifications. */
    async stopNotifications(): Promise<void> {
      push.setAlias('', ({ errorCode }) => {
        if (errorCode !== 0) console.log('push alias not removed, errorCode: ', errorCode);
      });
    },

    /** A notification came in: the unread count again, unless signed out. */
    async noticeReceived(_action: Action, { put, select }: ModelOps): Promise<void> {
      if (signedOut(select)) return;
      put(actions.msg.getCount());
    },

    /**
     * A notification was tapped: the service hears that its message was opened. False when signed
     * out: then nothing is asked and nothing of it opens.
     */
    async noticeOpened({ payload }: Action<IdBody>, { put, select }: ModelOps): Promise<boolean> {
      if (signedOut(select)) return false;
      const id = payload?.id;
      // without a message id there is nothing the service could mark as opened
      if (id !== undefined && Number.isInteger(id)) put(actions.msg.findDetail({ id }));
      return true;
    },

    /** Tells the service that the user opened the message. */
    async findDetail({ payload }: Action<IdBody>, { call }: ModelOps): Promise<unknown> {
      const reply = await call(service.findDetail, { id: payload?.id as number });
      return reply?.data;
    },

    /** Loads the record of the order `repair/openOrder` opened, with its status, for the detail screen. */
    async queryDetailByTaskId(
      { payload }: Action<{ repairTaskId: RepairTaskId }>,
      { call, put, select }: ModelOps,
    ): Promise<RepairTask | undefined> {
      const asked = payload?.repairTaskId;
      const reply = await call(repairService.queryDetailByTaskId, { repairTaskId: asked });
      // another message or notification has opened an order since: this record is of none on screen
      const open = select((s) => s.repair.editData.repairTaskId);
      if (!sameId(open, asked)) return undefined;
      const task = reply?.data;
      if (task) put(actions.repair.updateEditData(task));
      else console.log('queryDetailByTaskId: no order for', asked);
      // the detail screen takes the open order's status from here, not from the list's tab, and waits
      // no longer: it shows the record now or, without one, what it holds
      const status =
        typeof task?.repairTaskStatus === 'number' ? { selectedIndex: task.repairTaskStatus } : {};
      if ('selectedIndex' in status || select((s) => s.repair.detailPending)) {
        put(actions.repair.updateState({ ...status, detailPending: false }));
      }
      return task ?? undefined;
    },

    /** Loads the meter's current reading, with its photo, into the energy model's `editData`. */
    async queryStatisticsById(
      { payload }: Action<{ instrumentEquipmentId: Id }>,
      { call, put, select }: ModelOps,
    ): Promise<ReadingOpening> {
      const asked = payload?.instrumentEquipmentId as Id;
      put(actions.msg.updateState({ readingAsked: asked }));
      const reply = await call(energyService.queryStatisticsById, { instrumentEquipmentId: asked });
      // two reading messages opened close together: the one opened last is shown, whichever answers last
      if (
        !unchanged(
          select((s) => s.msg.readingAsked),
          asked,
        )
      )
        return { superseded: true };
      if (!reply) return { superseded: false };
      put(actions.energy.updateEditData(withImageList(reply.data)));
      return { superseded: false, record: reply.data };
    },
  },
});
