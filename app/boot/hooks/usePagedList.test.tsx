import { act, renderHook } from '@testing-library/react-native';

import { createGeneration, usePagedList, type ListUpdate } from './usePagedList';

interface Row {
  id: number;
}
interface ListState {
  pageIndex: number;
  dataArray: Row[];
  showFoot: number;
}

/** The hook on a plain state record, fed by replies the test hands over one by one. */
function setup(start: Partial<ListState> = {}) {
  let state: ListState = { pageIndex: 1, dataArray: [], showFoot: 0, ...start };
  const replies: ((rows: Row[]) => void)[] = [];
  const asked: number[] = [];
  const fetchRows = jest.fn(
    () =>
      new Promise<Row[]>((resolve) => {
        asked.push(state.pageIndex);
        replies.push(resolve);
      }),
  );
  const now = () => state;
  const update = (payload: ListUpdate<Row, 'pageIndex'>) => {
    state = { ...state, ...payload };
  };
  const generation = createGeneration();
  const { result } = renderHook(() =>
    usePagedList({ generation, pageField: 'pageIndex', now, update, fetchRows }),
  );
  const answer = (i: number, ...ids: number[]) =>
    act(async () => replies[i](ids.map((id) => ({ id }))));
  return { hook: () => result.current, asked, answer, state: () => state };
}

describe('usePagedList', () => {
  it('asks for no second page while the first page of a fresh list is on its way', async () => {
    // the footer of the list shown before still says more may follow
    const { hook, asked, answer, state } = setup({ pageIndex: 3, showFoot: 0 });
    act(() => hook().startFresh(false));
    act(() => hook().onEndReached());
    expect(asked).toEqual([1]);
    await answer(0, 1, 2);
    act(() => hook().onEndReached());
    expect(asked).toEqual([1, 2]);
    await answer(1, 3);
    expect(state().dataArray.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('drops the first page of a list started afresh again, and waits for the new one', async () => {
    const { hook, asked, answer, state } = setup();
    act(() => hook().startFresh(false));
    act(() => hook().startFresh(false));
    await answer(0, 1);
    expect(state().dataArray).toEqual([]);
    act(() => hook().onEndReached());
    expect(asked).toEqual([1, 1]);
    await answer(1, 5);
    act(() => hook().onEndReached());
    expect(asked).toEqual([1, 1, 2]);
    expect(state().dataArray.map((r) => r.id)).toEqual([5]);
  });
});
