import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { applyPage, freshList, nextPage } from '../models/paging';
import { screenMeasures } from '../test/listMeasures';
import { PullUpRefresh } from './PullUpRefresh';
import { createGeneration } from '../boot/hooks/usePagedList';

interface Row {
  id: number;
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

function List(props: { data?: Row[]; showFoot?: number; isLoading?: boolean; error?: boolean }) {
  return (
    <PullUpRefresh
      testID="list"
      data={props.data ?? []}
      renderItemView={({ item }) => <Text>{`row ${item.id}`}</Text>}
      keyExtractor={(row) => String(row.id)}
      showFoot={props.showFoot ?? 0}
      isLoading={props.isLoading ?? false}
      error={props.error}
    />
  );
}

describe('PullUpRefresh views', () => {
  it.each([
    ['spinner only while the first page loads', { isLoading: true }, 'list-loading', null],
    [
      '"加载失败" when error is set, even while loading',
      { isLoading: true, error: true },
      'list-error',
      '加载失败',
    ],
  ])('%s', (_, props, testID, text) => {
    render(<List data={rows(1)} {...props} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('row 1')).toBeNull();
    expect(screen.queryByTestId('list')).toBeNull();
  });

  it.each([
    [0, 'list-foot-more', null],
    [1, 'list-foot-end', '没有更多数据了'],
    [2, 'list-foot-loading', '正在加载更多数据...'],
  ])('footer state %d', (showFoot, testID, text) => {
    render(<List data={rows(1, 2)} showFoot={showFoot} />);
    expect(screen.getByText('row 2')).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('an empty list still shows its footer, and an unknown state shows none', () => {
    const { rerender } = render(<List data={[]} showFoot={1} />);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    rerender(<List data={[]} showFoot={3} />);
    expect(screen.queryByTestId(/list-foot/)).toBeNull();
  });
});

describe('applyPage and nextPage', () => {
  it('appends a non-empty page in one update', () => {
    expect(applyPage({ dataArray: rows(1) }, rows(2, 3))).toEqual({
      dataArray: rows(1, 2, 3),
      isLoading: false,
      showFoot: 0,
      isRefreshing: false,
    });
  });

  it.each([[[]], [undefined], [null], [{ list: [] }]])('ends the list on %p', (page) => {
    expect(applyPage({ dataArray: rows(1) }, page)).toEqual({ showFoot: 1, isLoading: false });
  });

  it.each([
    [0, { showFoot: 2, pageIndex: 4 }],
    [1, null],
    [2, null],
  ])('at the end with footer %d asks for %p', (showFoot, update) => {
    expect(nextPage('pageIndex')({ showFoot, pageIndex: 3 })).toEqual(update);
  });

  it('starts afresh with or without the spinner', () => {
    expect(freshList('currentPage')).toEqual({ currentPage: 1, dataArray: [], isLoading: true });
    expect(freshList('pageIndex', false)).toEqual({ pageIndex: 1, dataArray: [] });
  });

  it('a generation token goes stale at the next fresh start', () => {
    const generation = createGeneration();
    const token = generation.current();
    expect(generation.isCurrent(token)).toBe(true);
    generation.start();
    expect(generation.isCurrent(token)).toBe(false);
  });
});

// A screen following the protocol with its list, fed by a fake service.
function PagedScreen({ fetchPage }: { fetchPage: (page: number) => Promise<Row[] | undefined> }) {
  const [state, setState] = useState({
    currentPage: 1,
    dataArray: [] as Row[],
    showFoot: 0,
    isLoading: true,
  });
  const load = (page: number) =>
    fetchPage(page).then((page) => setState((s) => ({ ...s, ...applyPage(s, page) })));
  const [started, setStarted] = useState(false);
  if (!started) {
    setStarted(true);
    void load(1);
  }
  return (
    <PullUpRefresh
      testID="list"
      data={state.dataArray}
      renderItemView={({ item }) => <Text>{`row ${item.id}`}</Text>}
      keyExtractor={(row) => String(row.id)}
      showFoot={state.showFoot}
      isLoading={state.isLoading}
      onEndReached={() => {
        const step = nextPage('currentPage')(state);
        if (!step) return;
        setState((s) => ({ ...s, ...step }));
        void load(step.currentPage);
      }}
    />
  );
}

describe('paging protocol', () => {
  it('a short first page keeps paging until an empty page ends the list', async () => {
    const fetchPage = jest.fn(async (page: number) => (page === 1 ? rows(1, 2, 3) : []));
    render(<PagedScreen fetchPage={fetchPage} />);
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(await screen.findByText('row 3')).toBeTruthy();
    expect(screen.getByTestId('list-foot-more')).toBeTruthy();

    fireEvent(screen.getByTestId('list'), 'onEndReached');
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('row 3')).toBeTruthy();
  });

  it('asks for nothing while a page is loading, nor after the end', async () => {
    let answer: (page: Row[] | undefined) => void = () => {};
    const fetchPage = jest.fn((page: number) =>
      page === 1 ? Promise.resolve(rows(1)) : new Promise<Row[] | undefined>((r) => (answer = r)),
    );
    render(<PagedScreen fetchPage={fetchPage} />);
    await screen.findByText('row 1');
    const list = screen.getByTestId('list');
    fireEvent(list, 'onEndReached');
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    fireEvent(list, 'onEndReached');
    expect(fetchPage).toHaveBeenCalledTimes(2);

    // a failed page (no reply) ends the list and keeps its rows
    await act(async () => answer(undefined));
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    fireEvent(list, 'onEndReached');
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('row 1')).toBeTruthy();
  });

  it('an emptied list that fills again with rows short of the view reports its end again', async () => {
    const ends: number[] = [];
    const Shown = ({ data }: { data: Row[] }) => (
      <PullUpRefresh
        testID="list"
        data={data}
        renderItemView={({ item }) => <Text testID={`row-${item.id}`}>{`row ${item.id}`}</Text>}
        keyExtractor={(row) => String(row.id)}
        onEndReached={() => ends.push(data.length)}
        showFoot={0}
        isLoading={false}
      />
    );
    const settled = screenMeasures('list', /^row-\d+$/);
    const { rerender } = render(<Shown data={rows(1, 2, 3)} />);
    await settled();
    rerender(<Shown data={[]} />);
    await settled();
    rerender(<Shown data={rows(4, 5)} />);
    await settled();
    expect(ends).toEqual([3, 0, 2]);
  });

  it('asks for more one visible length before the end', () => {
    render(<List data={rows(1)} />);
    expect(screen.getByTestId('list').props).toMatchObject({ onEndReachedThreshold: 1 });
  });
});
