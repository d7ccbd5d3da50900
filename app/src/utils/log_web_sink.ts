/**
 * The log file on the web: the Filesystem plugin's web side rewrites a whole file on every append,
 * so a long session would slow down with each line. Here a file is a run of chunks in IndexedDB,
 * one per batch of entries, and an append only adds a chunk.
 */
const DB = 'qy-log';
const STORE = 'chunks';

let db: Promise<IDBDatabase> | null = null;

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(DB) : indexedDB.open(DB, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { autoIncrement: true }).createIndex('file', 'file');
    };
    req.onsuccess = () => {
      const opened = req.result;
      if (opened.objectStoreNames.contains(STORE)) return resolve(opened);
      // A database of this name made by someone else, without the store: every append would
      // fail for good. Upgrade it once to add the store.
      const next = opened.version + 1;
      opened.close();
      resolve(openAt(next));
    };
    req.onerror = () => reject(req.error);
  });
}

function open(): Promise<IDBDatabase> {
  return (db ??= openAt().catch((e) => {
    db = null;
    throw e;
  }));
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export const webLogFiles = {
  async append(path: string, text: string): Promise<void> {
    const tx = (await open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).add({ file: path, text });
    await done(tx);
  },

  /** The whole file: its chunks in the order they were written. */
  async read(path: string): Promise<string> {
    const tx = (await open()).transaction(STORE, 'readonly');
    const req = tx.objectStore(STORE).index('file').getAll(path);
    await done(tx);
    return (req.result as Array<{ text: string }>).map((c) => c.text).join('');
  },
};
