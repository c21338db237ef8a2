// The start-up wrapper: builds the store from the models and hands back the root component.
import type { Middleware, Reducer } from 'redux';
import type { ReactElement } from 'react';
import { Provider, connect } from 'react-redux';

import type { AnyModel } from './model';
import { createModelStore, type ModelStore } from './runtime';

export interface StartupOptions {
  initialState: Record<string, unknown>;
  models: readonly AnyModel[];
  extraReducers: Record<string, Reducer>;
  onAction: Middleware[];
  onError: (error: unknown) => void;
}

export interface StartedApp {
  start(root: ReactElement): () => ReactElement;
  getStore(): ModelStore;
}

// Models are registered once per process, however often the wrapper runs (fast refresh, tests).
let registered = false;
const registry: AnyModel[] = [];
const stores: ModelStore[] = [];

function register(models: readonly AnyModel[]) {
  for (const model of models)
    if (!registry.some((m) => m.namespace === model.namespace)) registry.push(model);
}

/**
 * Registers models that come after the start (the web build's signed-in screens, which arrive after the
 * login screen): the stores made here take them at once, the ones made later from the start.
 */
export function addModels(models: readonly AnyModel[]): void {
  register(models);
  for (const store of stores) store.addModels(models);
}

export default function startup(options: StartupOptions): StartedApp {
  if (!registered) {
    register(options.models);
    registered = true;
  }
  const store = createModelStore({ ...options, models: registry });
  stores.push(store);
  return {
    start(root) {
      return function AppRoot() {
        return <Provider store={store}>{root}</Provider>;
      };
    },
    getStore: () => store,
  };
}

export { connect };
