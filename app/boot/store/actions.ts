// Typed actions of the models: every reducer and effect of the registration table is an action type
// `ns/name` with the payload its function declares, and `actions.ns.name(payload)` builds it.
import type { Action, EffectOps } from './model';
import type { AppModel } from './rootState';
import { createAction } from '../../utils';
import type { NavigationAction } from '../navigation/actions';

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (
  x: infer I,
) => void
  ? I
  : never;

type Namespaced<M, Part extends 'reducers' | 'effects'> = M extends {
  namespace: infer N extends string;
} & { [P in Part]: infer Fns }
  ? { [K in keyof Fns & string as `${N}/${K}`]: Fns[K] }
  : never;

type ReducerFns = UnionToIntersection<Namespaced<AppModel, 'reducers'>>;
type EffectFns = UnionToIntersection<Namespaced<AppModel, 'effects'>>;

export type ReducerType = keyof ReducerFns & string;
export type EffectType = keyof EffectFns & string;
export type ActionType = ReducerType | EffectType;

// A function's action parameter declares the payload; `unknown` (a bare `Action`, or no parameter) is none.
type ReducerPayload<F> = F extends (state: never, action: Action<infer P>) => unknown ? P : never;
type EffectPayload<F> = F extends (action: Action<infer P>, ...rest: never[]) => unknown
  ? P
  : never;

export type PayloadOf<T extends ActionType> = T extends EffectType
  ? EffectPayload<EffectFns[T]>
  : T extends ReducerType
    ? ReducerPayload<ReducerFns[T]>
    : never;

/** What the effect of type T resolves to. */
export type EffectResult<T extends EffectType> = EffectFns[T] extends (
  ...args: never[]
) => Promise<infer R>
  ? R
  : never;

/** The action of type T: no payload, an optional one, or a required one, as the function declares. */
export type ModelAction<T extends ActionType> = { type: T } & (unknown extends PayloadOf<T>
  ? { payload?: undefined }
  : undefined extends PayloadOf<T>
    ? { payload?: PayloadOf<T> }
    : { payload: PayloadOf<T> });

export type EffectAction = { [T in EffectType]: ModelAction<T> }[EffectType];
export type ReducerAction = { [T in ReducerType]: ModelAction<T> }[ReducerType];

/** Every action the app dispatches: a model's reducer or effect, or a navigation. */
export type AppAction = ReducerAction | EffectAction | NavigationAction;

type Creator<T extends ActionType> =
  unknown extends PayloadOf<T>
    ? () => ModelAction<T>
    : undefined extends PayloadOf<T>
      ? (payload?: PayloadOf<T>) => ModelAction<T>
      : (payload: PayloadOf<T>) => ModelAction<T>;

type CreatorsOf<M> = M extends {
  namespace: infer N extends string;
  reducers: infer R;
  effects: infer E;
}
  ? {
      [K in (keyof R | keyof E) & string]: `${N}/${K}` extends ActionType
        ? Creator<`${N}/${K}`>
        : never;
    }
  : never;

export type ActionCreators = { [M in AppModel as M['namespace']]: CreatorsOf<M> };

// Built on first use from the names alone: this file loads no model (the models use it).
const creators = new Map<string, (payload?: unknown) => Action>();

function creator(type: string) {
  let make = creators.get(type);
  if (!make) {
    make = createAction(type);
    creators.set(type, make);
  }
  return make;
}

const namespaces = new Map<string, object>();

function namespaceOf(ns: string): object {
  let found = namespaces.get(ns);
  if (!found) {
    found = new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? creator(`${ns}/${name}`) : undefined) },
    );
    namespaces.set(ns, found);
  }
  return found;
}

/** `actions.repair.updateState({ isProcessing: true })`: a misspelt name or a wrong payload does not compile. */
export const actions = new Proxy(
  {},
  { get: (_, ns) => (typeof ns === 'string' ? namespaceOf(ns) : undefined) },
) as ActionCreators;

/** What an effect of the app is handed: `put` takes the app's actions only, fully named. */
export interface ModelOps extends EffectOps {
  put(action: AppAction): void;
}
