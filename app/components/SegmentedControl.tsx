import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { PRIMARY_COLOR, colors, layout, spacing } from '../utils/theme';

export interface SegmentedControlProps {
  values: string[];
  selectedIndex: number;
  /** Called with the new index; choosing the selected segment again reports nothing. */
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
}

export function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  style,
  disabled,
  testID = 'segment',
}: SegmentedControlProps) {
  return (
    <SegmentedButtons
      style={style}
      value={String(selectedIndex)}
      onValueChange={(value) => {
        const index = Number(value);
        if (index !== selectedIndex) onChange(index);
      }}
      buttons={values.map((label, i) => ({
        value: String(i),
        label,
        disabled,
        testID: `${testID}-${i}`,
        checkedColor: colors.onColor,
        uncheckedColor: PRIMARY_COLOR,
        showSelectedCheck: false,
        labelStyle: segmentLabel.label,
        style: {
          backgroundColor: i === selectedIndex ? PRIMARY_COLOR : 'transparent',
          borderColor: PRIMARY_COLOR,
          minWidth: 0,
        },
      }))}
    />
  );
}

// The kit pads each segment's content by 16 at both ends and keeps its label on one line, no wider
// than the padded box: with four segments on a narrow screen or in large text the label takes most of
// that padding instead. The pressable part is the padded content (9 above and below a line of 20): the
// label's own padding makes it a finger's height.
const KIT_SEGMENT_HEIGHT = 38;
export const segmentLabel = StyleSheet.create({
  label: {
    marginHorizontal: -spacing.md,
    maxWidth: 'auto',
    paddingVertical: (layout.touch - KIT_SEGMENT_HEIGHT) / 2,
  },
});
