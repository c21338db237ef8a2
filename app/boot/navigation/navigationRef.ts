// The navigator's side of the store's navigation actions (router.ts): the container's ref, and what each
// action does to the navigator tree. It comes with the navigator (on the web, after the login screen).
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { BACK, NAVIGATE, RESET, type NavigatePayload, type NavigationAction } from './actions';
import { routePath } from './routes';

export const navigationRef = createNavigationContainerRef();

interface NestedParams {
  screen: string;
  params?: object;
  pop: true;
}

/**
 * A navigate that reaches a route anywhere in the tree and, like the older navigators did,
 * goes back to it when it is already in its stack.
 */
function buildNavigate({ routeName, params }: NavigatePayload) {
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

/** Carries out one of the store's navigation actions on the container behind `navigationRef`. */
export function performNavigation(action: NavigationAction): void {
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
