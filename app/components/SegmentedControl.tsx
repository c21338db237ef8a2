// Segmented buttons of our own, drawn as the toolkit drew them (a row of outlined segments, round at the
// two ends, the chosen one filled), since the toolkit is gone from the app (64 KB of gzip in the web
// build). Each segment is a button that says whether it is the chosen one.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_COLOR, colors, layout } from '../utils/theme';

export interface SegmentedControlProps {
  values: string[];
  selectedIndex: number;
  /** Called with the new index; choosing the selected segment again reports nothing. */
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
  /** The frame and the chosen segment's ground; the primary colour unless given. */
  tint?: string;
  /** The chosen segment's label; white unless given. */
  selectedTextColor?: string;
}

export function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  style,
  disabled,
  testID = 'segment',
  tint = PRIMARY_COLOR,
  selectedTextColor = colors.onColor,
}: SegmentedControlProps) {
  return (
    <View style={[styles.row, style]}>
      {values.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <Pressable
            key={i}
            testID={`${testID}-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled: !!disabled }}
            aria-pressed={selected}
            disabled={disabled}
            onPress={() => {
              if (!selected) onChange(i);
            }}
            style={({ pressed }) => [
              styles.segment,
              i === 0 && styles.first,
              i === values.length - 1 && styles.last,
              i > 0 && styles.joined,
              { borderColor: tint, backgroundColor: selected ? tint : 'transparent' },
              pressed && !selected && styles.pressed,
              disabled && styles.disabled,
            ]}
          >
            <Text
              style={[styles.label, { color: selected ? selectedTextColor : tint }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const RADIUS = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    // a finger's height, a gloved one too
    minHeight: layout.touch,
    borderWidth: 1,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  // neighbours share one line
  joined: { marginLeft: -1 },
  pressed: { backgroundColor: colors.pressedGround },
  disabled: { opacity: 0.38 },
  label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
});
