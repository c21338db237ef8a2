// The back button (a phone's, a browser's back) under the back policy. One policy per store: on the web
// the login screen is drawn before the navigator has downloaded, and a hint shown there still counts
// once the navigator has taken over.
import { useLayoutEffect, useMemo } from 'react';
import { useStore } from 'react-redux';

import { addBackListener } from '../../platform/backButton';
import { toast } from '../../platform/toast';
import { createBackPolicy } from './backPolicy';
import type { RootState } from '../store/rootState';

type Store = ReturnType<typeof useStore<RootState>>;

const policies = new WeakMap<Store, () => boolean>();

function policyOf(store: Store): () => boolean {
  let policy = policies.get(store);
  if (!policy) {
    policy = createBackPolicy({
      getRouter: () => store.getState().router,
      dispatch: store.dispatch,
      showHint: (text) => toast.nativeShort(text, 1000),
    });
    policies.set(store, policy);
  }
  return policy;
}

/**
 * Listens to the back button while mounted. `holds` (the web) says whether a step back of the browser's
 * history is a press for the policy rather than the navigator's own step; keep it stable.
 */
export function useBackButton(holds?: (landed: string) => boolean): void {
  const store = useStore<RootState>();
  const onBackPress = useMemo(() => policyOf(store), [store]);
  // laid before the navigator's linking records its first history entry
  useLayoutEffect(() => addBackListener(onBackPress, holds), [onBackPress, holds]);
}
