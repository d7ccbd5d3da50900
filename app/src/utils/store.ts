import { parseJsonObject } from '@im/json';
import { logW } from './log';

/** JSON values only, so that the integer 1 and the text "1" stay different. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue };

const BOX = 'storageUserName';

let data: Record<string, StoreValue> = {};
let loaded = false;
const clearHooks: Array<() => unknown> = [];

function load(): void {
  loaded = true;
  data = {};
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(BOX);
  } catch (e) {
    logW(`store ${BOX} unreadable: ${String(e)}`);
  }
  if (!raw) return;
  const parsed = parseJsonObject(raw);
  // A damaged box must not stop the app from starting; it starts empty instead.
  if (parsed) data = parsed as Record<string, StoreValue>;
  else logW(`store ${BOX} unreadable: not a JSON object`);
}

function ensure(): void {
  if (!loaded) load();
}

function persist(): void {
  try {
    localStorage.setItem(BOX, JSON.stringify(data));
  } catch (e) {
    logW(`store ${BOX} not written: ${String(e)}`);
  }
}

/** The one persistent key-value box. Reads are synchronous once `init` has loaded it. */
export interface StoreBox {
  init(): Promise<void>;
  get<T = StoreValue>(key: string): T | null;
  getString(key: string): string;
  set(key: string, value: StoreValue | undefined): Promise<void>;
  put(key: string, value: StoreValue | undefined): Promise<StoreBox>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  onClear(hook: () => unknown): () => void;
}

export const Store: StoreBox = {
  /** Loads the box; start-up awaits it before the first render. Calling it again reloads. */
  async init(): Promise<void> {
    load();
  },

  get<T = StoreValue>(key: string): T | null {
    ensure();
    return Object.prototype.hasOwnProperty.call(data, key) ? (data[key] as T) : null;
  },

  /** Typed read of a text; null and non-text values give the empty text. */
  getString(key: string): string {
    const v = Store.get(key);
    return typeof v === 'string' ? v : v === null ? '' : String(v);
  },

  async set(key: string, value: StoreValue | undefined): Promise<void> {
    ensure();
    data[key] = value === undefined ? null : value;
    persist();
  },

  /** Writes and waits for the write, then answers the box, as sign-in and registration use it. */
  async put(key: string, value: StoreValue | undefined): Promise<StoreBox> {
    await Store.set(key, value);
    return Store;
  },

  async remove(key: string): Promise<void> {
    ensure();
    delete data[key];
    persist();
  },

  /** Erases the box and whatever registered itself with `onClear` (the secure password entry). */
  async clear(): Promise<void> {
    data = {};
    loaded = true;
    try {
      localStorage.removeItem(BOX);
    } catch {
      // Storage refused (private mode): the box in memory is empty all the same.
    }
    for (const hook of [...clearHooks]) {
      try {
        await hook();
      } catch (e) {
        logW(`store clear hook failed: ${String(e)}`);
      }
    }
  },

  /** Registers something to erase with the box; answers the unregister function. */
  onClear(hook: () => unknown): () => void {
    clearHooks.push(hook);
    return () => {
      const i = clearHooks.indexOf(hook);
      if (i >= 0) clearHooks.splice(i, 1);
    };
  },
};
