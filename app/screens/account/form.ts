// What the phone number and password forms share: labelled rows, the save button, the name line.
import { Platform, StyleSheet } from 'react-native';

import {
  DARK_GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  colors,
  spacing,
  typeSize,
} from '../../utils/theme';

export const formStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.xxl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
    backgroundColor: colors.surface,
  },
  label: { width: 86, fontSize: typeSize.lg, color: colors.text },
  field: { flex: 1 },
  // the row's own line marks the field; the browser's focus frame would cut through it
  input: {
    fontSize: typeSize.lg,
    color: colors.text,
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  disabled: { color: DARK_GREY_COLOR },
  gap: { height: 60 },
  button: {
    marginHorizontal: spacing.xxl,
    height: 46,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: typeSize.xl },
});

/** "王强(2)": the name directly followed by the id in parentheses; nothing without a profile. */
export function nameWithId(name: string | undefined, userId: number | string | undefined): string {
  if (name === undefined && userId === undefined) return '';
  return `${name ?? ''}(${userId ?? ''})`;
}
