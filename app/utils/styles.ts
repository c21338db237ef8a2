// Styles several screens share: page wrapper, the filled and outlined buttons, the image viewer's close button.
import { Platform, StyleSheet } from 'react-native';

import { PRIMARY_COLOR, colors } from './theme';

export const styles = StyleSheet.create({
  wrapper: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  customBtn: {
    backgroundColor: PRIMARY_COLOR,
    borderColor: colors.onColor,
  },
  customBtnText: {
    color: colors.onColor,
  },
  customBtnGhost: {
    borderColor: PRIMARY_COLOR,
  },
  customBtnRadius: {
    borderRadius: 28,
  },
  closeButton: {
    position: 'absolute',
    zIndex: 999,
    left: 20,
    top: Platform.OS === 'ios' ? 28 : 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: {
    fontSize: 60,
    color: colors.onColor,
  },
});

export default styles;
