import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, spacing, typeSize } from '../utils/theme';
import { Touchable, type TouchableProps } from './Touchable';

export interface ButtonProps extends TouchableProps {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
}

/** A framed text button; `text` wins over the children when both are given. */
export function Button({ text, children, style, textStyle, ...rest }: ButtonProps) {
  const label = text ? text : children;
  return (
    <Touchable accessibilityRole="button" {...rest} style={[styles.button, style]}>
      {typeof label === 'string' || typeof label === 'number' ? (
        <Text style={[styles.text, textStyle]}>{label}</Text>
      ) : (
        label
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.buttonTint,
    backgroundColor: colors.surface,
    borderRadius: 3,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: typeSize.lg, color: colors.buttonTint },
});
