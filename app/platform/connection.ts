import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionAdapter } from './connection.types';

// Only `isConnected` is read. The library's internet probe asks a public host that a hospital's
// network may well block, and would only cost traffic.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline only when the platform says so; null (not known yet) is not offline. */
export const isOnline = (state: Pick<NetInfoState, 'isConnected'>) => state.isConnected !== false;

export const connection = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(isOnline(state))),
} satisfies ConnectionAdapter;
