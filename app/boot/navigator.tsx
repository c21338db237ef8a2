// The navigator tree: root stack › main stack › bottom tabs.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import About, { options as aboutOptions } from '../screens/account/About';
import Account, { options as accountOptions } from '../screens/account/Account';
import PopoverExample, { options as popoverOptions } from '../screens/account/PopoverExample';
import UpdatePassWard, {
  options as updatePassWardOptions,
} from '../screens/account/UpdatePassWard';
import UpdateUserInfo, {
  options as updateUserInfoOptions,
} from '../screens/account/UpdateUserInfo';
import VersionDes, { options as versionDesOptions } from '../screens/account/VersionDes';
import Energy, { options as energyOptions } from '../screens/energy/Energy';
import EnergyLogData, { options as energyLogDataOptions } from '../screens/energy/EnergyLogData';
import EnergyLogDetail, {
  options as energyLogDetailOptions,
} from '../screens/energy/EnergyLogDetail';
import Home, { options as homeOptions } from '../screens/home/Home';
import Login, { options as loginOptions } from '../screens/login/Login';
import Msg, { options as msgOptions } from '../screens/message/Msg';
import RepairData, { options as repairDataOptions } from '../screens/repair/RepairData';
import RepairDetail, { options as repairDetailOptions } from '../screens/repair/RepairDetail';
import RepairList, { options as repairListOptions } from '../screens/repair/RepairList';
import RepairPeople, { options as repairPeopleOptions } from '../screens/repair/RepairPeople';
import Scanning, { options as scanningOptions } from '../screens/scanning/Scanning';
import type { RouteParams } from '../utils/navigation';
import type { MainRoute, RootRoute, TabRoute } from './routes';
import { stackTransition } from './transitions';

type Params<R extends string> = Record<R, RouteParams | undefined>;

const RootStack = createStackNavigator<Params<RootRoute>>();
const MainStack = createStackNavigator<Params<MainRoute>>();
const Tabs = createBottomTabNavigator<Params<TabRoute>>();

// On the web a floating header keeps the page from scrolling as a whole.
const headerMode = Platform.OS === 'web' ? 'float' : 'screen';

function HomeNavigator() {
  // 32-point tab pictures with 12-point labels need more than the library's 49
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: '#4BC1D2',
        tabBarInactiveTintColor: '#000',
        tabBarShowLabel: true,
        tabBarLabelStyle: { fontSize: 12, textTransform: 'none' },
        tabBarStyle: {
          backgroundColor: '#fff',
          borderTopWidth: 0.5,
          borderTopColor: '#ccc',
          height: 56 + bottom,
        },
      }}
    >
      <Tabs.Screen name="Home" component={Home} options={homeOptions} />
      <Tabs.Screen name="Msg" component={Msg} options={msgOptions} />
      <Tabs.Screen name="Account" component={Account} options={accountOptions} />
    </Tabs.Navigator>
  );
}

function MainNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="HomeNavigator"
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
      <MainStack.Screen name="Scanning" component={Scanning} options={scanningOptions} />
      <MainStack.Screen name="Energy" component={Energy} options={energyOptions} />
      <MainStack.Screen
        name="EnergyLogData"
        component={EnergyLogData}
        options={energyLogDataOptions}
      />
      <MainStack.Screen
        name="EnergyLogDetail"
        component={EnergyLogDetail}
        options={energyLogDetailOptions}
      />
      <MainStack.Screen name="RepairData" component={RepairData} options={repairDataOptions} />
      <MainStack.Screen name="RepairList" component={RepairList} options={repairListOptions} />
      <MainStack.Screen
        name="RepairDetail"
        component={RepairDetail}
        options={repairDetailOptions}
      />
      <MainStack.Screen
        name="RepairPeople"
        component={RepairPeople}
        options={repairPeopleOptions}
      />
      <MainStack.Screen
        name="UpdateUserInfo"
        component={UpdateUserInfo}
        options={updateUserInfoOptions}
      />
      <MainStack.Screen
        name="UpdatePassWard"
        component={UpdatePassWard}
        options={updatePassWardOptions}
      />
      <MainStack.Screen name="About" component={About} options={aboutOptions} />
      <MainStack.Screen name="VersionDes" component={VersionDes} options={versionDesOptions} />
      <MainStack.Screen name="PopoverExample" component={PopoverExample} options={popoverOptions} />
    </MainStack.Navigator>
  );
}

export function RootStackNavigator() {
  return (
    <RootStack.Navigator
      id={undefined}
      initialRouteName="Login"
      screenOptions={{
        headerShown: false,
        cardStyle: { flex: 1 },
        gestureEnabled: false,
        ...stackTransition(true),
      }}
    >
      <RootStack.Screen name="Login" component={Login} options={loginOptions} />
      <RootStack.Screen name="Main" component={MainNavigator} />
    </RootStack.Navigator>
  );
}
