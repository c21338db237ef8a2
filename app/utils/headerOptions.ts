// Header options every titled screen of the main stack merges after its own title, and the tab label colours.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { HeaderTitle } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';
import { Platform, StatusBar, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { GREY_COLOR, PRIMARY_COLOR, colors, fontScaleCap, layout } from './theme';

// The back arrow is drawn, not a picture: a picture is a download on the web, and a screen first opened
// without a connection would have no way back. Its strokes are those of images/src/backIcon.svg: a shaft
// and two arms meeting at the tip, 2.4 wide with round ends, in a box of 30 by 18.
const STROKE = 2.4;
const TIP = { x: 3, y: 9 };
const ARM = Math.hypot(7, 7);

const styles = StyleSheet.create({
  // the finger's square; the arrow sits at its left as the picture did
  target: {
    minWidth: layout.touch,
    minHeight: layout.touch,
    justifyContent: 'center',
  },
  arrow: { width: 30, height: 18, marginTop: 2 },
  stroke: {
    position: 'absolute',
    height: STROKE,
    borderRadius: STROKE / 2,
    backgroundColor: colors.onColor,
  },
  shaft: {
    left: TIP.x + 0.5 - STROKE / 2,
    top: TIP.y - STROKE / 2,
    width: 27 - TIP.x + STROKE / 2,
  },
  upperArm: {
    left: TIP.x + 3.5 - (ARM + STROKE) / 2,
    top: TIP.y - 3.5 - STROKE / 2,
    width: ARM + STROKE,
    transform: [{ rotate: '-45deg' }],
  },
  lowerArm: {
    left: TIP.x + 3.5 - (ARM + STROKE) / 2,
    top: TIP.y + 3.5 - STROKE / 2,
    width: ARM + STROKE,
    transform: [{ rotate: '45deg' }],
  },
});

function BackImage() {
  return createElement(
    View,
    { style: styles.target, testID: 'header-back-arrow' },
    createElement(
      View,
      { style: styles.arrow },
      createElement(View, { style: [styles.stroke, styles.shaft] }),
      createElement(View, { style: [styles.stroke, styles.upperArm] }),
      createElement(View, { style: [styles.stroke, styles.lowerArm] }),
    ),
  );
}

// The bar keeps its height: its title grows only a little with the font scale.
const CappedTitle: StackNavigationOptions['headerTitle'] = (props) =>
  createElement(HeaderTitle, { ...props, maxFontSizeMultiplier: fontScaleCap.bar });

// No title member: a screen's own title survives the merge.
export const HEADER_BAR: StackNavigationOptions = {
  headerStyle: {
    backgroundColor: PRIMARY_COLOR,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  headerTintColor: colors.onColor,
  headerTitleStyle: { color: colors.onColor },
  headerTitleAlign: 'center',
  headerTitle: CappedTitle,
  headerTitleContainerStyle: { borderBottomWidth: 0 },
  headerBackTitle: '返回',
  // iOS shows this in place of the title when the bar is short of room; the library's is "Back"
  headerBackTruncatedTitle: '返回',
  headerBackTitleStyle: { color: colors.onColor },
  headerBackImage: BackImage,
  // the picture alone would be read as the library's English words
  headerBackAccessibilityLabel: '返回',
  // iOS draws the bar's back title at one size whatever the font scale
  headerBackAllowFontScaling: false,
  // Android draws edge to edge: the header reaches under the status bar and starts its content below it
  ...(Platform.OS === 'android' ? { headerStatusBarHeight: StatusBar.currentHeight ?? 0 } : {}),
};

/** The tabs' pictures, tinted by the tab's state. */
export const TAB_PICTURES = {
  home: require('../images/house.png'),
  msg: require('../images/msg.png'),
  account: require('../images/mine.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export const TAB_BAR_OPTIONS: Pick<
  BottomTabNavigationOptions,
  'tabBarActiveTintColor' | 'tabBarInactiveTintColor'
> = {
  tabBarActiveTintColor: PRIMARY_COLOR,
  tabBarInactiveTintColor: GREY_COLOR,
};
