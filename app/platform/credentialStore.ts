import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStore.types';

export const credentialStore = {
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  getItem: (name) => SecureStore.getItemAsync(name),
  removeItem: (name) => SecureStore.deleteItemAsync(name),
} satisfies CredentialStore;
