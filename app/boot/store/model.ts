// The model contract: every namespace of the store is declared as one of these records. A model imports
// this file and the typed actions (actions.ts), never the registration table: the models are made known
// to the runtime's types by the table itself (models.ts fills in `Registry` of rootState.ts), so imports
// run one way, from the models down to the runtime.
import type { RootState } from './rootState';

export interface Action<P = unknown, T extends string = string> {
  type: T;
  payload?: P;
}

/** A reducer of one namespace. `Action<never>` as the bound lets each reducer name its own payload. */
export type ReducerFn<S> = (state: S, action: Action<never>) => S;

export interface EffectOps {
  /** Calls an async function (a service function, a storage operation) and waits for it. */
  call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /**
   * Dispatches an action. A bare name addresses the own model; `ns/name` another model; any other
   * type goes out unchanged. Never waits for an effect it starts.
   */
  put(action: Action<unknown>): void;
  select<T>(selector: (state: RootState) => T): T;
}

export type EffectFn = (action: Action<never>, ops: EffectOps) => Promise<unknown>;

// What a model declares is checked without its parameters: an effect's `ops` may be a narrower type
// whose actions are computed from the models themselves.
type DeclaredEffect = (action: Action<never>, ops: never) => Promise<unknown>;

export interface Model<
  N extends string = string,
  S = unknown,
  R extends Record<string, ReducerFn<S>> = Record<string, ReducerFn<S>>,
  E extends Record<string, DeclaredEffect> = Record<string, EffectFn>,
> {
  namespace: N;
  state: S;
  reducers: R;
  effects: E;
}

/** Any model, whatever its state: what the runtime and the registration table accept. */
export interface AnyModel {
  namespace: string;
  state: unknown;
  reducers: { [name: string]: AnyReducer };
  effects: { [name: string]: EffectFn };
}
// Method syntax keeps the parameter check bivariant, so every model's own reducers fit.
type AnyReducer = { reducer(state: unknown, action: Action<never>): unknown }['reducer'];

/** Keeps the literal types of a model so that `dispatch` can type its effects. */
export function defineModel<
  N extends string,
  S,
  R extends Record<string, ReducerFn<S>>,
  E extends Record<string, DeclaredEffect>,
>(model: Model<N, S, R, E>): Model<N, S, R, E> {
  return model;
}

/** The shallow merge every model offers as `updateState`. */
export function mergeState<S>(state: S, { payload }: Action<Partial<S>>): S {
  return { ...state, ...payload };
}

/** A merge into one member of the state (`updateEditData`, `updateStateUserInfo`, ...). */
export function mergeInto<S, K extends keyof S>(key: K) {
  return (state: S, { payload }: Action<Partial<S[K]>>): S => ({
    ...state,
    [key]: { ...(state[key] ?? {}), ...(payload ?? {}) },
  });
}
