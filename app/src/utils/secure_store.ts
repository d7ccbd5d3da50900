import { Capacitor } from '@capacitor/core';
import { Store } from './store';
import { logW } from './log';

/** Where secrets live: the platform's credential store, never the key-value box. */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Android Keystore / iOS Keychain through the plugin. Its web build keeps values base64 in
 * localStorage, which is why it is only used on a device.
 */
function nativeBackend(): SecureBackend {
  const plugin = import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);
  return {
    async get(key) {
      try {
        return (await (await plugin).get({ key })).value;
      } catch {
        // The plugin rejects a key it does not hold.
        return null;
      }
    },
    async set(key, value) {
      await (await plugin).set({ key, value });
    },
    async remove(key) {
      try {
        await (await plugin).remove({ key });
      } catch {
        // Nothing stored under the key: already removed.
      }
    },
  };
}

/**
 * A browser has no credential store. Anything persisted there (even encrypted with a key the same
 * origin can use) is readable by whoever runs script on the origin, so the value lives only in
 * this page's memory and is gone after a reload.
 */
export function memoryBackend(): SecureBackend {
  const values = new Map<string, string>();
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

let backend: SecureBackend = Capacitor.isNativePlatform() ? nativeBackend() : memoryBackend();

/** The key under which the sign-in prefill password is kept. */
export const PASSWORD_KEY = 'password';

export const SecureStore = {
  /** The stored value, or null; a failing platform store reads as nothing stored. */
  async get(key: string): Promise<string | null> {
    try {
      return await backend.get(key);
    } catch (e) {
      logW(`secure store read failed: ${String(e)}`);
      return null;
    }
  },

  async set(key: string, value: string): Promise<void> {
    await backend.set(key, value);
  },

  async remove(key: string): Promise<void> {
    await backend.remove(key);
  },

  /** Tests swap in their own backend. */
  useBackend(next: SecureBackend): void {
    backend = next;
  },
};

// Erasing the box erases the prefill password with it.
Store.onClear(() => SecureStore.remove(PASSWORD_KEY));
