// The connection banner follows the device's state, on a screen with a header and on the login screen.
import { screen } from '@testing-library/react-native';

import { reportConnected } from '../test/connection';
import { renderWithStore } from '../test/render';
import { ConnectionBanner, OFFLINE_TEXT } from './ConnectionBanner';

describe('ConnectionBanner', () => {
  it('shows "网络连接不可用" while there is no connection and goes when it is back', () => {
    renderWithStore(<ConnectionBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    reportConnected(false);
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接不可用');

    reportConnected(null);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('starts shown when the device is already offline as it is drawn', () => {
    reportConnected(false);
    renderWithStore(<ConnectionBanner atTop />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });
});
