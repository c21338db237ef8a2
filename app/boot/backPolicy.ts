// The hardware back button: leave the app from the three entry screens on a second press
// within two seconds, otherwise close the top screen.
import { NavigationActions, getActiveRouteName, type NavState } from '../utils/navigation';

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
