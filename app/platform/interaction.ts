import type { InteractionAdapter } from './interaction.types';

export const interaction = {
  // phones hold the whole app from the start and replace no screen under the user's finger: the next turn
  whenIdle(run) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  },
} satisfies InteractionAdapter;
