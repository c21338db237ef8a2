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

import { LIGHT_GREY_COLOR, layout, spacing, touchArea, typeSize } from '../utils/theme';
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
          style={styles.clear}
        >
          <Icon name="close-circle" size={CLEAR_SIZE} color={LIGHT_GREY_COLOR} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const CLEAR_SIZE = 18;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minHeight: layout.touch, fontSize: typeSize.lg, paddingVertical: spacing.xs },
  // the mark stays small; the finger gets the whole square around it
  clear: touchArea(CLEAR_SIZE, CLEAR_SIZE),
});
