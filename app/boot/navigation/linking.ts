// The web build's browser history, through the navigator's own linking: every route has an address, so
// each screen opened on a stack is one history entry and the browser's back closes it. Tab changes
// replace the entry (the tabs keep no history of their own). An address is never read to open a screen:
// a reload or an opened address starts the app as any start does, at the login screen.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { MAIN_ROUTES, TAB_ROUTES, type RootStackParamList } from './routes';

/** "RepairDetail" → "repair-detail". */
export function routeAddress(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const addresses = <R extends string>(names: readonly R[]) =>
  Object.fromEntries(names.map((name) => [name, routeAddress(name)])) as Record<R, string>;

const { HomeNavigator: _tabs, ...stackScreens } = addresses(MAIN_ROUTES);

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Login: '',
    Main: {
      path: '',
      screens: {
        HomeNavigator: { path: '', screens: addresses(TAB_ROUTES) },
        ...stackScreens,
      },
    },
  },
};

/** What any start shows, whatever the address. */
const startState = (): PartialState<NavigationState> => ({ routes: [{ name: 'Login' }] });

export const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: startState,
};

/** The address of a navigation state, as the history entry of that state carries it. */
export function addressOf(state: NavigationState | undefined): string {
  return state ? getPathFromState<RootStackParamList>(state, config) : '';
}

/**
 * The address of the main stack with only `routes` open (the screens beneath one): where its back link
 * leads. The root stack's signed-in route holds the main stack.
 */
export function addressBeneath(routes: NavigationState['routes']): string {
  const main = { routes: [...routes], index: routes.length - 1 } as PartialState<NavigationState>;
  return getPathFromState<RootStackParamList>(
    { routes: [{ name: 'Main', state: main }], index: 0 },
    config,
  );
}
