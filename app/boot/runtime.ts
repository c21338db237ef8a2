// A small namespaced-model runtime on top of Redux Toolkit's store.
import {
  combineReducers,
  configureStore,
  type Middleware,
  type Reducer,
  type ReducersMapObject,
  type UnknownAction,
} from '@reduxjs/toolkit';

import type { Action, AnyModel, EffectOps } from './model';
import type { RootState } from './rootState';

export interface RuntimeOptions {
  initialState?: Record<string, unknown>;
  models: readonly AnyModel[];
  extraReducers?: Record<string, Reducer>;
  onAction?: Middleware[];
  onError?: (error: unknown) => void;
}

const SEP = '/';

function splitType(type: unknown): [string, string] | null {
  if (typeof type !== 'string') return null;
  const at = type.indexOf(SEP);
  if (at <= 0) return null;
  return [type.slice(0, at), type.slice(at + 1)];
}

function modelReducer(model: AnyModel): Reducer {
  return (state: unknown = model.state, action: UnknownAction) => {
    const parts = splitType(action.type);
    if (!parts || parts[0] !== model.namespace) return state;
    const reducer = model.reducers[parts[1]];
    return reducer ? reducer(state, action as Action<never>) : state;
  };
}

export function createModelStore(options: RuntimeOptions) {
  const { models, extraReducers = {}, onAction = [], onError = () => {} } = options;
  const byNamespace = new Map(models.map((m) => [m.namespace, m]));

  const reducers: ReducersMapObject = { ...extraReducers };
  for (const m of models) reducers[m.namespace] = modelReducer(m);

  const effectMiddleware: Middleware = (api) => (next) => (raw) => {
    const action = raw as Action;
    const parts = splitType(action.type);
    const model = parts ? byNamespace.get(parts[0]) : undefined;
    const effect = model && parts ? model.effects[parts[1]] : undefined;
    if (!effect || !model) return next(raw);
    if (model.reducers[parts![1]]) next(raw);

    const ownNamespace = model.namespace;
    const ops: EffectOps = {
      call: (fn, ...args) => Promise.resolve(fn(...args)),
      put: (putAction) => {
        const type = putAction.type.includes(SEP)
          ? putAction.type
          : byNamespace.get(ownNamespace)!.reducers[putAction.type] ||
              byNamespace.get(ownNamespace)!.effects[putAction.type]
            ? `${ownNamespace}${SEP}${putAction.type}`
            : putAction.type;
        const result: unknown = api.dispatch({ ...putAction, type } as UnknownAction);
        // put never waits; a failing effect it started has been reported through onError already
        if (result instanceof Promise) result.catch(() => {});
      },
      select: (selector) => selector(api.getState() as RootState),
    };

    const run = (async () => effect(action as Action<never>, ops))();
    return run.catch((error: unknown) => {
      onError(error);
      throw error;
    });
  };

  const rootReducer: Reducer<Record<string, unknown>> = combineReducers(reducers);
  const middleware: Middleware[] = [...onAction, effectMiddleware];
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: options.initialState,
    middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(middleware),
  });
  return store;
}

export type ModelStore = ReturnType<typeof createModelStore>;
