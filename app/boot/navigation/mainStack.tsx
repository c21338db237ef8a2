// The signed-in part of the navigator tree: the main stack › bottom tabs.
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionBanner } from '../../components/ConnectionBanner';
import { LIGHT_GREY_COLOR, colors, fontScaleCap, spacing, typeSize } from '../../utils/theme';
import { BackLink } from './BackLink';
import { createStackNavigator } from './stack';
import type { MainRoute, MainStackParamList, TabParamList, TabRoute } from './routes';
import { stackTransition } from './transitions';

interface ScreenFile<Options> {
  default: ComponentType;
  options: Options;
}

type Load<Options> = () => ScreenFile<Options>;

/* eslint-disable @typescript-eslint/no-require-imports -- each screen file is read on its first use */
// Every route and how to load its screen file, in the order of routes.ts; the file's `options` are its
// header. A phone reads a screen's code (and the toolkit it draws with) only when the screen is first
// shown, so the login screen is up before any of these has run; each loader's type is its file's own.
const TAB_SCREENS = {
  Home: (): typeof import('../../screens/home/Home') => require('../../screens/home/Home'),
  Msg: (): typeof import('../../screens/message/Msg') => require('../../screens/message/Msg'),
  Account: (): typeof import('../../screens/account/Account') =>
    require('../../screens/account/Account'),
} satisfies Record<TabRoute, Load<BottomTabNavigationOptions>>;
const STACK_SCREENS = {
  Scanning: (): typeof import('../../screens/scanning/Scanning') =>
    require('../../screens/scanning/Scanning'),
  Energy: (): typeof import('../../screens/energy/Energy') =>
    require('../../screens/energy/Energy'),
  EnergyLogData: (): typeof import('../../screens/energy/EnergyLogData') =>
    require('../../screens/energy/EnergyLogData'),
  EnergyLogDetail: (): typeof import('../../screens/energy/EnergyLogDetail') =>
    require('../../screens/energy/EnergyLogDetail'),
  RepairData: (): typeof import('../../screens/repair/RepairData') =>
    require('../../screens/repair/RepairData'),
  RepairList: (): typeof import('../../screens/repair/RepairList') =>
    require('../../screens/repair/RepairList'),
  RepairDetail: (): typeof import('../../screens/repair/RepairDetail') =>
    require('../../screens/repair/RepairDetail'),
  RepairPeople: (): typeof import('../../screens/repair/RepairPeople') =>
    require('../../screens/repair/RepairPeople'),
  UpdateUserInfo: (): typeof import('../../screens/account/UpdateUserInfo') =>
    require('../../screens/account/UpdateUserInfo'),
  UpdatePassWard: (): typeof import('../../screens/account/UpdatePassWard') =>
    require('../../screens/account/UpdatePassWard'),
  About: (): typeof import('../../screens/account/About') => require('../../screens/account/About'),
  VersionDes: (): typeof import('../../screens/account/VersionDes') =>
    require('../../screens/account/VersionDes'),
  PopoverExample: (): typeof import('../../screens/account/PopoverExample') =>
    require('../../screens/account/PopoverExample'),
  Outbox: (): typeof import('../../screens/outbox/Outbox') =>
    require('../../screens/outbox/Outbox'),
} satisfies Record<Exclude<MainRoute, 'HomeNavigator'>, Load<StackNavigationOptions>>;
/* eslint-enable @typescript-eslint/no-require-imports */

// The web build has fetched them all with the navigator, after the login screen was drawn: reading them
// now, while the user is still there, keeps the first signed-in screen as quick as before.
if (Platform.OS === 'web') {
  for (const load of [...Object.values(TAB_SCREENS), ...Object.values(STACK_SCREENS)]) load();
}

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

// the label as a plain text still names the browser tab
const tabOptions = (options: BottomTabNavigationOptions): BottomTabNavigationOptions => ({
  title: tabTitle(options.tabBarLabel),
  ...options,
  tabBarLabel: cappedLabel(options.tabBarLabel),
});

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
      {Object.entries(TAB_SCREENS).map(
        ([name, load]: [string, Load<BottomTabNavigationOptions>]) => (
          <Tabs.Screen
            key={name}
            name={name as TabRoute}
            getComponent={() => load().default}
            options={() => tabOptions(load().options)}
          />
        ),
      )}
    </Tabs.Navigator>
  );
}

const backLink: StackNavigationOptions['headerLeft'] = (props) => <BackLink {...props} />;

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
        headerLeft: backLink,
      }}
    >
      <MainStack.Screen
        name="HomeNavigator"
        component={HomeNavigator}
        options={{ headerShown: false }}
      />
      {Object.entries(STACK_SCREENS).map(([name, load]: [string, Load<StackNavigationOptions>]) => (
        <MainStack.Screen
          key={name}
          name={name as MainRoute}
          getComponent={() => load().default}
          options={() => load().options}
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
