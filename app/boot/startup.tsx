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

export default function startup(options: StartupOptions): StartedApp {
  if (!registered) {
    for (const model of options.models) registry.push(model);
    registered = true;
  }
  const store = createModelStore({ ...options, models: registry });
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
