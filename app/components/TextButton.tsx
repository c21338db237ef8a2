// A dialog's text button (its label in the primary colour on no ground, a light ground while pressed),
// our own since the toolkit that drew it is gone from the app (64 KB of gzip in the web build).
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_COLOR, colors, layout } from '../utils/theme';

export interface TextButtonProps {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /** The label's colour; the primary colour unless given. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function TextButton({
  text,
  onPress,
  disabled,
  textColor = PRIMARY_COLOR,
  style,
  testID,
}: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text
        style={[styles.label, { color: disabled ? colors.disabledText : textColor }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    // a finger's height, a gloved one too
    minHeight: layout.touch,
    borderRadius: 20,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressedGround },
  label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
});
