// The reading history of one meter: due date, reading and reader, 35 rows a page.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { shallowEqual } from 'react-redux';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { usePagedModel } from '../../boot/hooks/usePagedModel';
import { createGeneration } from '../../boot/hooks/usePagedList';
import { PullUpRefresh } from '../../components';
import type { MeterRecord, ReadingRecord } from '../../models/energy';
import { sameId } from '../../models/ids';
import { Dheight, getYMD } from '../../utils';
import { HEADER_BAR } from '../../utils/headerOptions';
import { colors, spacing, typeSize } from '../../utils/theme';
import { valueText } from './format';
import { ReadingTrend, TREND_HEIGHT } from './ReadingTrend';
import { trendOf, unitOf } from './readings';

export const options = { title: '能源统计数据', ...HEADER_BAR };

const COLUMNS = ['统计时间', '统计数据', '统计员'];

/** A history row as one phrase: each column's title with the row's text under it. */
export const rowLabel = (cells: readonly string[]) =>
  cells.map((text, i) => `${COLUMNS[i]} ${text}`).join('，');

// a page of the meter shown before must not land in the list of the meter opened since
const generation = createGeneration();
const noop = () => {};
const NO_METER: MeterRecord = {};

export default function EnergyLogDetail() {
  const dispatch = useAppDispatch();
  const meterName = useAppSelector((s) => s.energy.editData.instrumentEquipmentName);
  const meterId = useAppSelector((s) => s.energy.editData.instrumentEquipmentId);
  // the chart's kind and axis follow what the meter counts, which only its record says
  const meter = useAppSelector((s) =>
    sameId(s.energyDetail.meterId, s.energy.editData.instrumentEquipmentId)
      ? s.energyDetail.meter
      : NO_METER,
  );
  const unit = unitOf(meter.statisticsRange);
  const { dataArray, showFoot, isLoading, error, errorInfo } = useAppSelector(
    (s) => ({
      dataArray: s.energyDetail.dataArray,
      showFoot: s.energyDetail.showFoot,
      isLoading: s.energyDetail.isLoading,
      error: s.energyDetail.error,
      errorInfo: s.energyDetail.errorInfo,
    }),
    shallowEqual,
  );

  const fetchRows = useCallback(
    () => dispatch(actions.energyDetail.energyList()).then((reply) => reply?.data?.data),
    [dispatch],
  );
  const { startFresh, onEndReached } = usePagedModel('energyDetail', {
    generation,
    pageField: 'currentPage',
    fetchRows,
  });

  // the rows of the meter shown before go at once; the spinner is left as the last visit left it.
  // A message or notification that opens a history while this one is on screen starts it again.
  const openSeq = useAppSelector((s) => s.energyDetail.openSeq);
  useEffect(() => startFresh(false), [startFresh, openSeq]);

  // the chart's axis is in the meter's unit, which only the meter's record names
  useEffect(() => {
    dispatch(actions.energyDetail.getMeter()).catch(noop);
  }, [dispatch, meterId]);
  const trend = useMemo(() => trendOf(dataArray, meter), [dataArray, meter]);

  const renderItemView = ({ item }: ListRenderItemInfo<ReadingRecord>) => {
    const cells = [
      getYMD(item.shouldStatisticsTime),
      valueText(item.statisticsValue),
      valueText(item.operatorName),
    ];
    return (
      <View
        style={styles.row}
        testID={`energy-log-detail-row-${String(item.id)}`}
        // one element to a screen reader, each value with its column's title
        accessible
        accessibilityLabel={rowLabel(cells)}
      >
        {cells.map((text, i) => (
          <Text key={COLUMNS[i]} style={styles.cell}>
            {text}
          </Text>
        ))}
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="energy-log-detail-screen">
      <View style={styles.nameLine}>
        <Text style={styles.name} testID="energy-log-detail-name">
          {meterName}
        </Text>
      </View>
      <ReadingTrend trend={trend} unit={unit} testID="energy-log-detail-trend" />
      <View style={styles.row}>
        {COLUMNS.map((title) => (
          <Text key={title} style={[styles.cell, styles.head]}>
            {title}
          </Text>
        ))}
      </View>
      <View style={[styles.listArea, trend.points.length > 0 ? styles.listUnderTrend : null]}>
        <PullUpRefresh
          testID="energy-log-detail-list"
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  nameLine: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  name: { fontSize: typeSize.md, color: colors.text },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    minHeight: 30,
    lineHeight: 30,
    textAlign: 'center',
    color: colors.textDark,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.tableBorder,
  },
  head: { fontSize: typeSize.lg, fontWeight: '700' },
  listArea: { height: Dheight - 130, backgroundColor: colors.surface },
  // the chart takes its height from the table's, so that the page still fits the screen
  listUnderTrend: { height: Dheight - 130 - TREND_HEIGHT },
});
