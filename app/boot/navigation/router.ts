// The navigation state mirrored into the store, and the middleware that hands the store's navigation
// actions to the navigator. The navigator itself comes later on the web (the login screen is drawn
// before it has downloaded), so it attaches itself here once it is ready (navigationRef.ts).
import type { Middleware, UnknownAction } from 'redux';

import {
  NAVIGATE,
  getActiveRouteName,
  isNavigationAction,
  type NavState,
  type NavigationAction,
} from './actions';

export const ROUTER_STATE = '@@router/STATE';

const initialRouter: NavState = { key: 'root', index: 0, routes: [{ name: 'Login' }] };

export function routerReducer(state: NavState = initialRouter, action: UnknownAction): NavState {
  if (action.type === ROUTER_STATE) return (action.payload as NavState | undefined) ?? state;
  return state;
}

export function routerStateChanged(state: NavState | undefined) {
  return { type: ROUTER_STATE, payload: state };
}

type Perform = (action: NavigationAction) => void;

let navigator: Perform | null = null;
/** A navigator is on its way (the web build draws the login screen before it has downloaded). */
let coming = false;
let waiting: (() => void)[] = [];
const wantedListeners = new Set<() => void>();

/** The ready navigator takes the store's navigation actions from now on; the returned function detaches it. */
export function attachNavigator(perform: Perform): () => void {
  navigator = perform;
  const woken = waiting;
  waiting = [];
  woken.forEach((wake) => wake());
  return () => {
    if (navigator === perform) navigator = null;
  };
}

/** Says that a navigator will attach: from now on `navigatorReady` waits for it when it is not there. */
export function expectNavigator(): void {
  coming = true;
}

/**
 * A promise that resolves once the navigator that is on its way has attached; null when there is one, or
 * none is coming (phones: their navigator is up before any screen could navigate). A navigation
 * dispatched while there is no navigator goes nowhere.
 */
export function navigatorReady(): Promise<void> | null {
  if (navigator || !coming) return null;
  const ready = new Promise<void>((resolve) => waiting.push(resolve));
  wantedListeners.forEach((listener) => listener());
  return ready;
}

/** Whether something waits for the navigator (a login that has been answered, say). */
export function navigatorWanted(): boolean {
  return waiting.length > 0;
}

/** Hears each new wait for the navigator; the returned function stops it. */
export function onNavigatorWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => {
    wantedListeners.delete(listener);
  };
}

export const navigationMiddleware: Middleware = (api) => (next) => (action) => {
  const result = next(action);
  if (!navigator || !isNavigationAction(action as { type?: unknown })) return result;
  const navigation = action as NavigationAction;
  if (navigation.type === NAVIGATE && navigation.payload?.unlessShown) {
    const { router } = api.getState() as { router?: NavState };
    if (getActiveRouteName(router) === navigation.payload.routeName) return result;
  }
  navigator(navigation);
  return result;
};
