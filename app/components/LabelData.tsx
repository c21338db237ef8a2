import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dwidth, isAndroid } from '../utils';
import { GREY_COLOR, typeSize } from '../utils/theme';

export interface LabelDataProps {
  label?: string;
  value?: ReactNode;
  testID?: string;
}

/** A label–value row of a detail screen. */
export function LabelData({ label, value, testID }: LabelDataProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { width: isAndroid ? 80 : 66 }]}>{label}：</Text>
      <Text style={[styles.value, isAndroid && styles.valueAndroid]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // five glyphs of 13 fit the 66-wide column; at 14 a four-character label wraps into the next row
  label: {
    fontWeight: '900',
    color: GREY_COLOR,
    fontSize: typeSize.xs,
    // grows with the font scale; 30 is the row at the normal scale
    minHeight: 30,
    lineHeight: 30,
  },
  value: { lineHeight: 30, width: Dwidth - 80 },
  valueAndroid: { marginLeft: -14 },
});
