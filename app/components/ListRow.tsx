import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

import { colors, spacing, typeSize } from '../utils/theme';
import { Icon } from './icons';

export interface ListRowProps {
  title: string;
  /** Text at the right, before the arrow. */
  extra?: string;
  arrow?: boolean;
  left?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListRow({
  title,
  extra,
  arrow = true,
  left,
  onPress,
  style,
  testID,
}: ListRowProps) {
  return (
    <List.Item
      title={title}
      onPress={onPress}
      // one element to a screen reader: the title and what the row shows beside it; a row without
      // an action is a button that cannot be pressed (it draws as one)
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      accessibilityLabel={extra ? `${title}，${extra}` : title}
      testID={testID}
      style={[styles.row, style]}
      left={left ? () => <View style={styles.left}>{left}</View> : undefined}
      right={() => (
        <View style={styles.right}>
          {extra ? <Text style={styles.extra}>{extra}</Text> : null}
          {arrow ? <Icon name="chevron-right" size={22} color={colors.rowArrow} /> : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.surface, paddingVertical: spacing.xxs },
  left: { justifyContent: 'center', paddingLeft: spacing.sm },
  right: { flexDirection: 'row', alignItems: 'center' },
  extra: { color: colors.rowExtra, fontSize: typeSize.md, marginRight: spacing.xxxs },
});
