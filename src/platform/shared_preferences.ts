/**
 * An entry of the preferences that several windows of the app write (on the web every tab of the
 * app shares localStorage): it is read as stored now, not as the window loaded it, and `change`
 * reads it, changes it and writes it back in one step, so that what another window wrote meanwhile
 * is kept; `watch` tells of the other windows' writes (the browser's storage events). Where the
 * app has one window alone (the Android shell), the window's own preferences serve. The entry's
 * text is stored as `PlainPreferences.setString` stores it.
 */
import { LocalStorageBackend, MemoryPreferenceBackend, type PlainPreferences } from './preferences';

export interface SharedEntries {
  /** The text of `key` as stored now; null when absent. */
  read(key: string): string | null;
  /** Changes the text of `key`: `change` gets it as stored now and gives the new one (null removes it). */
  change(key: string, change: (text: string | null) => string | null): Promise<boolean>;
  /** Tells `listener` the key of each entry another window wrote; returns how to stop. */
  watch(listener: (key: string) => void): () => void;
}

/** The listeners of the windows that share one in-memory store (tests). */
const memoryListeners = new WeakMap<MemoryPreferenceBackend, Set<(key: string) => void>>();

const decoded = (encoded: string | null | undefined): string | null => {
  if (encoded === null || encoded === undefined) return null;
  try {
    const value: unknown = JSON.parse(encoded);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
};

/** Raw storage that every window reads and writes at once. */
interface RawStorage {
  get(key: string): string | undefined;
  put(key: string, encoded: string | null): void;
  watch(listener: (key: string) => void): () => void;
}

function localStorageOf(backend: LocalStorageBackend): RawStorage {
  const { storage, prefix } = backend;
  return {
    get: (key) => storage.getItem(prefix + key) ?? undefined,
    put: (key, encoded) =>
      encoded === null ? storage.removeItem(prefix + key) : storage.setItem(prefix + key, encoded),
    watch(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea !== storage || event.key === null || !event.key.startsWith(prefix)) return;
        listener(event.key.slice(prefix.length));
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

function memoryOf(backend: MemoryPreferenceBackend): RawStorage {
  let listeners = memoryListeners.get(backend);
  if (listeners === undefined) memoryListeners.set(backend, (listeners = new Set()));
  const all = listeners;
  return {
    get: (key) => backend.data.get(key),
    put(key, encoded) {
      if (encoded === null) backend.data.delete(key);
      else backend.data.set(key, encoded);
      for (const listener of [...all]) listener(key);
    },
    watch(listener) {
      all.add(listener);
      return () => void all.delete(listener);
    },
  };
}

/** The shared entries of the storage under `prefs`. */
export function sharedEntries(prefs: PlainPreferences): SharedEntries {
  const { backend } = prefs;
  const raw =
    backend instanceof LocalStorageBackend
      ? localStorageOf(backend)
      : backend instanceof MemoryPreferenceBackend
        ? memoryOf(backend)
        : null;
  if (raw === null)
    return {
      read: (key) => prefs.getString(key),
      change(key, change) {
        const next = change(prefs.getString(key));
        return next === null ? prefs.remove(key) : prefs.setString(key, next);
      },
      watch: () => () => undefined,
    };
  return {
    read: (key) => decoded(raw.get(key)),
    async change(key, change) {
      const next = change(decoded(raw.get(key)));
      try {
        raw.put(key, next === null ? null : JSON.stringify(next));
        return true;
      } catch (e) {
        console.warn('a preference could not be saved', e instanceof Error ? e.message : e);
        return false;
      }
    },
    watch: (listener) => raw.watch(listener),
  };
}
