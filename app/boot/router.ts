// The navigation state mirrored into the store, and the middleware that hands the store's
// navigation actions to the navigator.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import {
  BACK,
  NAVIGATE,
  RESET,
  isNavigationAction,
  type NavState,
  type NavigatePayload,
  type NavigationAction,
} from '../utils/navigation';
import { routePath } from './routes';

export const ROUTER_STATE = '@@router/STATE';

export const navigationRef = createNavigationContainerRef();

const initialRouter: NavState = { key: 'root', index: 0, routes: [{ name: 'Login' }] };

export function routerReducer(state: NavState = initialRouter, action: UnknownAction): NavState {
  if (action.type === ROUTER_STATE) return (action.payload as NavState | undefined) ?? state;
  return state;
}

export function routerStateChanged(state: NavState | undefined) {
  return { type: ROUTER_STATE, payload: state };
}

interface NestedParams {
  screen: string;
  params?: object;
  pop: true;
}

/**
 * A navigate that reaches a route anywhere in the tree and, like the older navigators did,
 * goes back to it when it is already in its stack.
 */
export function buildNavigate({ routeName, params }: NavigatePayload) {
  const path = routePath(routeName);
  if (!path) return null;
  let inner: object | undefined = params === undefined ? undefined : { param: params };
  for (let i = path.length - 1; i >= 1; i -= 1) {
    const nested: NestedParams = { screen: path[i], pop: true };
    if (inner !== undefined) nested.params = inner;
    inner = nested;
  }
  return CommonActions.navigate(path[0], inner, { pop: true });
}

function perform(action: NavigationAction) {
  if (!navigationRef.isReady()) return;
  switch (action.type) {
    case NAVIGATE: {
      const nav = action.payload && buildNavigate(action.payload);
      if (nav) navigationRef.dispatch(nav);
      return;
    }
    case BACK:
      if (navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
      return;
    case RESET: {
      const first = action.payload?.actions[0]?.payload;
      const path = first ? routePath(first.routeName) : null;
      // only root routes can head a reset: the root stack then holds that one route
      if (!first || !path || path.length !== 1) return;
      const params = first.params === undefined ? undefined : { param: first.params };
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: path[0], params }] }),
      );
      return;
    }
  }
}

export const navigationMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (isNavigationAction(action as { type?: unknown })) perform(action as NavigationAction);
  return result;
};
