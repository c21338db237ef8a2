// Typed access to the store for screens.
import { useDispatch, useSelector } from 'react-redux';

import type { AppAction, EffectResult, EffectType, ModelAction, ReducerType } from './actions';
import type { RootState } from './rootState';
import type { NavigationAction } from '../navigation/actions';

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
