// Renders an account screen on a real store and records what it dispatches.
import type { ReactElement } from 'react';

import { renderRecording, type MakeStoreOptions } from '../../test/render';

export function renderScreen(
  ui: ReactElement,
  initialState: MakeStoreOptions['initialState'] = {},
) {
  const { store, state, seen } = renderRecording(ui, initialState);
  const navigations = () =>
    seen
      .filter((a) => a.type.startsWith('Navigation/'))
      .map((a) => ({ type: a.type, payload: a.payload }));
  return { store, state, seen, navigations };
}

export const profile = {
  userId: 2,
  hospId: 1,
  name: '王强',
  mobile: '13800000002',
  shortMobile: '6602',
  department: '设备科',
};
