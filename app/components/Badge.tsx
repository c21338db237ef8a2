// A round count badge or dot of our own (the toolkit's drew the same), since the toolkit is gone from
// the app (64 KB of gzip in the web build).
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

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

const DOT = 8;
const COUNT = 18;

export function Badge({
  dot,
  text,
  visible = true,
  color = colors.badge,
  style,
  testID,
}: BadgeProps) {
  if (!visible) return null;
  const size = dot ? DOT : COUNT;
  return (
    <Text
      numberOfLines={1}
      // a round badge of fixed size: its count grows only a little with the font scale
      maxFontSizeMultiplier={fontScaleCap.badge}
      style={[
        styles.badge,
        { height: size, minWidth: size, borderRadius: size / 2, lineHeight: size },
        dot ? styles.dot : null,
        { backgroundColor: color, color: colors.onColor },
        style,
      ]}
      testID={testID}
    >
      {dot ? undefined : text}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-end',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontSize: COUNT / 2,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  dot: { paddingHorizontal: 0 },
});

/** The count as a badge shows it: nothing at 0 or below (or without a count), "99+" above 99. */
export function badgeText(count: number | null | undefined, max = 99): string | null {
  if (count == null || !(count > 0)) return null;
  return count > max ? `${max}+` : String(count);
}
