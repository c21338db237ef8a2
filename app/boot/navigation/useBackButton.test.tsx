import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { addBackListener } from '../../platform/backButton';
import { makeStore } from '../../test/render';
import { useBackButton } from './useBackButton';

jest.mock('../../platform/backButton', () => ({ addBackListener: jest.fn(() => jest.fn()) }));
const listen = jest.mocked(addBackListener);

function Listens() {
  useBackButton();
  return null;
}

/** The handler of the listener laid last. */
const press = () => listen.mock.calls[listen.mock.calls.length - 1][0]();

it('keeps one policy per store: a hint shown before the hand-over counts after it (the web login screen)', () => {
  const store = makeStore();
  const first = render(
    <Provider store={store}>
      <Listens />
    </Provider>,
  );
  // on the login screen the first press only hints
  expect(press()).toBe(true);
  first.unmount();

  render(
    <Provider store={store}>
      <Listens />
    </Provider>,
  );
  expect(listen).toHaveBeenCalledTimes(2);
  // within the two seconds the next press leaves, under whichever root element listens now
  expect(press()).toBe(false);
});
