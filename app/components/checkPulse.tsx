// The check box's pulse on phones: core Animated, as the toolkit's box runs it.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import {
  GROW_MS,
  PULSE_SCALE,
  SHRINK_MS,
  UNTICK_GROW_MS,
  type CheckPulseProps,
} from './checkPulse.types';

export function CheckPulse({ checked, color, children }: CheckPulseProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const first = useRef(true);

  useEffect(() => {
    // no pulse for the first drawing
    if (first.current) {
      first.current = false;
      return;
    }
    const pulse = Animated.sequence([
      Animated.timing(scale, {
        toValue: PULSE_SCALE,
        duration: checked ? SHRINK_MS : 0,
        useNativeDriver: false,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: checked ? GROW_MS : UNTICK_GROW_MS,
        useNativeDriver: false,
      }),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [checked, scale]);

  const borderWidth = scale.interpolate({ inputRange: [0.8, 1], outputRange: [7, 0] });
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      {children}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Animated.View style={[styles.fill, { borderColor: color, borderWidth }]} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: 14, height: 14 },
});
