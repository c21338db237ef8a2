import type { UpdatesAdapter } from './updates.types';

export const updates = {
  syncImmediately: async () => {},
} satisfies UpdatesAdapter;
