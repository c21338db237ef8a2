import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Dwidth } from '../utils';
import { colors, typeSize } from '../utils/theme';
import { Icon } from './icons';
import { ImgBtn } from './ImgBtn';

export interface TitleBarProps {
  leftText?: string;
  leftTextStyle?: StyleProp<TextStyle>;
  rightBtnText?: string;
  rightBtnPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A title row with an optional "more" button at its right end. */
export function TitleBar({
  leftText,
  leftTextStyle,
  rightBtnText,
  rightBtnPress,
  containerStyle,
  testID,
}: TitleBarProps) {
  return (
    <View style={[styles.row, containerStyle]} testID={testID}>
      <Text style={[styles.text, leftTextStyle]}>{leftText}</Text>
      {rightBtnText ? (
        <ImgBtn
          activeOpacity={1}
          onPress={rightBtnPress}
          testID={testID ? `${testID}-right` : undefined}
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

const styles = StyleSheet.create({
  row: {
    width: Dwidth,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { fontSize: typeSize.lg, color: colors.titleBarText },
  right: { flexDirection: 'row', alignItems: 'center' },
});
