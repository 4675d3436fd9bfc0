/** The session store of a browser: localStorage, every key under the prefix "vantrel.". */
import type { KeyValueStore } from './types';

export const STORE_PREFIX = 'vantrel.';

/** `storage` is undefined where the browser refuses localStorage; the store is then empty and writes fail. */
export function localStore(storage: Storage | undefined, prefix = STORE_PREFIX): KeyValueStore {
  const need = (): Storage => {
    if (!storage) throw new Error('localStorage no disponible');
    return storage;
  };
  const ownKeys = (s: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    async readAll() {
      const s = need();
      const all: Record<string, string> = {};
      for (const key of ownKeys(s)) {
        const value = s.getItem(key);
        if (value !== null) all[key.slice(prefix.length)] = value;
      }
      return all;
    },
    async set(key, value) {
      need().setItem(prefix + key, value);
    },
    async remove(key) {
      need().removeItem(prefix + key);
    },
    async clear() {
      const s = need();
      for (const key of ownKeys(s)) s.removeItem(key);
    },
  };
}

/** localStorage, or undefined where merely touching it throws (storage disabled by the user). */
export function browserStorage(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}
