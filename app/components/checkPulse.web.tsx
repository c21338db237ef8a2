// The check box's pulse in a browser: CSS keyframes, so that the login screen's first download needs no
// animation library. Each change restarts it (a new key); the first drawing has none.
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  GROW_MS,
  PULSE_FILL,
  PULSE_SCALE,
  SHRINK_MS,
  UNTICK_GROW_MS,
  type CheckPulseProps,
} from './checkPulse.types';

// react-native-web compiles keyframes and animation settings given to StyleSheet.create
type KeyframeStyle = ViewStyle & Record<string, unknown>;
const keyframes = (style: KeyframeStyle) => style as ViewStyle;

const TICK_MS = SHRINK_MS + GROW_MS;
const shrinkAt = `${Math.round((100 * SHRINK_MS) / TICK_MS)}%`;

export function CheckPulse({ checked, color, children }: CheckPulseProps) {
  const [changes, setChanges] = useState({ last: checked, count: 0 });
  if (changes.last !== checked) setChanges({ last: checked, count: changes.count + 1 });
  const pulsing = changes.count > 0;
  return (
    <View key={changes.count} style={pulsing ? (checked ? styles.tick : styles.untick) : undefined}>
      {children}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <View
          style={[
            styles.fill,
            { borderColor: color },
            pulsing ? (checked ? styles.tickFill : styles.untickFill) : undefined,
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: 14, height: 14, borderWidth: 0 },
  tick: keyframes({
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)' },
        [shrinkAt]: { transform: `scale(${PULSE_SCALE})` },
        '100%': { transform: 'scale(1)' },
      },
    ],
    animationDuration: `${TICK_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  }),
  untick: keyframes({
    animationKeyframes: [
      { '0%': { transform: `scale(${PULSE_SCALE})` }, '100%': { transform: 'scale(1)' } },
    ],
    animationDuration: `${UNTICK_GROW_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  }),
  tickFill: keyframes({
    animationKeyframes: [
      {
        '0%': { borderWidth: 0 },
        [shrinkAt]: { borderWidth: PULSE_FILL },
        '100%': { borderWidth: 0 },
      },
    ],
    animationDuration: `${TICK_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  }),
  untickFill: keyframes({
    animationKeyframes: [{ '0%': { borderWidth: PULSE_FILL }, '100%': { borderWidth: 0 } }],
    animationDuration: `${UNTICK_GROW_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  }),
});
