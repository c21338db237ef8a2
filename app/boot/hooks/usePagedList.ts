// The paging protocol of a list screen in one hook: fresh start, next page at the end, and
// dropping a page that was asked for before the list was started afresh.
import { useCallback, useRef } from 'react';

import { applyPage, freshList, nextPage, type PageUpdate } from '../../models/paging';

/**
 * A token for dropping a page that was asked for before the list was started afresh.
 * Call `start()` at every fresh start; take `current()` before a fetch and apply its reply
 * only while `isCurrent(token)` still holds.
 *
 *   const token = listGeneration.current();
 *   const reply = await call(fetchList, params);
 *   if (!listGeneration.isCurrent(token)) return reply; // a later fresh start owns the list
 */
export function createGeneration() {
  let generation = 0;
  return {
    start: () => ++generation,
    current: () => generation,
    isCurrent: (token: number) => token === generation,
  };
}

export type ListGeneration = ReturnType<typeof createGeneration>;

/** Every update the protocol makes to the model's list state. */
export type ListUpdate<Row, F extends string> =
  | PageUpdate<Row>
  | ({ showFoot: 2 } & { [K in F]: number })
  | ({ [K in F]: number } & { dataArray: never[]; isLoading?: true });

export interface PagedListOptions<Row, F extends string> {
  /** Kept at module level, so that a page asked for by an earlier visit of the screen is dropped too. */
  generation: ListGeneration;
  /** The model's page field (`currentPage`, `pageIndex`). */
  pageField: F;
  /** The list's state as it is now; a stable callback, as are the two below. */
  now: () => { dataArray: Row[]; showFoot: number } & { [K in F]: number };
  update: (payload: ListUpdate<Row, F>) => void;
  /** Asks for the page the state names; resolves its rows (anything else ends the list). */
  fetchRows: () => Promise<unknown>;
}

export function usePagedList<Row, F extends string>({
  generation,
  pageField,
  now,
  update,
  fetchRows,
}: PagedListOptions<Row, F>) {
  // The fresh start whose first page is still on its way: the list, empty meanwhile, reports its end
  // at once, and that must not ask for page 2 beside page 1.
  const firstPending = useRef<number | null>(null);

  const fetchPage = useCallback(() => {
    const token = generation.current();
    const settle = (rows: unknown) => {
      if (!generation.isCurrent(token)) return;
      if (firstPending.current === token) firstPending.current = null;
      update(applyPage(now(), rows));
    };
    fetchRows()
      .then(settle)
      .catch(() => settle(undefined));
  }, [generation, now, update, fetchRows]);

  /** Back to page 1 with no rows; `withSpinner` false leaves the spinner as it was. */
  const startFresh = useCallback(
    (withSpinner = true) => {
      firstPending.current = generation.start();
      update(freshList(pageField, withSpinner));
      fetchPage();
    },
    [generation, pageField, update, fetchPage],
  );

  const onEndReached = useCallback(() => {
    const first = firstPending.current;
    if (first !== null && generation.isCurrent(first)) return;
    const step = nextPage(pageField)(now());
    if (!step) return;
    update(step);
    fetchPage();
  }, [generation, pageField, now, update, fetchPage]);

  return { startFresh, onEndReached };
}
