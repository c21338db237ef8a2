// An in-memory stand-in for expo-file-system's File, Directory and Paths, enough for the offline store:
// it lives across module reloads (a restart of the app in a test) and can be told the disk is full.
export interface MockDisk {
  files: Map<string, string>;
  /** Bytes left; a write or copy beyond it fails as a full disk does. */
  free: number;
}

export const mockDisk = (): MockDisk =>
  jest.requireMock<{ mockDisk: MockDisk }>('expo-file-system').mockDisk;

export function fileSystemMock() {
  const disk: MockDisk = { files: new Map(), free: 1e12 };
  const full = () => new Error('ENOSPC: no space left on device');
  const pathOf = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .join('/')
      .replace(/\/+/g, '/');
  const spend = (bytes: number) => {
    if (bytes > disk.free) throw full();
    disk.free -= bytes;
  };

  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = pathOf(parts);
    }
    get exists() {
      return disk.files.has(this.uri);
    }
    get size() {
      return (disk.files.get(this.uri) ?? '').length;
    }
    create() {
      disk.files.set(this.uri, '');
    }
    async write(text: string) {
      spend(text.length);
      disk.files.set(this.uri, text);
    }
    async text() {
      const text = disk.files.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
    delete() {
      disk.files.delete(this.uri);
    }
    async copy(to: File) {
      // a picked picture that is not on the fake disk is a small JPEG of its own name
      const body = disk.files.get(this.uri) ?? `jpeg:${this.uri}`;
      spend(body.length);
      disk.files.set(to.uri, body);
    }
    async move(to: File) {
      const body = disk.files.get(this.uri);
      if (body === undefined) throw new Error(`no file ${this.uri}`);
      disk.files.set(to.uri, body);
      disk.files.delete(this.uri);
      this.uri = to.uri;
    }
  }

  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = pathOf(parts);
    }
    get exists() {
      return true;
    }
    create() {}
  }

  const Paths = {
    document: new Directory('file:///documents'),
    cache: new Directory('file:///cache'),
    get availableDiskSpace() {
      return disk.free;
    },
  };

  return { File, Directory, Paths, mockDisk: disk };
}
