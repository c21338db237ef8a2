// The hardware back button: leave the app from the three entry screens on a second press
// within two seconds, otherwise close the top screen.
import { NavigationActions, getActiveRouteName, type NavState } from './actions';

export const EXIT_ROUTES = ['Login', 'Home', 'UpdateUserInfo'];
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出!';

interface BackPolicyDeps {
  getRouter: () => NavState;
  dispatch: (action: { type: string }) => unknown;
  showHint: (text: string) => void;
  now?: () => number;
}

/** Returns the back-press handler: true consumes the press, false leaves it to the platform (exit). */
export function createBackPolicy({
  getRouter,
  dispatch,
  showHint,
  now = Date.now,
}: BackPolicyDeps) {
  let lastHint: number | null = null;
  return function onBackPress(): boolean {
    const name = getActiveRouteName(getRouter());
    if (name !== null && EXIT_ROUTES.includes(name)) {
      const at = now();
      if (lastHint !== null && lastHint + EXIT_WINDOW_MS >= at) return false;
      showHint(EXIT_HINT);
      lastHint = at;
      return true;
    }
    dispatch(NavigationActions.back());
    return true;
  };
}

/** Whether a stack on the way to the shown screen holds a screen below it (a press could close one). */
function hasScreenBelow(state: NavState): boolean {
  let node: NavState | undefined = state;
  while (node?.routes) {
    const index: number = node.index ?? 0;
    if (node.type !== 'tab' && index > 0) return true;
    node = node.routes[index]?.state;
  }
  return false;
}

/**
 * A browser's back is its own history of the screens opened (the navigator's linking) and closes the top
 * screen by itself. This says whether a step back of the browser is a press for this policy instead: on
 * an exit route with a screen below it, the step from the shown screen's address to `landed`. (Below the
 * app's first entry every step is a press; the back button adapter knows that one itself.)
 */
export function holdsBrowserBack(router: NavState, landed: string, shown: string): boolean {
  const name = getActiveRouteName(router);
  return name !== null && EXIT_ROUTES.includes(name) && hasScreenBelow(router) && landed !== shown;
}
