// The navigator tree: root stack › main stack › bottom tabs. The root stack is here; the main stack and
// its tabs, with the table of their screens, are in mainStack.tsx, which the web build loads after the
// login screen is up.
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import Login, { options as loginOptions } from '../screens/login/Login';
import { MainNavigator, preloadMainStack } from './loadMainStack';
import type { RootStackParamList } from './routes';
import { stackTransition } from './transitions';

// Long enough for the login screen to be drawn and take input first.
const PRELOAD_AFTER_MS = 1000;

const RootStack = createStackNavigator<RootStackParamList>();

/** Fetches the signed-in screens while the user is still typing, so that signing in does not wait. */
function usePreloadMainStack() {
  useEffect(() => {
    const timer = setTimeout(preloadMainStack, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
}

export function RootStackNavigator() {
  usePreloadMainStack();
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
