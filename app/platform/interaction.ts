import { InteractionManager } from 'react-native';

import type { InteractionAdapter } from './interaction.types';

export const interaction = {
  // a phone redraws nothing under the user's finger: after the running gestures and animations is enough
  whenIdle(run) {
    const task = InteractionManager.runAfterInteractions(run);
    return () => task.cancel();
  },
} satisfies InteractionAdapter;
