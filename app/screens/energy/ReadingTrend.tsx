// The trend of a meter's loaded readings: their values over time, newest right, drawn with plain views
// (a dot per reading, a turned bar between neighbours), so that it needs no drawing library.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { GREY_COLOR, SUP_LIGHT_GREY_COLOR, colors, spacing, typeSize } from '../../utils/theme';
import type { TrendPoint } from './readings';

const PLOT_HEIGHT = 80;
/** Room around the plot, so that the dots at its edges are drawn whole. */
const INSET = 4;
const DOT = 5;
const LINE = 1.5;
/** The chart's height at the standard font size: the plot, its date row and padding. */
export const TREND_HEIGHT = PLOT_HEIGHT + 34;

const withUnit = (text: string, unit: string) => (unit ? `${text} ${unit}` : text);

/** What the chart shows, said in words for a screen reader. */
export function trendLabel(points: readonly TrendPoint[], unit: string): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  const low = points.reduce((a, b) => (b.value < a.value ? b : a));
  const high = points.reduce((a, b) => (b.value > a.value ? b : a));
  return (
    `读数趋势图：${points.length}次读数，${first.date}至${last.date}，` +
    `最低${withUnit(low.text, unit)}，最高${withUnit(high.text, unit)}，` +
    `最近一次${withUnit(last.text, unit)}`
  );
}

export interface ReadingTrendProps {
  points: readonly TrendPoint[];
  /** the meter's unit, '' when it is not known */
  unit: string;
  testID?: string;
}

export function ReadingTrend({ points, unit, testID }: ReadingTrendProps) {
  const [width, setWidth] = useState(0);
  if (points.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const low = points.reduce((a, b) => (b.value < a.value ? b : a));
  const high = points.reduce((a, b) => (b.value > a.value ? b : a));
  const at = (p: TrendPoint) => ({
    left: INSET + p.x * (width - 2 * INSET),
    top: INSET + (1 - p.y) * (PLOT_HEIGHT - 2 * INSET),
  });
  const placed = width > 0 ? points.map((p) => ({ key: p.key, ...at(p) })) : [];

  return (
    <View
      style={styles.chart}
      accessible
      accessibilityRole="image"
      accessibilityLabel={trendLabel(points, unit)}
      testID={testID}
    >
      <View style={styles.axis}>
        <Text style={styles.tick} numberOfLines={1}>
          {high.text}
        </Text>
        <Text style={styles.unit} numberOfLines={1} testID={testID && `${testID}-unit`}>
          {unit}
        </Text>
        <Text style={styles.tick} numberOfLines={1}>
          {low.text}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.plot} onLayout={onLayout} testID={testID && `${testID}-plot`}>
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
          {placed.map((p) => (
            <View
              key={p.key}
              style={[styles.dot, { left: p.left - DOT / 2, top: p.top - DOT / 2 }]}
              testID={testID && `${testID}-point`}
            />
          ))}
        </View>
        <View style={styles.dates}>
          <Text style={styles.tick}>{points[0].date}</Text>
          <Text style={styles.tick}>{points[points.length - 1].date}</Text>
        </View>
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
  body: { flex: 1 },
  plot: {
    height: PLOT_HEIGHT,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: SUP_LIGHT_GREY_COLOR,
  },
  line: { position: 'absolute', height: LINE, backgroundColor: colors.trendLine },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.trendLine,
  },
  dates: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: spacing.xxxs,
  },
});
