// A check box of our own, drawn as the toolkit's Android check box is (its two glyphs in a 36-point round
// hit area, the same colours and the same pulse on a change), so that the login screen needs no toolkit.
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { PRIMARY_COLOR, colors, layout } from '../utils/theme';
import { CheckPulse } from './checkPulse';
import { Icon } from './icons';

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The control's name, and the text beside the box unless `children` take its place. */
  label?: string;
  color?: string;
  disabled?: boolean;
  /** The row's style, or a function of whether it is pressed. */
  style?: PressableProps['style'];
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** What stands beside the box instead of the label's text (a row of the staff list). */
  children?: ReactNode;
}

const GLYPH_SIZE = 24;

/** A check box whose label toggles it too; one accessible "checkbox" named by the label. */
export function CheckBox({
  checked,
  onChange,
  label,
  color = PRIMARY_COLOR,
  disabled,
  style,
  labelStyle,
  testID,
  children,
}: CheckBoxProps) {
  const tint = disabled ? colors.controlDisabled : checked ? color : colors.controlUnchecked;
  return (
    <Pressable
      style={(state) => [styles.row, typeof style === 'function' ? style(state) : style]}
      onPress={() => onChange(!checked)}
      disabled={disabled}
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
    >
      {/* the box only draws; the row is the control */}
      <View
        style={styles.box}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <CheckPulse checked={checked} color={tint}>
          <Icon
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={GLYPH_SIZE}
            color={tint}
            allowFontScaling={false}
            selectable={false}
            style={styles.glyph}
          />
        </CheckPulse>
      </View>
      {children ?? (label ? <Text style={labelStyle}>{label}</Text> : null)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // the row is the control: a finger's width high however small its text
  row: { flexDirection: 'row', alignItems: 'center', minHeight: layout.touch },
  box: { width: 36, height: 36, padding: 6, borderRadius: 18, overflow: 'hidden' },
  glyph: { lineHeight: GLYPH_SIZE, backgroundColor: 'transparent' },
});
