// The report form's draft: what was typed and picked, kept on the device for the signed-in user while
// the form is open, so that leaving it, closing the app or reloading the page loses nothing. Reopening
// the form offers it back; a saved (or kept-for-later) report clears it.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import { offlineStore } from '../platform/offlineStore';
import type { ScannedAsset } from '../services/repair';

export interface ReportDraft {
  asset: ScannedAsset;
  position: string;
  comment: string;
  /** The category id as text; null when none was chosen. */
  category: string | null;
  /** Addresses of the photos the service stored. */
  photos: string[];
}

export interface DraftState {
  /** Drafts are written once the user has answered the offer of the one kept (or there was none). */
  ready: boolean;
}

const keyOf = (owner: string) => `draft/report/${owner}`;
const ownerOf = (s: RootState) => s.outbox.owner;

/** Nothing typed or picked: no draft to keep. */
export function isEmptyDraft(draft: ReportDraft): boolean {
  const { wzmc, ggxh, ksmc } = draft.asset;
  return (
    ![wzmc, ggxh, ksmc, draft.position, draft.comment].some((t) => (t ?? '').trim() !== '') &&
    draft.category === null &&
    draft.photos.length === 0
  );
}

function readDraft(text: string | null): ReportDraft | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as ReportDraft;
    if (!parsed || typeof parsed !== 'object' || !Array.isArray(parsed.photos)) return null;
    return {
      asset: parsed.asset && typeof parsed.asset === 'object' ? parsed.asset : {},
      position: String(parsed.position ?? ''),
      comment: String(parsed.comment ?? ''),
      category: parsed.category == null ? null : String(parsed.category),
      photos: parsed.photos.filter((p): p is string => typeof p === 'string'),
    };
  } catch {
    return null;
  }
}

export const draftModel = defineModel({
  namespace: 'draft',
  state: { ready: false } as DraftState,
  reducers: {
    updateState: mergeState<DraftState>,
  },
  effects: {
    /** The draft the form left last time, if any; drafts are written from now on only once it is answered. */
    async open(_action: Action, { call, put, select }: ModelOps): Promise<ReportDraft | null> {
      put(actions.draft.updateState({ ready: false }));
      const owner = select(ownerOf);
      if (!owner) return null;
      const draft = readDraft(await call(offlineStore.read, keyOf(owner)));
      if (!draft || isEmptyDraft(draft)) {
        put(actions.draft.updateState({ ready: true }));
        return null;
      }
      return draft;
    },

    /** The user takes the draft back: the form's fields in the model are filled from it. */
    async restore({ payload }: Action<ReportDraft>, { put }: ModelOps): Promise<void> {
      if (!payload) return;
      put(
        actions.repair.updateState({
          assetsByScan: { ...payload.asset },
          position: payload.position,
          repairTaskComment: payload.comment,
        }),
      );
      put(actions.draft.updateState({ ready: true }));
    },

    /** Writes the form as it is; an empty form removes the draft. A full device only loses the draft. */
    async save({ payload }: Action<ReportDraft>, { call, select }: ModelOps): Promise<void> {
      const owner = select(ownerOf);
      if (!owner || !payload || !select((s) => s.draft.ready)) return;
      if (isEmptyDraft(payload)) await call(offlineStore.remove, keyOf(owner));
      else await call(offlineStore.write, keyOf(owner), JSON.stringify(payload)).catch(() => {});
    },

    /**
     * No draft on the device. `done`: the report has gone (saved, or kept for later), and the form, still
     * on screen for a moment, writes none again; otherwise (the offer declined) drafts start anew.
     */
    async clear(
      { payload }: Action<{ done?: boolean }>,
      { call, put, select }: ModelOps,
    ): Promise<void> {
      const owner = select(ownerOf);
      put(actions.draft.updateState({ ready: !payload?.done }));
      if (owner) await call(offlineStore.remove, keyOf(owner));
    },
  },
});
