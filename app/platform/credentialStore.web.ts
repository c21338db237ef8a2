// A browser has no protected store: the secret lives in memory for this page only.
import type { CredentialStore } from './credentialStore.types';

const memory = new Map<string, string>();

export const credentialStore = {
  setItem: async (name, value) => {
    memory.set(name, value);
  },
  getItem: async (name) => memory.get(name) ?? null,
  removeItem: async (name) => {
    memory.delete(name);
  },
} satisfies CredentialStore;
