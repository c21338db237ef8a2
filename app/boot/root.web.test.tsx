// The web build's login shell loads neither the navigator, the toolkit nor the push adapter: they come
// after the first paint (how the navigator then takes over is web/handOver.test.ts). The phone run
// resolves the login screen's files as a phone does; the one of them whose web file differs in what it
// draws (the update prompt: none on the web) is taken in its web form.
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigationMiddleware, routerReducer } from './navigation/router';
import { createModelStore } from './store/runtime';
import { startModels } from './store/startModels';

const mockLoaded = new Set<string>();

jest.mock('@expo/react-native-action-sheet', () => {
  mockLoaded.add('@expo/react-native-action-sheet');
  return jest.requireActual('@expo/react-native-action-sheet');
});
// the push adapter and its banner come with the signed-in screens' models
jest.mock('../platform/push', () => {
  mockLoaded.add('push');
  return jest.requireActual('../platform/push');
});
jest.mock('react-native-gesture-handler', () => {
  mockLoaded.add('react-native-gesture-handler');
  return jest.requireActual('react-native-gesture-handler');
});
jest.mock('../screens/login/UpdatePrompt', () =>
  jest.requireActual('../screens/login/UpdatePrompt.web'),
);
jest.mock('./navigation/RootNavigator', () => {
  mockLoaded.add('RootNavigator');
  return { RootNavigator: () => null };
});

it('the login shell loads neither the navigator, the toolkit nor the push adapter', () => {
  // required here, once the watch is set up
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Root } = require('./root.web') as typeof import('./root.web');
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
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect([...mockLoaded]).toEqual([]);
});
