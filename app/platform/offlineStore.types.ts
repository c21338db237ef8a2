// The device store of work kept for later (the outbox, the round, the report draft): texts under keys
// and pictures copied out of the picker's cache. Files on phones, IndexedDB on the web.

/** Thrown when the device has no room: nothing was written, and what was kept before is intact. */
export class StoreFullError extends Error {
  constructor() {
    super('offline store is full');
    this.name = 'StoreFullError';
  }
}

export function isStoreFull(error: unknown): error is StoreFullError {
  return error instanceof Error && error.name === 'StoreFullError';
}

/** A picture as the picker handed it: its local file (a `blob:` address on the web). */
export interface PhotoSource {
  path: string;
  mime: string;
}

export interface OfflineStore {
  /** The text under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /**
   * Replaces the text under `key` as a whole: a write that fails leaves the text before it. Rejects with
   * `StoreFullError` when the device has no room.
   */
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Copies the picture into the store under `key`; resolves its size in bytes. `StoreFullError` as above. */
  keepPhoto(key: string, source: PhotoSource): Promise<number>;
  /**
   * Runs `work` with an address the upload and the image view can read the kept picture at (a file on
   * phones, an object URL on the web, valid only during `work`); null when the picture is gone.
   */
  withPhoto<T>(key: string, work: (path: string) => Promise<T>): Promise<T | null>;
  removePhoto(key: string): Promise<void>;
  /** Bytes the device can still give the store, or null when the platform does not say. */
  room(): Promise<number | null>;
}
