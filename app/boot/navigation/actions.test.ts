import { getActiveRouteName, type NavState } from './actions';

const tabs = (index: number): NavState => ({
  index,
  routes: [{ name: 'Home' }, { name: 'Msg' }, { name: 'Account' }],
});

describe('getActiveRouteName', () => {
  it.each<[string, NavState | null | undefined, string | null]>([
    ['no state', null, null],
    ['absent state', undefined, null],
    ['a state without routes', { index: 0, routes: [] }, null],
    [
      'a flat stack at its index',
      { index: 1, routes: [{ name: 'Login' }, { name: 'Main' }] },
      'Main',
    ],
    [
      'the leaf of root › main › tabs',
      {
        index: 1,
        routes: [
          { name: 'Login' },
          {
            name: 'Main',
            state: { index: 0, routes: [{ name: 'HomeNavigator', state: tabs(1) }] },
          },
        ],
      },
      'Msg',
    ],
    [
      'a screen pushed above the tabs',
      {
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              index: 1,
              routes: [{ name: 'HomeNavigator', state: tabs(0) }, { name: 'RepairDetail' }],
            },
          },
        ],
      },
      'RepairDetail',
    ],
    [
      'the older shape with routeName and nested routes',
      {
        index: 0,
        routes: [
          {
            routeName: 'Main',
            index: 0,
            routes: [
              {
                routeName: 'HomeNavigator',
                index: 2,
                routes: [{ routeName: 'Home' }, { routeName: 'Msg' }, { routeName: 'Account' }],
              },
            ],
          },
        ],
      },
      'Account',
    ],
    [
      'a tab navigator whose state is not built yet',
      {
        index: 0,
        routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'HomeNavigator' }] } }],
      },
      'HomeNavigator',
    ],
  ])('%s', (_name, state, name) => {
    expect(getActiveRouteName(state)).toBe(name);
  });
});
