import type { ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { LIGHT_GREY_COLOR, spacing, typeSize } from '../utils/theme';
import { Icon } from './icons';

export interface ClearableInputProps extends TextInputProps {
  /** A label or icon before the input. */
  left?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A one-line text input with a clear mark while it holds text. */
export function ClearableInput({
  left,
  containerStyle,
  style,
  testID,
  value,
  onChangeText,
  editable = true,
  accessibilityLabel,
  ...rest
}: ClearableInputProps) {
  return (
    <View style={[styles.row, containerStyle]}>
      {left}
      <TextInput
        {...rest}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        editable={editable}
        onChangeText={onChangeText}
        style={[styles.input, style]}
        underlineColorAndroid="transparent"
      />
      {editable && value ? (
        <TouchableOpacity
          onPress={() => onChangeText?.('')}
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ? `清除${accessibilityLabel}` : '清除'}
          hitSlop={8}
        >
          <Icon name="close-circle" size={18} color={LIGHT_GREY_COLOR} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minHeight: 40, fontSize: typeSize.lg, paddingVertical: spacing.xs },
});
