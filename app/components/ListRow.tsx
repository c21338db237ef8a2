// A settings row of our own (title, then what it shows and an arrow at the end), laid out as the
// toolkit's list row was, since the toolkit is gone from the app (64 KB of gzip in the web build).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, typeSize } from '../utils/theme';
import { Icon } from './icons';

export interface ListRowProps {
  title: string;
  /** Text at the right, before the arrow. */
  extra?: string;
  /** Anything else at the right, before the arrow (a "new" mark, say); drawn after `extra`. */
  right?: ReactNode;
  arrow?: boolean;
  left?: ReactNode;
  onPress?: () => void;
  /** What a screen reader says of the row; its title and extra text unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListRow({
  title,
  extra,
  right,
  arrow = true,
  left,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: ListRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // one element to a screen reader: the title and what the row shows beside it; a row without
      // an action is a button that cannot be pressed (it draws as one)
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      accessibilityLabel={accessibilityLabel ?? (extra ? `${title}，${extra}` : title)}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      {left ? <View style={styles.left}>{left}</View> : null}
      <View style={styles.content}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.right}>
        {extra ? <Text style={styles.extra}>{extra}</Text> : null}
        {right}
        {arrow ? <Icon name="chevron-right" size={22} color={colors.rowArrow} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: colors.surface,
    paddingVertical: spacing.sm + spacing.xxs,
    paddingRight: spacing.xxxl,
  },
  pressed: { opacity: 0.8 },
  left: { justifyContent: 'center', paddingLeft: spacing.sm },
  content: { flex: 1, paddingLeft: spacing.xxl, justifyContent: 'center' },
  title: { fontSize: 16, lineHeight: 24, color: colors.dialogTitle },
  right: { flexDirection: 'row', alignItems: 'center' },
  extra: { color: colors.rowExtra, fontSize: typeSize.md, marginRight: spacing.xxxs },
});
