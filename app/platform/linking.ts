import { Linking } from 'react-native';

import type { LinkingAdapter } from './linking.types';

export const linking = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkingAdapter;
