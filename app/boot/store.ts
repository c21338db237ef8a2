// Typed access to the store for screens.
import { useDispatch, useSelector } from 'react-redux';

import type { Action, EffectOps } from './model';
import type { AppModel } from './models';
import type { RootState } from './rootState';

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (
  x: infer I,
) => void
  ? I
  : never;

type EffectsOf<M> = M extends { namespace: infer N extends string; effects: infer E }
  ? { [K in keyof E & string as `${N}/${K}`]: E[K] }
  : never;

/** Every effect of the app, keyed by its action type (`repair/add`, ...). */
export type Effects = UnionToIntersection<EffectsOf<AppModel>>;
export type EffectType = keyof Effects & string;

type PayloadOf<F> = F extends (action: Action<infer P>, ops: EffectOps) => unknown ? P : never;
type ResultOf<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;

export type EffectPayload<T extends EffectType> = PayloadOf<Effects[T]>;
export type EffectResult<T extends EffectType> = ResultOf<Effects[T]>;

export interface AppDispatch {
  /** An effect: the promise of what it returns, rejected when it fails. */
  <T extends EffectType>(action: Action<EffectPayload<T>, T>): Promise<EffectResult<T>>;
  /** A reducer or navigation action. */
  <A extends Action>(action: A): A;
}

export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;
export const useAppSelector = useSelector.withTypes<RootState>();
