// Typed access to the store for screens.
import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppAction, EffectResult, EffectType, ModelAction, ReducerType } from './actions';
import type { RootState } from './rootState';
import type { NavigationAction } from '../utils/navigation';

export type { AppAction, EffectResult, EffectType } from './actions';

export interface AppDispatch {
  /** An effect: the promise of what it returns, rejected when it fails. */
  <T extends EffectType>(action: ModelAction<T>): Promise<EffectResult<T>>;
  /** A reducer. */
  <T extends ReducerType>(action: ModelAction<T>): ModelAction<T>;
  /** A navigation, handed to the navigator. */
  <A extends NavigationAction>(action: A): A;
  /** Any of the above, not known which: an effect's promise or the action itself. */
  (action: AppAction): unknown;
}

export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;
export const useAppSelector = useSelector.withTypes<RootState>();

/**
 * Dispatches the action `build` makes of the state as it is at the call, not as it was at the last
 * render (a press can come before the redraw); null dispatches nothing. With the user actions
 * (useAction) and the list binding (usePagedModel) the only way a screen's code sees the store's state.
 */
export function useDispatchWithState() {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  return useCallback(
    (build: (state: RootState) => AppAction | null) => {
      const action = build(store.getState());
      if (action) dispatch(action);
    },
    [store, dispatch],
  );
}

/**
 * The store's dispatch and state for handlers that outlive a render and must see where the app is when
 * they run (the notification listeners, which read the navigation state).
 */
export function useStoreHandle(): { dispatch: AppDispatch; getState: () => RootState } {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  return useMemo(() => ({ dispatch, getState: store.getState }), [dispatch, store]);
}
