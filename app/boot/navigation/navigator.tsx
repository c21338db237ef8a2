// The navigator tree: root stack › main stack › bottom tabs. The root stack is here; the main stack and
// its tabs, with the table of their screens, are in mainStack.tsx.

import Login, { options as loginOptions } from '../../screens/login/Login';
import MainNavigator from './mainStack';
import type { RootStackParamList } from './routes';
import { createStackNavigator } from './stack';
import { stackTransition } from './transitions';

const RootStack = createStackNavigator<RootStackParamList>();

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
