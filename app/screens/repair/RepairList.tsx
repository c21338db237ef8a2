// The repair orders of one status, five at a time; a card opens the order.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createGeneration } from '../../boot/hooks/usePagedList';
import { PullUpRefresh, SegmentedControl } from '../../components';
import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { usePagedModel } from '../../boot/hooks/usePagedModel';
import type { RepairTask } from '../../models/repair';
import { NavigationActions } from '../../boot/navigation/actions';
import { HEADER_BAR } from '../../utils/headerOptions';
import { BG_LIGHT_GREY_COLOR, colors, spacing } from '../../utils/theme';
import { serverNow } from '../../utils/serverClock';
import { RepairCard } from './RepairCard';
import { waitingLine } from './waiting';

export const options = { title: '报修管理', ...HEADER_BAR };

export const TABS = ['待维修', '维修中', '已完成', '已废弃'];

// Shared by every opening of the screen: a page asked for before the list was started afresh
// (another tab, the screen opened again) belongs to an older list and is dropped.
const listGeneration = createGeneration();

const keyOf = (task: RepairTask) => String(task.id);

/** The waiting times move on by the minute while the list is open. */
const TICK_MS = 60_000;

function useServerMinute(): number {
  const [now, setNow] = useState(serverNow);
  useEffect(() => {
    const timer = setInterval(() => setNow(serverNow()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export default function RepairList() {
  const dispatch = useAppDispatch();
  const repair = useAppSelector((s) => s.repair);

  const fetchRows = useCallback(
    () => dispatch(actions.repair.repairList()).then((reply) => reply?.data?.data),
    [dispatch],
  );
  const { startFresh, onEndReached } = usePagedModel('repair', {
    generation: listGeneration,
    pageField: 'currentPage',
    fetchRows,
  });

  useEffect(() => {
    // staff may have changed since the list was last open: their start times are asked anew
    dispatch(actions.repair.updateState({ takenAt: {} }));
    startFresh();
  }, [startFresh, dispatch]);

  // an order being repaired waits since it was taken, which only its staff entries say
  const now = useServerMinute();
  const { selectedIndex, dataArray, takenAt } = repair;
  useEffect(() => {
    if (selectedIndex !== 1) return;
    const orders = dataArray
      .map((task) => task.repairTaskId)
      .filter((id) => takenAt[String(id)] === undefined);
    if (orders.length > 0) dispatch(actions.repair.takenTimes({ orders })).catch(() => {});
  }, [dispatch, selectedIndex, dataArray, takenAt]);

  const onTab = useCallback(
    (selectedIndex: number) => {
      dispatch(actions.repair.updateState({ selectedIndex }));
      startFresh();
    },
    [startFresh, dispatch],
  );

  const open = useCallback(
    (task: RepairTask) => {
      dispatch(actions.repair.updateEditData(task));
      dispatch(NavigationActions.navigate({ routeName: 'RepairDetail' }));
    },
    [dispatch],
  );

  const renderItem = useCallback(
    ({ item }: { item: RepairTask }) => {
      const since = selectedIndex === 1 ? takenAt[String(item.repairTaskId)] : item.repairTaskTime;
      return (
        <RepairCard task={item} onOpen={open} waited={waitingLine(selectedIndex, since, now)} />
      );
    },
    [open, selectedIndex, takenAt, now],
  );

  return (
    <View style={styles.page} testID="repair-list-screen">
      <View style={styles.tabs}>
        <SegmentedControl
          values={TABS}
          selectedIndex={repair.selectedIndex}
          onChange={onTab}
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
  tabs: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
  },
});
