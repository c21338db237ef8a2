// Header options every titled screen of the main stack merges after its own title, and the tab label colours.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { HeaderTitle } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';
import { Image, Platform, StatusBar, StyleSheet } from 'react-native';

import { GREY_COLOR, PRIMARY_COLOR, colors, fontScaleCap } from './theme';

const backIcon = require('../images/backIcon.png');

const styles = StyleSheet.create({
  backIcon: { width: 30, height: 18, marginTop: 2 },
});

function BackImage() {
  return createElement(Image, { source: backIcon, style: styles.backIcon, resizeMode: 'contain' });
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

export const TAB_BAR_OPTIONS: Pick<
  BottomTabNavigationOptions,
  'tabBarActiveTintColor' | 'tabBarInactiveTintColor'
> = {
  tabBarActiveTintColor: PRIMARY_COLOR,
  tabBarInactiveTintColor: GREY_COLOR,
};
