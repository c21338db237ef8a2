import type { StyleProp, TextStyle } from 'react-native';
import { Badge as PaperBadge } from 'react-native-paper';

import { colors, fontScaleCap } from '../utils/theme';

export interface BadgeProps {
  /** A small dot without text. */
  dot?: boolean;
  text?: string | number;
  visible?: boolean;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Badge({
  dot,
  text,
  visible = true,
  color = colors.badge,
  style,
  testID,
}: BadgeProps) {
  return (
    <PaperBadge
      visible={visible}
      size={dot ? 8 : 18}
      // a round badge of fixed size: its count grows only a little with the font scale
      maxFontSizeMultiplier={fontScaleCap.badge}
      style={[{ backgroundColor: color, color: colors.onColor }, style]}
      testID={testID}
    >
      {dot ? undefined : text}
    </PaperBadge>
  );
}

/** The count as a badge shows it: nothing at 0 or below (or without a count), "99+" above 99. */
export function badgeText(count: number | null | undefined, max = 99): string | null {
  if (count == null || !(count > 0)) return null;
  return count > max ? `${max}+` : String(count);
}
