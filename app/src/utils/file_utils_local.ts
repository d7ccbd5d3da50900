import { Capacitor } from '@capacitor/core';

/** Files on the device, by path under the app's media base folder. */
export interface LocalFileStore {
  stat(path: string): Promise<'file' | 'directory' | null>;
  /** Creates missing parent folders. */
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  mkdir(path: string): Promise<void>;
  /** Removes one regular file. */
  removeFile(path: string): Promise<void>;
  /** A URL a picture or video element can load the file from, where the platform has one. */
  displayUrl?(path: string): Promise<string>;
}

/** A file the app keeps on the device. */
export interface LocalFile {
  path: string;
}

const WRITE_ATTEMPTS = 3;

let plugin: Promise<typeof import('@capacitor/filesystem')> | null = null;

async function fs() {
  const { Filesystem, Directory } = await (plugin ??= import('@capacitor/filesystem'));
  // The cache folder on iOS and the web, the app's external folder on Android.
  const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Cache;
  return { Filesystem, directory };
}

const capacitorStore: LocalFileStore = {
  async stat(path) {
    const { Filesystem, directory } = await fs();
    try {
      return (await Filesystem.stat({ path, directory })).type;
    } catch {
      return null;
    }
  },
  async write(path, data) {
    const { Filesystem, directory } = await fs();
    // Two first writes into a new folder race to make it (the web store then refuses the loser's
    // folder as existing); the folder is there on the next try.
    for (let attempt = 1; ; attempt++) {
      try {
        await Filesystem.writeFile({ path, data, directory, recursive: true });
        return;
      } catch (e) {
        if (attempt >= WRITE_ATTEMPTS) throw e;
      }
    }
  },
  async read(path) {
    const { Filesystem, directory } = await fs();
    const { data } = await Filesystem.readFile({ path, directory });
    if (data instanceof Blob) return data;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes]);
  },
  async mkdir(path) {
    const { Filesystem, directory } = await fs();
    try {
      await Filesystem.mkdir({ path, directory, recursive: true });
    } catch {
      // Already there.
    }
  },
  async removeFile(path) {
    const { Filesystem, directory } = await fs();
    await Filesystem.deleteFile({ path, directory });
  },
  // The web keeps files in IndexedDB, which no element can load from: those are read instead.
  displayUrl: Capacitor.isNativePlatform()
    ? async (path) => {
        if (path.startsWith('/')) return Capacitor.convertFileSrc(`file://${path}`);
        const { Filesystem, directory } = await fs();
        return Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory })).uri);
      }
    : undefined,
};

let current: LocalFileStore = capacitorStore;

export const LocalFiles = {
  get store(): LocalFileStore {
    return current;
  },
  /** Tests swap in an in-memory store; null restores the device one. */
  replace(store: LocalFileStore | null): void {
    current = store ?? capacitorStore;
  },
};
