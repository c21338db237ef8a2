import type { NavigationState } from '@react-navigation/native';

import { LINKING, addressOf, routeAddress } from './linking';
import { MAIN_ROUTES, TAB_ROUTES } from './routes';

// a navigation state as the navigator reports it, reduced to what an address is made of
type Node = { name: string; params?: object; state?: Partial<NavigationState> };
const nav = (routes: Node[], index = routes.length - 1) =>
  ({ index, routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })) }) as never;

const tabs = (index: number) =>
  nav([{ name: 'Home' }, { name: 'Msg' }, { name: 'Account' }], index);
const signedIn = (over: Node[] = [], tab = 0) =>
  nav([{ name: 'Main', state: nav([{ name: 'HomeNavigator', state: tabs(tab) }, ...over]) }]);

describe('browser addresses', () => {
  it('every screen of a stack and every tab has an address of its own', () => {
    const stackScreens = MAIN_ROUTES.filter((n) => n !== 'HomeNavigator');
    const addresses = [
      ...stackScreens.map((name) => addressOf(signedIn([{ name }]))),
      ...TAB_ROUTES.map((_name, i) => addressOf(signedIn([], i))),
    ];
    expect(addresses).toEqual([...stackScreens, ...TAB_ROUTES].map((n) => `/${routeAddress(n)}`));
    expect(new Set([...addresses, addressOf(nav([{ name: 'Login' }]))]).size).toBe(
      addresses.length + 1,
    );
    expect(routeAddress('UpdatePassWard')).toBe('update-pass-ward');
  });

  const signedInScreens = nav([{ name: 'HomeNavigator', state: tabs(0) }]);
  it.each<[string, string, NavigationState]>([
    ['the login screen', '/', nav([{ name: 'Login' }])],
    ['the home tab', '/home', signedIn()],
    ['the message tab', '/msg', signedIn([], 1)],
    ['About over the account tab', '/about', signedIn([{ name: 'About' }], 2)],
    [
      'the repair detail over the list',
      '/repair-detail',
      signedIn([{ name: 'RepairList' }, { name: 'RepairDetail' }]),
    ],
    [
      'the phone number screen with its text param',
      '/update-user-info?param=mobileEmpty',
      signedIn([{ name: 'UpdateUserInfo', params: { param: 'mobileEmpty' } }]),
    ],
    [
      'Login opened over the signed-in screens',
      '/',
      nav([{ name: 'Main', state: signedInScreens }, { name: 'Login' }]),
    ],
  ])('%s is at %p', (_what, address, state) => {
    expect(addressOf(state)).toBe(address);
  });

  it.each(['/', '/about', '/repair-detail?param=1', '/update-user-info', '/nothing/here'])(
    'opening %p starts at the login screen',
    (address) => {
      expect(LINKING.getStateFromPath?.(address)).toEqual({
        routes: [{ name: 'Login' }],
      });
    },
  );
});
