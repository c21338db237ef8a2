// The trend of a meter's loaded readings, newest right, drawn with plain views so that it needs no
// drawing library: a running total as its use per day (a bar over each stretch between two readings),
// a daily consumption as a bar per reading, a remaining level as points on the meter's range with the
// last one marked, anything else as points between its lowest and highest reading.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { GREY_COLOR, SUP_LIGHT_GREY_COLOR, colors, spacing, typeSize } from '../../utils/theme';
import type { Trend, TrendPoint } from './readings';

const PLOT_HEIGHT = 80;
/** Room around the plot, so that the dots at its edges are drawn whole. */
const INSET = 4;
const DOT = 5;
const LAST_DOT = 9;
const LINE = 1.5;
/** Between neighbouring bars, so that each stretch reads as one. */
const BAR_GAP = 1;
/** The chart's height at the standard font size: the plot, its date row, its last line and padding. */
export const TREND_HEIGHT = PLOT_HEIGHT + 50;

const withUnit = (text: string, unit: string) => (unit ? `${text} ${unit}` : text);
const perDay = (unit: string) => (unit ? `${unit}/天` : '/天');

const lowest = <T extends { value: number }>(list: readonly T[]) =>
  list.reduce((a, b) => (b.value < a.value ? b : a));
const highest = <T extends { value: number }>(list: readonly T[]) =>
  list.reduce((a, b) => (b.value > a.value ? b : a));

/** The dates the chart spans: one date for one reading. */
function span(points: readonly TrendPoint[]): string {
  const first = points[0].date;
  const last = points[points.length - 1].date;
  return points.length === 1 || first === last ? first : `${first}至${last}`;
}

/** What the chart shows, said in words for a screen reader. */
export function trendLabel(trend: Trend, unit: string): string {
  const { points, bars } = trend;
  if (points.length === 0) return '';
  const last = points[points.length - 1];
  const head = `读数趋势图：${points.length}次读数，${span(points)}，`;
  const latest = `最近一次${withUnit(last.text, unit)}`;
  if (trend.kind === 'usage') {
    if (bars.length === 0) return `${head}没有可比的用量，${latest}`;
    const rate = (v: number) => withUnit(String(Math.round(v * 10) / 10), perDay(unit));
    const breaks = trend.breaks > 0 ? `，读数回落${trend.breaks}次（换表或归零）` : '';
    return (
      `${head}每日用量最低${rate(lowest(bars).value)}，最高${rate(highest(bars).value)}，` +
      `最近${rate(bars[bars.length - 1].value)}${breaks}，读数${latest}`
    );
  }
  const range =
    trend.kind === 'level' ? `范围${withUnit(`${trend.bottom}至${trend.top}`, unit)}，` : '';
  return (
    `${head}${range}最低${withUnit(lowest(points).text, unit)}，` +
    `最高${withUnit(highest(points).text, unit)}，${latest}`
  );
}

export interface ReadingTrendProps {
  trend: Trend;
  /** the meter's unit, '' when it is not known */
  unit: string;
  testID?: string;
}

export function ReadingTrend({ trend, unit, testID }: ReadingTrendProps) {
  const [width, setWidth] = useState(0);
  const { points, bars } = trend;
  if (points.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const drawsBars = trend.kind === 'usage' || trend.kind === 'consumption';
  const inner = width - 2 * INSET;
  const at = (p: TrendPoint) => ({
    left: INSET + p.x * inner,
    top: INSET + (1 - p.y) * (PLOT_HEIGHT - 2 * INSET),
  });
  const placed = width > 0 && !drawsBars ? points.map((p) => ({ key: p.key, ...at(p) })) : [];
  const last = points[points.length - 1];
  const first = points[0];

  return (
    <View
      style={styles.chart}
      accessible
      accessibilityRole="image"
      accessibilityLabel={trendLabel(trend, unit)}
      testID={testID}
    >
      <View style={styles.axis}>
        <Text style={styles.tick} numberOfLines={1} testID={testID && `${testID}-top`}>
          {trend.top}
        </Text>
        <Text style={styles.unit} numberOfLines={1} testID={testID && `${testID}-unit`}>
          {trend.kind === 'usage' ? perDay(unit) : unit}
        </Text>
        <Text style={styles.tick} numberOfLines={1} testID={testID && `${testID}-bottom`}>
          {trend.bottom}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.plot} onLayout={onLayout} testID={testID && `${testID}-plot`}>
          {width > 0 && drawsBars
            ? bars.map((bar) => (
                <View
                  key={bar.key}
                  style={[
                    styles.bar,
                    {
                      left: INSET + bar.x0 * inner,
                      width: Math.max(1, (bar.x1 - bar.x0) * inner - BAR_GAP),
                      height: bar.h * (PLOT_HEIGHT - INSET),
                    },
                  ]}
                  testID={testID && `${testID}-bar`}
                />
              ))
            : null}
          {placed.slice(1).map((to, i) => {
            const from = placed[i];
            const dx = to.left - from.left;
            const dy = to.top - from.top;
            const length = Math.hypot(dx, dy);
            return (
              <View
                key={`line-${to.key}`}
                style={[
                  styles.line,
                  {
                    width: length,
                    left: (from.left + to.left) / 2 - length / 2,
                    top: (from.top + to.top) / 2 - LINE / 2,
                    transform: [{ rotate: `${(Math.atan2(dy, dx) * 180) / Math.PI}deg` }],
                  },
                ]}
              />
            );
          })}
          {placed.map((p, i) => {
            const isLast = i === placed.length - 1 && trend.kind === 'level';
            const size = isLast ? LAST_DOT : DOT;
            return (
              <View
                key={p.key}
                style={[
                  styles.dot,
                  isLast ? styles.lastDot : null,
                  { left: p.left - size / 2, top: p.top - size / 2 },
                ]}
                testID={testID && (isLast ? `${testID}-last` : `${testID}-point`)}
              />
            );
          })}
        </View>
        <View style={[styles.dates, points.length === 1 ? styles.oneDate : null]}>
          <Text style={styles.tick}>{first.date}</Text>
          {points.length > 1 ? <Text style={styles.tick}>{last.date}</Text> : null}
        </View>
        <Text style={styles.latest} numberOfLines={1} testID={testID && `${testID}-latest`}>
          {`最近读数 ${withUnit(last.text, unit)}（${last.date}）`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: {
    // larger system fonts make the date row taller
    minHeight: TREND_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
  },
  axis: {
    width: 72,
    height: PLOT_HEIGHT,
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingRight: spacing.xs,
  },
  tick: { fontSize: typeSize.xxxs, color: GREY_COLOR },
  unit: { fontSize: typeSize.xxxs, color: colors.text },
  latest: { fontSize: typeSize.xxxs, color: colors.text, paddingTop: spacing.xxxs },
  body: { flex: 1 },
  plot: {
    height: PLOT_HEIGHT,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: SUP_LIGHT_GREY_COLOR,
  },
  bar: { position: 'absolute', bottom: 0, backgroundColor: colors.trendLine },
  line: { position: 'absolute', height: LINE, backgroundColor: colors.trendLine },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.trendLine,
  },
  // the last reading of a level is the one that matters: larger, and ringed
  lastDot: {
    width: LAST_DOT,
    height: LAST_DOT,
    borderRadius: LAST_DOT / 2,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  dates: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: spacing.xxxs,
  },
  oneDate: { justifyContent: 'center' },
});
