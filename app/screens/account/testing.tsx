// Renders an account screen on a real store and records what it dispatches.
import type { ReactElement } from 'react';

import type { Action } from '../../boot/model';
import type { RootState } from '../../boot/rootState';
import { makeStore, renderWithStore } from '../../test/render';

export function renderScreen(
  ui: ReactElement,
  initialState: Parameters<typeof makeStore>[0]['initialState'] = {},
) {
  const store = makeStore({ initialState });
  const seen: Action[] = [];
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
    seen.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch);
  renderWithStore(ui, { store });
  const state = () => store.getState() as unknown as RootState;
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
