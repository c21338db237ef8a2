import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Dwidth } from '../utils';
import { colors, layout, typeSize } from '../utils/theme';
import { Icon } from './icons';
import { ImgBtn } from './ImgBtn';

export interface TitleBarProps {
  leftText?: string;
  leftTextStyle?: StyleProp<TextStyle>;
  rightBtnText?: string;
  rightBtnPress?: () => void;
  /** What a screen reader says for the right button, when its text alone says too little. */
  rightBtnLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A title row with an optional "more" button at its right end. */
export function TitleBar({
  leftText,
  leftTextStyle,
  rightBtnText,
  rightBtnPress,
  rightBtnLabel,
  containerStyle,
  testID,
}: TitleBarProps) {
  return (
    <View style={[styles.row, containerStyle]} testID={testID}>
      <Text style={[styles.text, styles.left, leftTextStyle]}>{leftText}</Text>
      {rightBtnText ? (
        <ImgBtn
          activeOpacity={1}
          onPress={rightBtnPress}
          accessibilityLabel={rightBtnLabel}
          testID={testID ? `${testID}-right` : undefined}
          style={styles.rightTarget}
          containerStyle={styles.right}
          renderChildren={() => (
            <>
              <Text style={styles.text}>{rightBtnText}</Text>
              <Icon name="chevron-right" size={24} color={colors.titleBarText} />
            </>
          )}
        />
      ) : null}
    </View>
  );
}

const ROW_HEIGHT = 40;

const styles = StyleSheet.create({
  row: {
    width: Dwidth,
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { fontSize: typeSize.lg, color: colors.titleBarText },
  // a long title wraps beside the button rather than pushing it out
  left: { flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center' },
  // a finger's height, reaching past the row's without making it taller
  rightTarget: {
    minHeight: layout.touch,
    justifyContent: 'center',
    marginVertical: (ROW_HEIGHT - layout.touch) / 2,
  },
});
