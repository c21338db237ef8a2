// The reading task list: pending and finished tasks, page by page.
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { shallowEqual } from 'react-redux';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { createGeneration } from '../../boot/hooks/usePagedList';
import { usePagedModel } from '../../boot/hooks/usePagedModel';
import { BottomBox, ImgBtn, PullUpRefresh, SegmentedControl, TitleBar } from '../../components';
import { withImageList, type ReadingRecord } from '../../models/energy';
import { roundAgeText } from '../../models/round';
import { Dheight } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { EQUIPMENT_TYPE, codeText } from '../../utils/codes';
import { HEADER_BAR } from '../../utils/headerOptions';
import { colors, spacing, typeSize } from '../../utils/theme';
import { dueDate } from './format';

export const options = { title: '能源管理-抄表', ...HEADER_BAR };

const TABS = ['待抄表任务', '已完成任务'];

/** The block of a card follows the selected tab, not the record. */
const BLOCK = [
  { color: colors.readingPending, word: '待录入' },
  { color: colors.readingDone, word: '修改' },
] as const;

// survives the screen: a page asked for before the list was started afresh is dropped on arrival
const generation = createGeneration();
const noop = () => {};

export default function Energy() {
  const dispatch = useAppDispatch();
  const { selectedIndex, dataArray, showFoot, isLoading, error, errorInfo } = useAppSelector(
    (s) => ({
      selectedIndex: s.energy.selectedIndex,
      dataArray: s.energy.dataArray,
      showFoot: s.energy.showFoot,
      isLoading: s.energy.isLoading,
      error: s.energy.error,
      errorInfo: s.energy.errorInfo,
    }),
    shallowEqual,
  );
  const roundAt = useAppSelector((s) => s.energy.roundAt);

  const fetchRows = useCallback(
    () => dispatch(actions.energy.energyList()).then((reply) => reply?.data?.data),
    [dispatch],
  );
  const { startFresh, onEndReached } = usePagedModel('energy', {
    generation,
    pageField: 'currentPage',
    fetchRows,
  });

  // the tab chosen on an earlier visit stays; its list is loaded from page 1
  useEffect(() => startFresh(), [startFresh]);

  const onTab = (index: number) => {
    dispatch(actions.energy.updateState({ selectedIndex: index }));
    startFresh();
  };

  const openHistory = (record: ReadingRecord) => {
    dispatch(actions.energy.updateEditData({ ...record }));
    dispatch(NavigationActions.navigate({ routeName: 'EnergyLogDetail' }));
  };

  const openEntry = (record: ReadingRecord) => {
    dispatch(actions.energy.updateEditData(withImageList(record)));
    dispatch(NavigationActions.navigate({ routeName: 'EnergyLogData' }));
    // the meter record is asked for once the navigation is under way
    setTimeout(() => {
      dispatch(actions.energy.getDetailById()).catch(noop);
    }, 0);
  };

  const block = BLOCK[selectedIndex === 1 ? 1 : 0];

  const renderItemView = ({ item }: ListRenderItemInfo<ReadingRecord>) => {
    const key = String(item.id);
    const date = dueDate(item.shouldStatisticsTime);
    return (
      <View style={styles.card} testID={`energy-card-${key}`}>
        <TitleBar
          leftText={item.instrumentEquipmentName}
          leftTextStyle={styles.title}
          rightBtnText="查看"
          rightBtnLabel={`查看${item.instrumentEquipmentName ?? ''}的抄表记录`}
          rightBtnPress={() => openHistory(item)}
          containerStyle={styles.titleBar}
          testID={`energy-card-${key}-title`}
        />
        <View style={styles.body}>
          {/* the task's lines are one element to a screen reader, beside its two buttons */}
          <View style={styles.lines} accessible>
            <Text style={styles.line} testID={`energy-card-${key}-name`}>
              设备名称: {item.instrumentEquipmentName}
            </Text>
            <Text style={styles.line} testID={`energy-card-${key}-type`}>
              统计类型: {codeText(EQUIPMENT_TYPE, item.equipmentType)}
            </Text>
            <Text style={styles.line} testID={`energy-card-${key}-value`}>
              统计数值: {item.statisticsValue ?? ''}
            </Text>
            <Text style={styles.line} testID={`energy-card-${key}-operator`}>
              统计人员: {item.operatorName}
            </Text>
            <Text style={styles.line} testID={`energy-card-${key}-time`}>
              统计时间: {item.actualStatisticsTime}
            </Text>
          </View>
          <ImgBtn
            style={[styles.block, { backgroundColor: block.color }]}
            containerStyle={styles.blockInner}
            onPress={() => openEntry(item)}
            accessibilityLabel={[block.word, item.instrumentEquipmentName, date]
              .filter(Boolean)
              .join('，')}
            testID={`energy-card-${key}-block`}
            renderChildren={() => (
              <>
                {date ? <Text style={styles.blockText}>{date}</Text> : null}
                <Text style={styles.blockText}>{block.word}</Text>
              </>
            )}
          />
        </View>
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="energy-screen">
      <SegmentedControl
        values={TABS}
        selectedIndex={selectedIndex}
        onChange={onTab}
        style={styles.tabs}
        testID="energy-tab"
      />
      {roundAt !== null && selectedIndex === 0 ? (
        <Text style={styles.roundAge} testID="energy-round-age">
          {roundAgeText(roundAt)}
        </Text>
      ) : null}
      <View style={styles.listArea}>
        <PullUpRefresh
          testID="energy-list"
          data={dataArray}
          renderItemView={renderItemView}
          keyExtractor={(row) => String(row.id)}
          onEndReached={onEndReached}
          showFoot={showFoot}
          isLoading={isLoading}
          error={error}
          errorInfo={errorInfo}
        />
      </View>
      <BottomBox />
    </View>
  );
}

const styles = StyleSheet.create({
  roundAge: {
    fontSize: typeSize.xxs,
    color: colors.prompt,
    textAlign: 'center',
    paddingVertical: spacing.xxs,
  },
  screen: { flex: 1 },
  tabs: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  listArea: { height: Dheight - 110 },
  card: { marginTop: spacing.md, backgroundColor: colors.surface },
  titleBar: { backgroundColor: colors.surface, paddingHorizontal: spacing.md },
  title: { color: colors.textDark, fontSize: typeSize.lg, fontWeight: 'normal' },
  body: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
  lines: { flex: 1, paddingRight: spacing.sm },
  line: { color: colors.readingLine, fontWeight: '600', lineHeight: 24 },
  // 80 by 120 at the normal font scale; larger when its words grow
  block: { minWidth: 80, minHeight: 120, borderRadius: 4 },
  blockInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxs,
  },
  blockText: { color: colors.onColor, fontSize: typeSize.lg, fontWeight: '600', lineHeight: 26 },
});
