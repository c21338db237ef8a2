// Header options every titled screen of the main stack merges after its own title, and the tab label colours.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';
import { Image, Platform, StatusBar, StyleSheet } from 'react-native';

import { GREY_COLOR, PRIMARY_COLOR, colors } from './theme';

const backIcon = require('../images/backIcon.png');

const styles = StyleSheet.create({
  backIcon: { width: 30, height: 18, marginTop: 2 },
});

function BackImage() {
  return createElement(Image, { source: backIcon, style: styles.backIcon, resizeMode: 'contain' });
}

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
  headerTitleContainerStyle: { borderBottomWidth: 0 },
  headerBackTitle: '返回',
  // the library's own words for these are English ("返回, back", "Back")
  headerBackAccessibilityLabel: '返回',
  headerBackTruncatedTitle: '返回',
  headerBackTitleStyle: { color: colors.onColor },
  headerBackImage: BackImage,
  // on Android the header reaches under the translucent status bar and starts its content below it
  ...(Platform.OS === 'android' ? { headerStatusBarHeight: StatusBar.currentHeight ?? 0 } : {}),
};

export const TAB_BAR_OPTIONS: Pick<
  BottomTabNavigationOptions,
  'tabBarActiveTintColor' | 'tabBarInactiveTintColor'
> = {
  tabBarActiveTintColor: PRIMARY_COLOR,
  tabBarInactiveTintColor: GREY_COLOR,
};

/** A tab's label, which is also what a screen reader says of it: iOS would add ", tab, 1 of 3". */
export function tabLabel(
  label: string,
): Pick<BottomTabNavigationOptions, 'tabBarLabel' | 'tabBarAccessibilityLabel'> {
  return { tabBarLabel: label, tabBarAccessibilityLabel: label };
}
