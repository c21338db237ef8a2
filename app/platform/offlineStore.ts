// Phones: one folder in the app's documents (kept by the system, unlike the cache the picker writes to),
// one file per key. A text is written beside its file and then renamed over it, so a write cut short
// leaves the text before it.
import { Directory, File, Paths } from 'expo-file-system';

import { StoreFullError, type OfflineStore } from './offlineStore.types';

const ROOT = 'kestrum-offline';

function folder(): Directory {
  const dir = new Directory(Paths.document, ROOT);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

// keys hold "/" and ":"; a file name must not
const fileName = (key: string) => encodeURIComponent(key);

function fileOf(key: string, suffix = ''): File {
  return new File(folder(), fileName(key) + suffix);
}

// the platforms word a full disk differently; all of them mention space
const NO_ROOM = /ENOSPC|no space|not enough space|disk full|quota/i;

function rethrow(error: unknown): never {
  if (error instanceof Error && NO_ROOM.test(error.message)) throw new StoreFullError();
  throw error;
}

function drop(file: File) {
  if (file.exists) file.delete();
}

export const offlineStore = {
  async read(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  async write(key, text) {
    const next = fileOf(key, '.next');
    try {
      next.create({ overwrite: true });
      await next.write(text);
      await next.move(fileOf(key), { overwrite: true });
    } catch (error) {
      drop(next);
      rethrow(error);
    }
  },
  async remove(key) {
    drop(fileOf(key));
    drop(fileOf(key, '.next'));
  },
  async keepPhoto(key, source) {
    const target = fileOf(key);
    try {
      await new File(source.path).copy(target, { overwrite: true });
      return fileOf(key).size;
    } catch (error) {
      drop(target);
      return rethrow(error);
    }
  },
  async withPhoto(key, work) {
    const file = fileOf(key);
    return file.exists ? work(file.uri) : null;
  },
  async removePhoto(key) {
    drop(fileOf(key));
  },
  async room() {
    return Paths.availableDiskSpace;
  },
} satisfies OfflineStore;
