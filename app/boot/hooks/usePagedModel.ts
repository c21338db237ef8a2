// A list screen's paging bound to its model: the paging protocol (usePagedList) reads the list's state
// from the store and writes it through the model's `updateState`, and the list's own props come from
// the same state, so the screen only says what to fetch and how to draw a row.
import { useCallback } from 'react';
import { shallowEqual, useStore } from 'react-redux';

import type { PullUpRefreshProps } from '../../components/PullUpRefresh';
import { actions, type ReducerAction } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/rootState';
import { usePagedList, type ListGeneration, type ListUpdate } from './usePagedList';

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

/** What every list hands its `PullUpRefresh`: the rows, the footer, the spinner and the failure. */
export type PagedListProps<Row> = Pick<
  PullUpRefreshProps<Row>,
  'data' | 'onEndReached' | 'showFoot' | 'isLoading' | 'error' | 'errorInfo'
>;

export interface PagedModel<Row> {
  /** Back to page 1 with no rows; `withSpinner` false leaves the spinner as it was. */
  startFresh(withSpinner?: boolean): void;
  /** Spread into the screen's `PullUpRefresh`. */
  list: PagedListProps<Row>;
}

export function usePagedModel<N extends ListModel, F extends PageField<N>>(
  namespace: N,
  { generation, pageField, fetchRows }: PagedModelOptions<N, F>,
): PagedModel<RowOf<N>> {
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
  const { startFresh, onEndReached } = usePagedList<RowOf<N>, F>({
    generation,
    pageField,
    now,
    update,
    fetchRows,
  });
  const shown = useAppSelector((s) => {
    const { dataArray, showFoot, isLoading, error, errorInfo } = s[namespace];
    return { data: dataArray as RowOf<N>[], showFoot, isLoading, error, errorInfo };
  }, shallowEqual);
  return { startFresh, list: { ...shown, onEndReached } };
}
