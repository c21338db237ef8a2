// The repair orders of one status, five at a time; a card opens the order.
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  PullUpRefresh,
  SegmentedControl,
  applyPage,
  createGeneration,
  freshList,
  nextPage,
} from '../../components';
import { useAppDispatch, useAppSelector } from '../../boot/store';
import type { RootState } from '../../boot/rootState';
import type { RepairState, RepairTask } from '../../models/repair';
import { NavigationActions } from '../../utils';
import { HEADER_BAR } from '../../utils/headerOptions';
import { BG_LIGHT_GREY_COLOR } from '../../utils/theme';
import { RepairCard } from './RepairCard';

export const options = { title: '报修管理', ...HEADER_BAR };

export const TABS = ['待维修', '维修中', '已完成', '已废弃'];

// Shared by every opening of the screen: a page asked for before the list was started afresh
// (another tab, the screen opened again) belongs to an older list and is dropped.
const listGeneration = createGeneration();

const toNextPage = nextPage('currentPage');
const keyOf = (task: RepairTask) => String(task.id);

export default function RepairList() {
  const dispatch = useAppDispatch();
  const store = useStore();
  const repair = useAppSelector((s) => s.repair);

  const now = useCallback((): RepairState => (store.getState() as RootState).repair, [store]);
  const update = useCallback(
    (payload: Partial<RepairState>) => dispatch({ type: 'repair/updateState', payload }),
    [dispatch],
  );

  const loadPage = useCallback(() => {
    const token = listGeneration.current();
    const settle = (rows: unknown) => {
      if (!listGeneration.isCurrent(token)) return;
      update(applyPage(now(), rows));
    };
    dispatch({ type: 'repair/repairList' })
      .then((reply) => settle(reply?.data?.data))
      .catch(() => settle(undefined));
  }, [dispatch, now, update]);

  const startFresh = useCallback(
    (selectedIndex?: number) => {
      listGeneration.start();
      if (selectedIndex !== undefined) update({ selectedIndex });
      update(freshList('currentPage'));
      loadPage();
    },
    [loadPage, update],
  );

  useEffect(() => {
    startFresh();
  }, [startFresh]);

  const onEndReached = useCallback(() => {
    const step = toNextPage(now());
    if (!step) return;
    update(step);
    loadPage();
  }, [loadPage, now, update]);

  const open = useCallback(
    (task: RepairTask) => {
      dispatch({ type: 'repair/updateEditData', payload: task });
      dispatch(NavigationActions.navigate({ routeName: 'RepairDetail' }));
    },
    [dispatch],
  );

  const renderItem = useCallback(
    ({ item }: { item: RepairTask }) => <RepairCard task={item} onOpen={open} />,
    [open],
  );

  return (
    <View style={styles.page} testID="repair-list-screen">
      <View style={styles.tabs}>
        <SegmentedControl
          values={TABS}
          selectedIndex={repair.selectedIndex}
          onChange={startFresh}
          testID="repair-list-tab"
        />
      </View>
      <PullUpRefresh
        data={repair.dataArray}
        renderItemView={renderItem}
        keyExtractor={keyOf}
        onEndReached={onEndReached}
        showFoot={repair.showFoot}
        isLoading={repair.isLoading}
        testID="repair-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG_LIGHT_GREY_COLOR },
  tabs: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#fff' },
});
