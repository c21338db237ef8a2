import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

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
      testID={testID}
      style={[styles.row, style]}
      left={left ? () => <View style={styles.left}>{left}</View> : undefined}
      right={() => (
        <View style={styles.right}>
          {extra ? <Text style={styles.extra}>{extra}</Text> : null}
          {arrow ? <Icon name="chevron-right" size={22} color="#c7c7cc" /> : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#fff', paddingVertical: 4 },
  left: { justifyContent: 'center', paddingLeft: 8 },
  right: { flexDirection: 'row', alignItems: 'center' },
  extra: { color: '#888', fontSize: 15, marginRight: 2 },
});
