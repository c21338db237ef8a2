// A phone draws the login screen without reading any signed-in screen: each is read on its first use.
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigationMiddleware, routerReducer } from './navigation/router';
import { createModelStore } from './store/runtime';
import { startModels } from './store/startModels';

const mockLoaded = new Set<string>();

/** Each module named here is noted when something loads it, and is otherwise itself. */
function mockWatched(name: string, actual: () => object) {
  mockLoaded.add(name);
  return actual();
}

jest.mock('../screens/home/Home', () =>
  mockWatched('Home', () => jest.requireActual('../screens/home/Home')),
);
jest.mock('../screens/message/Msg', () =>
  mockWatched('Msg', () => jest.requireActual('../screens/message/Msg')),
);
jest.mock('../screens/account/Account', () =>
  mockWatched('Account', () => jest.requireActual('../screens/account/Account')),
);
jest.mock('../screens/scanning/Scanning', () =>
  mockWatched('Scanning', () => jest.requireActual('../screens/scanning/Scanning')),
);
jest.mock('../screens/energy/Energy', () =>
  mockWatched('Energy', () => jest.requireActual('../screens/energy/Energy')),
);
jest.mock('../screens/energy/EnergyLogData', () =>
  mockWatched('EnergyLogData', () => jest.requireActual('../screens/energy/EnergyLogData')),
);
jest.mock('../screens/energy/EnergyLogDetail', () =>
  mockWatched('EnergyLogDetail', () => jest.requireActual('../screens/energy/EnergyLogDetail')),
);
jest.mock('../screens/repair/RepairData', () =>
  mockWatched('RepairData', () => jest.requireActual('../screens/repair/RepairData')),
);
jest.mock('../screens/repair/RepairList', () =>
  mockWatched('RepairList', () => jest.requireActual('../screens/repair/RepairList')),
);
jest.mock('../screens/repair/RepairDetail', () =>
  mockWatched('RepairDetail', () => jest.requireActual('../screens/repair/RepairDetail')),
);
jest.mock('../screens/repair/RepairPeople', () =>
  mockWatched('RepairPeople', () => jest.requireActual('../screens/repair/RepairPeople')),
);
jest.mock('../screens/account/UpdateUserInfo', () =>
  mockWatched('UpdateUserInfo', () => jest.requireActual('../screens/account/UpdateUserInfo')),
);
jest.mock('../screens/account/UpdatePassWard', () =>
  mockWatched('UpdatePassWard', () => jest.requireActual('../screens/account/UpdatePassWard')),
);
jest.mock('../screens/account/About', () =>
  mockWatched('About', () => jest.requireActual('../screens/account/About')),
);
jest.mock('../screens/account/VersionDes', () =>
  mockWatched('VersionDes', () => jest.requireActual('../screens/account/VersionDes')),
);
jest.mock('../screens/account/PopoverExample', () =>
  mockWatched('PopoverExample', () => jest.requireActual('../screens/account/PopoverExample')),
);
jest.mock('../screens/outbox/Outbox', () =>
  mockWatched('Outbox', () => jest.requireActual('../screens/outbox/Outbox')),
);
const SIGNED_IN_SCREENS = [
  'Home',
  'Msg',
  'Account',
  'Scanning',
  'Energy',
  'EnergyLogData',
  'EnergyLogDetail',
  'RepairData',
  'RepairList',
  'RepairDetail',
  'RepairPeople',
  'UpdateUserInfo',
  'UpdatePassWard',
  'About',
  'VersionDes',
  'PopoverExample',
  'Outbox',
];

it('a phone draws the login screen without reading any signed-in screen', async () => {
  // required here, once the watch is set up: the index's root for phones
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Root } = require('./root') as typeof import('./root');
  const store = createModelStore({
    models: startModels,
    extraReducers: { router: routerReducer },
    onAction: [navigationMiddleware],
  });
  render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(SIGNED_IN_SCREENS.filter((name) => mockLoaded.has(name))).toEqual([]);
});
