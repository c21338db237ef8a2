// The outbox (待发送): readings and reports the user chose to keep on the device when they could not be
// saved, sent later in the order they were kept, one at a time, and read back before they count as
// delivered. Nothing goes in without the user's choice, and only the account that kept an item sees it.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import { offlineStore } from '../platform/offlineStore';
import { toast } from '../platform/toast';
import {
  KeepRefused,
  MAX_ITEM_PHOTOS,
  changeItem,
  waitingCount,
  keepItem,
  loadItems,
  newItemId,
  removeAll,
  removeItem,
  saveItems,
  type ItemContent,
  type KeptPhoto,
  type NewPhoto,
  type OutboxItem,
  type ReadingContent,
  type ReportContent,
} from './outboxItems';
import { sendItem } from './outboxSend';
import { forgetRound } from './round';

// what the next user of the device must not read once this one has signed out
async function forgetKept(owner: string): Promise<void> {
  await forgetRound(owner);
  await offlineStore.remove(`draft/report/${owner}`);
}

export {
  MAX_ITEM_PHOTOS,
  STATE_TEXT,
  waitingCount,
  type KeptPhoto,
  type NewPhoto,
  type OutboxItem,
} from './outboxItems';

export const KEPT_TEXT = '已保存到待发送';

export interface OutboxState {
  /** The account whose items are loaded; null while nobody is signed in. */
  owner: string | null;
  /** In the order they were kept. */
  items: OutboxItem[];
  /** A round of sending is under way. */
  sending: boolean;
  isProcessing: boolean;
  /** How many items wait for the account in the login field, before anyone has signed in. */
  peek: { owner: string; count: number } | null;
}

const state: OutboxState = {
  owner: null,
  items: [],
  sending: false,
  isProcessing: false,
  peek: null,
};

const own = (s: RootState): OutboxState => s.outbox;

export interface KeepPayload {
  content: ReadingContent | ReportContent;
  /** Pictures still on the device only: they are copied into the outbox. */
  photos: NewPhoto[];
  /** Addresses of photos the service already stores (a report's photos uploaded before the failure). */
  uploaded?: string[];
  /** The save went out and got no answer: it may have arrived. */
  unanswered: boolean;
}

export interface EditPayload {
  id: string;
  content: ItemContent;
  /** The item's photos as changed: those it keeps, of its own, and pictures newly picked. */
  photos?: { kept: KeptPhoto[]; added: NewPhoto[] };
}

export type KeepResult = { kept: true; id: string } | { kept: false };

// The item as changed replaces the one of the same id, wherever the list is now.
function replaceItem(current: OutboxState, { payload }: Action<OutboxItem>): OutboxState {
  if (!payload || payload.owner !== current.owner) return current;
  return {
    ...current,
    items: current.items.map((item) => (item.id === payload.id ? payload : item)),
  };
}

export const outboxModel = defineModel({
  namespace: 'outbox',
  state,
  reducers: {
    updateState: mergeState<OutboxState>,
    replaceItem,
  },
  effects: {
    /** Loads the items of the account now signed in. */
    async open({ payload }: Action<{ owner: string }>, { call, put }: ModelOps): Promise<void> {
      const owner = payload?.owner ?? '';
      if (owner === '') return;
      put(actions.outbox.updateState({ owner, items: [] }));
      const items = await call(loadItems, owner);
      put(actions.outbox.updateState({ owner, items }));
      put(actions.outbox.sendAll());
    },

    /** The login screen shows how many items wait for the account typed (or remembered) there. */
    async peek(
      { payload }: Action<{ owner: string }>,
      { call, put, select }: ModelOps,
    ): Promise<void> {
      const owner = (payload?.owner ?? '').trim();
      const count = owner === '' ? 0 : waitingCount(await call(loadItems, owner));
      // the field has changed meanwhile: a later look answers for it
      if (select((s) => s.login.userId ?? '').trim() !== owner) return;
      put(actions.outbox.updateState({ peek: count > 0 ? { owner, count } : null }));
    },

    /**
     * The user signs out and keeps the items for this account: none of them is shown meanwhile. The
     * kept round and the report draft go: the next user of the device must not read them.
     */
    async close(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const { owner } = select(own);
      put(actions.outbox.updateState({ owner: null, items: [] }));
      if (owner) await call(forgetKept, owner);
    },

    /** The user signs out and discards everything this account kept. */
    async discardAll(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const { owner, items } = select(own);
      put(actions.outbox.updateState({ owner: null, items: [] }));
      if (!owner) return;
      await call(removeAll, owner, items);
      await call(forgetKept, owner);
    },

    async keep(
      { payload }: Action<KeepPayload>,
      { call, put, select }: ModelOps,
    ): Promise<KeepResult> {
      const { owner, items } = select(own);
      if (!owner || !payload) return { kept: false };
      const now = Date.now();
      const item = {
        id: newItemId(now),
        owner,
        keptAt: now,
        state: 'waiting' as const,
        unanswered: payload.unanswered,
        content: payload.content,
      };
      try {
        const next = await call(
          keepItem,
          owner,
          items,
          item,
          payload.photos,
          payload.uploaded ?? [],
        );
        // the list as kept, with what changed meanwhile in the state (a send's progress) on top
        const shown = select(own).items;
        put(
          actions.outbox.updateState({
            items: next.map((i) => shown.find((s) => s.id === i.id) ?? i),
          }),
        );
        return { kept: true, id: item.id };
      } catch (error) {
        toast.fail(error instanceof KeepRefused ? error.text : '未能保存到待发送');
        if (!(error instanceof KeepRefused)) console.log('outbox keep failed', error);
        return { kept: false };
      }
    },

    /** The user changes a kept item: it waits again, and a refusal is forgotten. */
    async edit(
      { payload }: Action<EditPayload>,
      { call, put, select }: ModelOps,
    ): Promise<boolean> {
      const { owner, items, sending } = select(own);
      const item = items.find((i) => i.id === payload?.id);
      if (!owner || !payload || !item || item.content.kind !== payload.content.kind) return false;
      if (item.state === 'sending' || item.state === 'sent' || item.state === 'confirmed')
        return false;
      if (sending && item.state !== 'refused') return false;
      // only photos the item had stay; a picture is never taken over from another item
      const kept = payload.photos
        ? item.photos.filter((p) =>
            payload.photos!.kept.some((k) => k.key === p.key && k.url === p.url),
          )
        : item.photos;
      const added = payload.photos?.added ?? [];
      if (kept.length + added.length > MAX_ITEM_PHOTOS[item.content.kind]) return false;
      const changed: OutboxItem = {
        ...item,
        content: payload.content,
        photos: kept,
        state: 'waiting',
        refusal: undefined,
        // a refused save created nothing; an unanswered one may have, and the guard still looks
        unanswered: item.state === 'refused' ? false : item.unanswered,
      };
      try {
        const next = await call(changeItem, owner, items, changed, added);
        put(actions.outbox.updateState({ items: next }));
        return true;
      } catch (error) {
        toast.fail(error instanceof KeepRefused ? error.text : '未能保存到待发送');
        if (!(error instanceof KeepRefused)) console.log('outbox edit failed', error);
        return false;
      }
    },

    async discard(
      { payload }: Action<{ id: string }>,
      { call, put, select }: ModelOps,
    ): Promise<boolean> {
      const { owner, items } = select(own);
      const item = items.find((i) => i.id === payload?.id);
      if (!owner || !item || item.state === 'sending') return false;
      const next = await call(removeItem, owner, items, item.id);
      put(
        actions.outbox.updateState({
          items: select(own).items.filter((i) => next.some((n) => n.id === i.id)),
        }),
      );
      return true;
    },

    /**
     * Sends what waits, in the order kept, one at a time: on the connection's return, at each start and
     * on a pull in the list. Refused items wait for the user; a lost connection ends the round.
     */
    async sendAll(_action: Action, { call, put, select }: ModelOps): Promise<void> {
      const { owner, sending } = select(own);
      if (!owner || sending) return;
      // continued offline: nothing goes before the real sign-in, which sends once it is done
      if (select((s) => s.login.offline)) {
        put(actions.login.signInQuietly());
        return;
      }
      put(actions.outbox.updateState({ sending: true }));
      const record = async (item: OutboxItem) => {
        put(actions.outbox.replaceItem(item));
        const now = select(own);
        if (now.owner === owner) {
          await call(saveItems, owner, now.items);
          return;
        }
        // signed out during the send: the item's outcome still goes into its owner's list
        const kept = await call(loadItems, owner);
        await call(
          saveItems,
          owner,
          kept.map((i) => (i.id === item.id ? item : i)),
        );
      };
      try {
        const order = select(own).items.map((i) => i.id);
        for (const id of order) {
          // signed out, or the item discarded, meanwhile
          if (select(own).owner !== owner) break;
          const item = select(own).items.find((i) => i.id === id);
          if (!item || item.state === 'refused' || item.state === 'confirmed') continue;
          if ((await sendItem(item, record)) === 'stop') break;
        }
      } finally {
        put(actions.outbox.updateState({ sending: false }));
      }
    },
  },
});
