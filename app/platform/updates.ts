import * as Updates from 'expo-updates';

import type { UpdatesAdapter } from './updates.types';

export const updates = {
  async syncImmediately() {
    // development builds load code from the bundler, and builds without the service have it disabled
    if (__DEV__ || !Updates.isEnabled) return;
    try {
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return;
      const fetched = await Updates.fetchUpdateAsync();
      if (fetched.isNew) await Updates.reloadAsync();
    } catch (error) {
      console.log('update check failed', error);
    }
  },
} satisfies UpdatesAdapter;
