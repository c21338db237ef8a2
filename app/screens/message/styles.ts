// The message centre's styles: the band with its segments, the list's rows.
import { StyleSheet } from 'react-native';

import {
  GREY_COLOR,
  LIGHT_GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  PRIMARY_COLOR,
  colors,
  layout,
  lineWidth,
  spacing,
  typeSize,
} from '../../utils/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: { backgroundColor: PRIMARY_COLOR, paddingBottom: spacing.sm },
  bandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    marginTop: spacing.xs,
  },
  bandSide: { width: 56 },
  bandRight: { alignItems: 'flex-end' },
  segments: { flex: 1 },
  // the framed word is small; the finger gets the square around it
  readAllTarget: {
    minWidth: layout.touch,
    minHeight: layout.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readAll: {
    borderWidth: lineWidth.frame,
    borderColor: colors.onColor,
    borderRadius: 3,
    paddingHorizontal: spacing.sm,
    // the frame counts in the step
    paddingVertical: spacing.xxs - lineWidth.frame,
  },
  readAllText: { color: colors.onColor, fontSize: typeSize.xs },
  listArea: { flex: 1 },
  cardPressed: { opacity: 0.85 },
  card: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
  },
  cardInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { color: colors.onColor, fontSize: typeSize.xxl },
  dot: { position: 'absolute', top: 0, right: 0 },
  texts: { flex: 1, marginLeft: spacing.md },
  // with large text the time goes under the title rather than squeezing it
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { flexGrow: 1, flexShrink: 1, fontSize: typeSize.md, color: colors.text },
  time: { marginLeft: spacing.sm, fontSize: typeSize.xxs, color: LIGHT_GREY_COLOR },
  message: { marginTop: spacing.xxs, fontSize: typeSize.xs, color: GREY_COLOR },
});
