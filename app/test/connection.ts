// Steers the fake network state of the jest setup: what the platform reports to the connection adapter.
import { act } from '@testing-library/react-native';

interface MockNet {
  state: { isConnected: boolean | null };
  listeners: Set<(state: object) => void>;
  configured: object[];
}

export const mockNet = (): MockNet =>
  jest.requireMock<{ mockNet: MockNet }>('@react-native-community/netinfo').mockNet;

/** The platform reports `isConnected` (null: not known yet) to every listener. */
export function reportConnected(isConnected: boolean | null): void {
  const net = mockNet();
  net.state = { ...net.state, isConnected };
  act(() => net.listeners.forEach((listener) => listener(net.state)));
}
