// The navigation state mirrored into the store, and the middleware that hands the store's navigation
// actions to the navigator. The navigator itself comes later on the web (the login screen is drawn
// before it has downloaded, web/handOver.ts), so it attaches itself here once it is ready.
import type { Middleware, UnknownAction } from 'redux';

import { navigatorAttached } from '../web/handOver';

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

/** The ready navigator takes the store's navigation actions from now on; the returned function detaches it. */
export function attachNavigator(perform: Perform): () => void {
  navigator = perform;
  // a login waiting for the web build's navigator goes on now
  const left = navigatorAttached();
  return () => {
    if (navigator !== perform) return;
    navigator = null;
    left();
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
