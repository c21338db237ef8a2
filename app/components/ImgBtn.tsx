import type { ReactNode } from 'react';
import {
  type AccessibilityState,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isAndroid } from '../utils';
import { Picture } from './Picture';

export interface ImgBtnProps {
  onPress?: () => void;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  source?: ImageSourcePropType;
  size?: number;
  renderChildren?: () => ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  testID?: string;
  disabled?: boolean;
  /** What a screen reader says; a button of a picture alone must have one. */
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
}

/** A picture and/or text button: extra content first, then the picture, then the text. */
export function ImgBtn({
  onPress,
  text,
  textStyle,
  source,
  size,
  renderChildren,
  containerStyle,
  style,
  activeOpacity,
  testID,
  disabled,
  accessibilityLabel,
  accessibilityState,
}: ImgBtnProps) {
  return (
    <TouchableOpacity
      style={style}
      onPress={onPress}
      testID={testID}
      disabled={disabled}
      // Android dims with the platform default; iOS with the given opacity
      activeOpacity={isAndroid ? undefined : (activeOpacity ?? 0.7)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
    >
      {/* on Android the children would otherwise swallow touches that should press the button */}
      <View style={containerStyle} pointerEvents={isAndroid ? 'box-only' : 'auto'}>
        {renderChildren ? renderChildren() : null}
        {source ? <Picture source={source} style={{ width: size, height: size }} /> : null}
        {text ? <Text style={textStyle}>{text}</Text> : null}
      </View>
    </TouchableOpacity>
  );
}
