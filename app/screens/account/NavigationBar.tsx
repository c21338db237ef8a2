// A navigation bar drawn by the screen itself: status-bar area, left view, title view, bar buttons.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StatusBarStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isIOS } from '../../utils';
import { colors, spacing, typeSize } from '../../utils/theme';

export interface BarButton {
  title?: string;
  style?: StyleProp<TextStyle>;
  tintColor?: string;
  handler?: () => void;
}

export interface StatusBarSettings {
  barStyle?: StatusBarStyle;
  hidden?: boolean;
  animated?: boolean;
}

export interface NavigationBarProps {
  title?: string;
  titleView?: ReactNode;
  titleLayoutStyle?: StyleProp<ViewStyle>;
  leftView?: ReactNode;
  leftButtonTitle?: string;
  leftButton?: ReactElement | BarButton;
  rightButton?: ReactElement | BarButton;
  navigator?: { pop(): void };
  popEnabled?: boolean;
  onLeftButtonClick?: () => void;
  hide?: boolean;
  style?: StyleProp<ViewStyle>;
  statusBar?: StatusBarSettings;
  testID?: string;
}

const DEFAULT_STATUS_BAR: StatusBarSettings = {
  barStyle: 'default',
  hidden: false,
  animated: false,
};

const STATUS_BAR_HEIGHT = isIOS ? 20 : 0;
const BAR_HEIGHT = isIOS ? 44 : 56;

function NavbarButton({ title, style, tintColor, handler }: BarButton) {
  return (
    <TouchableOpacity onPress={handler} accessibilityRole="button">
      <Text style={[styles.barButtonText, { color: tintColor }, style]}>{title}</Text>
    </TouchableOpacity>
  );
}

function getButtonElement(data: ReactElement | BarButton = {}, style?: StyleProp<TextStyle>) {
  return (
    <View style={styles.barButtonContainer}>
      {isValidElement(data) ? (
        data
      ) : (
        <NavbarButton
          title={data.title}
          style={[data.style, style]}
          tintColor={data.tintColor}
          handler={data.handler}
        />
      )}
    </View>
  );
}

export function NavigationBar({
  title,
  titleView,
  titleLayoutStyle,
  leftView,
  leftButtonTitle,
  leftButton,
  rightButton,
  navigator,
  popEnabled,
  onLeftButtonClick,
  hide,
  style,
  statusBar = DEFAULT_STATUS_BAR,
  testID = 'navigation-bar',
}: NavigationBarProps) {
  const leftClick = () => {
    if (navigator && popEnabled) navigator.pop();
    onLeftButtonClick?.();
  };

  const left = (
    <TouchableOpacity
      style={styles.leftView}
      onPress={leftClick}
      accessibilityRole="button"
      accessibilityLabel={leftButtonTitle ?? '返回'}
      testID={`${testID}-left`}
    >
      {leftView ??
        (leftButtonTitle ? <Text style={styles.leftTitle}>{leftButtonTitle}</Text> : null)}
    </TouchableOpacity>
  );

  const titleContent = titleView ?? (
    <Text style={styles.title} numberOfLines={1} ellipsizeMode="head">
      {title}
    </Text>
  );

  return (
    <View style={[styles.container, style]} testID={testID}>
      {statusBar.hidden ? null : (
        <View style={styles.statusBar}>
          <StatusBar {...statusBar} barStyle="light-content" />
        </View>
      )}
      {hide ? null : (
        <View style={styles.bar}>
          <View style={styles.leftArea}>{left}</View>
          {getButtonElement(leftButton)}
          <View style={[styles.titleArea, titleLayoutStyle]}>{titleContent}</View>
          {getButtonElement(rightButton, styles.rightButton)}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {},
  statusBar: { height: STATUS_BAR_HEIGHT },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  leftArea: { position: 'absolute', left: 10, bottom: 4, zIndex: 2 },
  leftView: { width: 50, minHeight: 30, justifyContent: 'center' },
  leftTitle: { color: colors.onColor, fontSize: typeSize.xxxl },
  titleArea: {
    position: 'absolute',
    left: 40,
    right: 40,
    top: 10,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.onColor, fontSize: typeSize.xxxl },
  barButtonContainer: { justifyContent: 'center', alignItems: 'center' },
  barButtonText: { fontSize: typeSize.xxxl },
  rightButton: { marginRight: spacing.sm },
});
