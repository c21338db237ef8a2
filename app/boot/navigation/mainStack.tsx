// The signed-in part of the navigator tree: the main stack › bottom tabs.
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionBanner } from '../../components/ConnectionBanner';
import * as About from '../../screens/account/About';
import * as Account from '../../screens/account/Account';
import * as PopoverExample from '../../screens/account/PopoverExample';
import * as UpdatePassWard from '../../screens/account/UpdatePassWard';
import * as UpdateUserInfo from '../../screens/account/UpdateUserInfo';
import * as VersionDes from '../../screens/account/VersionDes';
import * as Energy from '../../screens/energy/Energy';
import * as EnergyLogData from '../../screens/energy/EnergyLogData';
import * as EnergyLogDetail from '../../screens/energy/EnergyLogDetail';
import * as Home from '../../screens/home/Home';
import * as Msg from '../../screens/message/Msg';
import * as Outbox from '../../screens/outbox/Outbox';
import * as RepairData from '../../screens/repair/RepairData';
import * as RepairDetail from '../../screens/repair/RepairDetail';
import * as RepairList from '../../screens/repair/RepairList';
import * as RepairPeople from '../../screens/repair/RepairPeople';
import * as Scanning from '../../screens/scanning/Scanning';
import { LIGHT_GREY_COLOR, colors, fontScaleCap, spacing, typeSize } from '../../utils/theme';
import type { MainRoute, MainStackParamList, TabParamList, TabRoute } from './routes';
import { stackTransition } from './transitions';

interface ScreenFile<Options> {
  default: ComponentType;
  options: Options;
}

// Every route and its screen file, in the order of routes.ts; the file's `options` are its header.
const TAB_SCREENS = { Home, Msg, Account } satisfies Record<
  TabRoute,
  ScreenFile<BottomTabNavigationOptions>
>;
const STACK_SCREENS = {
  Scanning,
  Energy,
  EnergyLogData,
  EnergyLogDetail,
  RepairData,
  RepairList,
  RepairDetail,
  RepairPeople,
  UpdateUserInfo,
  UpdatePassWard,
  About,
  VersionDes,
  PopoverExample,
  Outbox,
} satisfies Record<Exclude<MainRoute, 'HomeNavigator'>, ScreenFile<StackNavigationOptions>>;

const MainStack = createStackNavigator<MainStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

// On the web a floating header keeps the page from scrolling as a whole.
const headerMode = Platform.OS === 'web' ? 'float' : 'screen';

// Each screen with a header has the connection banner right under it; the tab screens and the
// scanner, which draw their own top, place it themselves or go without.
function underHeader({
  children,
  options,
}: {
  children: ReactNode;
  options: StackNavigationOptions;
}) {
  if (options.headerShown === false) return <>{children}</>;
  return (
    <View style={styles.fill}>
      <ConnectionBanner />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

// The tab bar keeps its height: its labels grow only a little with the font scale.
function cappedLabel(
  label: BottomTabNavigationOptions['tabBarLabel'],
): BottomTabNavigationOptions['tabBarLabel'] {
  if (typeof label !== 'string') return label;
  return function TabLabel({ color, position }) {
    return (
      <Label
        tintColor={color}
        style={[styles.tabLabel, position === 'beside-icon' && styles.tabLabelBeside]}
        maxFontSizeMultiplier={fontScaleCap.bar}
      >
        {label}
      </Label>
    );
  };
}

const tabTitle = (label: BottomTabNavigationOptions['tabBarLabel']) =>
  typeof label === 'string' ? label : undefined;

function HomeNavigator() {
  // 32-point tab pictures with 12-point labels need more than the library's 49
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarShowLabel: true,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 0.5,
          borderTopColor: LIGHT_GREY_COLOR,
          height: 56 + bottom,
        },
      }}
    >
      {Object.entries(TAB_SCREENS).map(([name, screen]) => (
        <Tabs.Screen
          key={name}
          name={name as TabRoute}
          component={screen.default}
          options={{
            // the label as a plain text still names the browser tab
            title: tabTitle(screen.options.tabBarLabel),
            ...screen.options,
            tabBarLabel: cappedLabel(screen.options.tabBarLabel),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

export default function MainNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="HomeNavigator"
      screenLayout={underHeader}
      screenOptions={{
        headerMode,
        headerTitleAlign: 'center',
        gestureEnabled: true,
        gestureDirection: 'horizontal-inverted',
        ...stackTransition(false),
      }}
    >
      <MainStack.Screen
        name="HomeNavigator"
        component={HomeNavigator}
        options={{ headerShown: false }}
      />
      {Object.entries(STACK_SCREENS).map(([name, screen]) => (
        <MainStack.Screen
          key={name}
          name={name as MainRoute}
          component={screen.default}
          options={screen.options}
        />
      ))}
    </MainStack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabLabel: { fontSize: typeSize.xxs, textTransform: 'none' },
  tabLabelBeside: { marginStart: spacing.xxs },
});
