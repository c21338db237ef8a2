// A list screen's paging bound to its model: the paging protocol (usePagedList) reads the list's state
// from the store and writes it through the model's `updateState`, so the screen only says what to fetch.
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { usePagedList, type ListGeneration, type ListUpdate } from './usePagedList';
import { actions, type ReducerAction } from '../store/actions';
import type { RootState } from '../store/rootState';
import { useAppDispatch } from '../store/hooks';

/** The models that feed a paged list. */
export type ListModel = 'repair' | 'energy' | 'energyDetail' | 'msg';

type RowOf<N extends ListModel> = RootState[N]['dataArray'][number];
type PageField<N extends ListModel> = {
  [K in keyof RootState[N] & string]: RootState[N][K] extends number ? K : never;
}[keyof RootState[N] & string];

export interface PagedModelOptions<N extends ListModel, F extends PageField<N>> {
  /** Kept at module level, so that a page asked for by an earlier visit of the screen is dropped too. */
  generation: ListGeneration;
  /** The model's page field (`currentPage`, `pageIndex`). */
  pageField: F;
  /** Asks for the page the state names; resolves its rows (anything else ends the list). A stable callback. */
  fetchRows: () => Promise<unknown>;
}

export function usePagedModel<N extends ListModel, F extends PageField<N>>(
  namespace: N,
  { generation, pageField, fetchRows }: PagedModelOptions<N, F>,
) {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const now = useCallback(
    () => store.getState()[namespace] as RootState[N] & { [K in F]: number },
    [store, namespace],
  );
  const update = useCallback(
    (payload: ListUpdate<RowOf<N>, F>) => {
      // the list's fields are members of every list model's state, which its updateState merges;
      // a namespace left open to the four cannot name one creator, hence the widening
      const updateState = actions[namespace].updateState as unknown as (
        payload: ListUpdate<RowOf<N>, F>,
      ) => ReducerAction;
      dispatch(updateState(payload));
    },
    [dispatch, namespace],
  );
  return usePagedList<RowOf<N>, F>({ generation, pageField, now, update, fetchRows });
}
