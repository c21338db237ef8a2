import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  NavigationActions,
  getActiveRouteName,
  type NavState,
  type NavigateTarget,
} from './actions';
import { createModelStore } from '../store/runtime';
import { navigationRef, performNavigation } from './navigationRef';
import { attachNavigator, navigationMiddleware, routerReducer, routerStateChanged } from './router';

const Root = createStackNavigator();
const Main = createStackNavigator();
const Tabs = createBottomTabNavigator();

function screen(name: string) {
  return function TestScreen({ route }: { route: { params?: { param?: string } } }) {
    return <Text>{`${name}:${route.params?.param ?? ''}`}</Text>;
  };
}
const still = { animation: 'none' as const, headerShown: false };

function TabsNav() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={screen('Home')} />
      <Tabs.Screen name="Msg" component={screen('Msg')} />
    </Tabs.Navigator>
  );
}
function MainNav() {
  return (
    <Main.Navigator screenOptions={still}>
      <Main.Screen name="HomeNavigator" component={TabsNav} />
      <Main.Screen name="RepairList" component={screen('RepairList')} />
      <Main.Screen name="RepairDetail" component={screen('RepairDetail')} />
      <Main.Screen name="Scanning" component={screen('Scanning')} />
    </Main.Navigator>
  );
}

let detach: (() => void) | undefined;
afterEach(() => detach?.());

function setup() {
  const store = createModelStore({
    models: [],
    extraReducers: { router: routerReducer },
    onAction: [navigationMiddleware],
  });
  render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => (detach = attachNavigator(performNavigation))}
      onStateChange={(s) => store.dispatch(routerStateChanged(s as NavState))}
    >
      <Root.Navigator screenOptions={still}>
        <Root.Screen name="Login" component={screen('Login')} />
        <Root.Screen name="Main" component={MainNav} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  const router = () => (store.getState() as { router: NavState }).router;
  const go = (action: { type: string }) => act(() => void store.dispatch(action));
  const stack = () => {
    const main = router().routes?.find((r) => r.name === 'Main')?.state;
    return main?.routes?.map((r) => r.name) ?? [];
  };
  return { router, go, stack, active: () => getActiveRouteName(router()) };
}

// any name, known or not: what the navigator does with it is under test
const nav = (routeName: string, params?: string) =>
  NavigationActions.navigate({ routeName, params } as NavigateTarget);

describe('navigation through the store', () => {
  it('mirrors the tree, resets to Main and reaches nested routes by bare name', () => {
    const t = setup();
    t.go(NavigationActions.reset({ index: 0, actions: [nav('Main')] }));
    expect(t.router().routes?.map((r) => r.name)).toEqual(['Main']);
    expect(t.active()).toBe('Home');
    t.go(nav('Msg'));
    expect(t.active()).toBe('Msg');
    t.go(nav('Scanning', 'getCodeGoEnergy'));
    expect(t.active()).toBe('Scanning');
    const scanning = t.router().routes?.[0].state?.routes?.[1];
    expect(scanning?.params).toEqual({ param: 'getCodeGoEnergy' });
  });

  it('goes back to a route already in the stack, closing the screens above it', () => {
    const t = setup();
    t.go(NavigationActions.reset({ index: 0, actions: [nav('Main')] }));
    t.go(nav('RepairList'));
    t.go(nav('RepairDetail'));
    expect(t.stack()).toEqual(['HomeNavigator', 'RepairList', 'RepairDetail']);
    t.go(nav('RepairList'));
    expect(t.stack()).toEqual(['HomeNavigator', 'RepairList']);
    t.go(nav('Home'));
    expect(t.stack()).toEqual(['HomeNavigator']);
    expect(t.active()).toBe('Home');
  });

  it('changes nothing for an unknown name, and back closes only the top screen', () => {
    const t = setup();
    t.go(NavigationActions.reset({ index: 0, actions: [nav('Main')] }));
    t.go(nav('RepairList'));
    const before = t.router();
    t.go(nav('User'));
    t.go(nav(''));
    expect(t.router()).toBe(before);
    t.go(NavigationActions.back());
    expect(t.stack()).toEqual(['HomeNavigator']);
    t.go(NavigationActions.back());
    expect(t.active()).toBe('Home');
  });

  it('opens Login above Main after a logout', () => {
    const t = setup();
    t.go(NavigationActions.reset({ index: 0, actions: [nav('Main')] }));
    t.go(nav('Login'));
    expect(t.active()).toBe('Login');
  });
});
