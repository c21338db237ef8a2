// The paged-list state a list model keeps, and the updates of the paging protocol that every
// list screen follows with its model (through boot/hooks/usePagedList).

/** Footer state: 0 more may follow, 1 no more data, 2 the next page is loading. */
export type FootState = 0 | 1 | 2;
export const FOOT_MORE: FootState = 0;
export const FOOT_END: FootState = 1;
export const FOOT_LOADING: FootState = 2;

/** The fields a model keeps for one paged list (the page field itself is named per model). */
export interface PagedListState<Row> {
  pageSize: number;
  dataArray: Row[];
  /** a FootState; other values draw no footer */
  showFoot: number;
  isLoading: boolean;
  error: boolean;
  errorInfo: string;
  isRefreshing: boolean;
}

/** A list before its first page: the spinner on, no rows, no error. */
export function pagedListStart<Row>(pageSize: number): PagedListState<Row> & { showFoot: 0 } {
  return {
    pageSize,
    dataArray: [],
    showFoot: 0,
    isLoading: true,
    error: false,
    errorInfo: '',
    isRefreshing: false,
  };
}

export type PageUpdate<Row> =
  | { dataArray: Row[]; isLoading: false; showFoot: 0; isRefreshing: false }
  | { showFoot: 1; isLoading: false };

/**
 * The one update for a page reply: rows appended, or the list ended (empty page, no reply,
 * or a reply without its list). Anything that is not a non-empty array ends the list.
 */
export function applyPage<Row>(state: { dataArray: Row[] }, rows: unknown): PageUpdate<Row> {
  if (Array.isArray(rows) && rows.length > 0) {
    return {
      dataArray: [...state.dataArray, ...(rows as Row[])],
      isLoading: false,
      showFoot: 0,
      isRefreshing: false,
    };
  }
  return { showFoot: 1, isLoading: false };
}

/**
 * The update when the list reaches its end: the footer turns to loading and the page field
 * moves on, in one update. Null when the list is loading or has ended: then nothing is asked.
 *
 *   const step = nextPage('currentPage')(repairState);
 *   if (step) { dispatch(updateState(step)); dispatch(fetchList()); }
 */
export function nextPage<F extends string>(pageField: F) {
  return (state: { showFoot: number } & { [K in F]: number }) => {
    if (state.showFoot !== FOOT_MORE) return null;
    return { showFoot: FOOT_LOADING, [pageField]: state[pageField] + 1 } as { showFoot: 2 } & {
      [K in F]: number;
    };
  };
}

/** The update that starts a list afresh (first page, no rows); `isLoading` only where the screen shows the spinner. */
export function freshList<F extends string>(pageField: F, withSpinner = true) {
  const update = { [pageField]: 1, dataArray: [] as never[] } as { [K in F]: number } & {
    dataArray: never[];
    isLoading?: true;
  };
  if (withSpinner) update.isLoading = true;
  return update;
}
