// Renders a screen or control as the app does: providers, a real store with every model,
// and (when asked) a navigation container with the component as its one route; also what
// screen tests share to watch the store.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { navigationMiddleware, routerReducer } from '../boot/navigation/router';
import { createModelStore, type ModelStore } from '../boot/store/runtime';
import { AppProviders } from '../components/Providers';

export interface MakeStoreOptions {
  /** Starting state of some models, merged over their own initial state. */
  initialState?: { [K in keyof RootState]?: Partial<RootState[K]> };
}

/** A real store with all models, as the app builds it. */
export function makeStore(): ModelStore;
export function makeStore(options: MakeStoreOptions): ModelStore;
export function makeStore({ initialState }: MakeStoreOptions = {}): ModelStore {
  let preloaded: Record<string, unknown> | undefined;
  if (initialState) {
    preloaded = {};
    for (const model of models) {
      const part = initialState[model.namespace as keyof RootState];
      if (part) preloaded[model.namespace] = { ...(model.state as object), ...part };
    }
  }
  return createModelStore({
    models,
    initialState: preloaded,
    extraReducers: { router: routerReducer },
    onAction: [navigationMiddleware],
    onError: (error) => console.log('onError', error),
  });
}

export interface RouteSpec {
  name: string;
  /** Route params as the app passes them: `{ param: '...' }`. */
  params?: { param?: string };
}

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  store?: ModelStore;
  /** Wrap in a navigation container; with a route, the component is that route's screen. */
  navigation?: boolean | RouteSpec;
}

const Stack = createStackNavigator();

export function renderWithStore(
  ui: ReactElement,
  { store = makeStore(), navigation, ...options }: RenderWithStoreOptions = {},
) {
  let content = ui;
  if (navigation) {
    const route = navigation === true ? { name: 'Test' } : navigation;
    content = (
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={route.name} initialParams={route.params}>
            {() => ui}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  const result = render(
    <Provider store={store}>
      <AppProviders>{content}</AppProviders>
    </Provider>,
    options,
  );
  return { ...result, store };
}

/** The store's state with the app's types. */
export const rootState = (store: ModelStore) => store.getState() as unknown as RootState;

/** Spies on the store's dispatch: every action it is given lands in the returned list, in order. */
export function recordDispatches(store: ModelStore): Action[] {
  const seen: Action[] = [];
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
    seen.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch);
  return seen;
}

/** Renders on a real store started from `initialState`, recording what is dispatched. */
export function renderRecording(ui: ReactElement, initialState?: MakeStoreOptions['initialState']) {
  const store = makeStore({ initialState });
  const seen = recordDispatches(store);
  const view = renderWithStore(ui, { store });
  return { ...view, store, seen, state: () => rootState(store) };
}

/** The text an element shows, its nested texts joined. */
export function textOf(testID: string): string {
  const flat = (children: unknown): string =>
    Array.isArray(children)
      ? children.map(flat).join('')
      : children == null
        ? ''
        : String(children);
  return flat(screen.getByTestId(testID).props.children);
}
