// A small namespaced-model runtime on a Redux store. The store is Redux's own: Redux Toolkit's
// configureStore would bring the toolkit, immer and reselect (some 26 KB of gzip) into the web build's
// first download for what a production build leaves out anyway; its check that no state is changed in
// place runs in development and tests, as configureStore ran it.
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type ReducersMapObject,
  type UnknownAction,
} from 'redux';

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
  const middleware: Middleware[] = [...developmentChecks(), ...onAction, effectMiddleware];
  const store = createStore(rootReducer, options.initialState, applyMiddleware(...middleware));

  /**
   * Takes models that come later (the web build's signed-in screens arrive after the login screen): each
   * starts from its initial state, and its actions work from now on. A namespace already there stays.
   */
  const addModels = (more: readonly AnyModel[]) => {
    const fresh = more.filter((m) => !byNamespace.has(m.namespace));
    if (fresh.length === 0) return;
    for (const m of fresh) {
      byNamespace.set(m.namespace, m);
      reducers[m.namespace] = modelReducer(m);
    }
    store.replaceReducer(combineReducers(reducers));
  };
  return Object.assign(store, { addModels });
}

export type ModelStore = ReturnType<typeof createModelStore>;

/** Development only (a production build drops the branch and the toolkit with it). */
function developmentChecks(): Middleware[] {
  if (__DEV__) {
    // a require, not an import: only this branch, which a production build drops, may name the toolkit
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const toolkit = require('@reduxjs/toolkit') as typeof import('@reduxjs/toolkit');
    // its time warning (32 ms by default) fires on any busy machine; a walk of 200 ms is one to look at
    return [toolkit.createImmutableStateInvariantMiddleware({ warnAfter: 200 })];
  }
  return [];
}
