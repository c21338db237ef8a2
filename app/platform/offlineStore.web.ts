// The web build: IndexedDB through idb-keyval, in a database of its own. A put is one transaction, so a
// write either lands whole or leaves the value before it; pictures are kept as the Blobs they are.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { StoreFullError, type OfflineStore } from './offlineStore.types';

let db: UseStore | null = null;
const store = () => (db ??= createStore('kestrum-offline', 'kept'));

function rethrow(error: unknown): never {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    throw new StoreFullError();
  }
  throw error;
}

async function put(key: string, value: string | Blob): Promise<void> {
  try {
    await set(key, value, store());
  } catch (error) {
    rethrow(error);
  }
}

export const offlineStore = {
  async read(key) {
    const value: unknown = await get(key, store());
    return typeof value === 'string' ? value : null;
  },
  write: (key, text) => put(key, text),
  remove: (key) => del(key, store()),
  async keepPhoto(key, source) {
    const picture = await (await fetch(source.path)).blob();
    await put(key, new Blob([picture], { type: source.mime }));
    return picture.size;
  },
  async withPhoto(key, work) {
    const picture: unknown = await get(key, store());
    if (!(picture instanceof Blob)) return null;
    const url = URL.createObjectURL(picture);
    try {
      return await work(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  },
  removePhoto: (key) => del(key, store()),
  async room() {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : quota - (usage ?? 0);
  },
} satisfies OfflineStore;
