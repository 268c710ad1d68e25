/**
 * The plain preference store: every entry is loaded once at start, then read synchronously; writes
 * update the loaded entries at once and persist in the background, in the order they were made.
 * Values keep their type (text, bool, integer, floating point): a value of another type reads as absent.
 * On the web the entries live in localStorage (under PREFIX); in the Android shell in the app's own
 * "AppPreferences" plugin.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';

/** Where the entries persist. Each value is the JSON text of the stored value. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PlainPreferences {
  private persisting: Promise<unknown> = Promise.resolve();

  private constructor(
    /** Where the entries persist (shared_preferences.ts reads an entry several windows write there). */
    readonly backend: PreferenceBackend,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(backend: PreferenceBackend): Promise<PlainPreferences> {
    let entries: Map<string, string>;
    try {
      entries = await backend.loadAll();
    } catch (e) {
      console.warn('preferences could not be loaded; starting empty', e instanceof Error ? e.message : e);
      entries = new Map();
    }
    return new PlainPreferences(backend, entries);
  }

  private decode(key: string): unknown {
    const raw = this.entries.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  getString(key: string): string | null {
    const v = this.decode(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.decode(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.decode(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.decode(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.put(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  private put(key: string, value: string | number | boolean): Promise<boolean> {
    const encoded = JSON.stringify(value);
    this.entries.set(key, encoded);
    return this.persist(() => this.backend.set(key, encoded));
  }

  /** Persists writes one after another, so the last write made is the one kept. */
  private persist(write: () => Promise<void>): Promise<boolean> {
    const result = this.persisting.then(write).then(
      () => true,
      (e: unknown) => {
        console.warn('a preference could not be saved', e instanceof Error ? e.message : e);
        return false;
      },
    );
    this.persisting = result;
    return result;
  }
}

/** Entries in memory only (tests, and browsers that refuse storage). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(readonly data = new Map<string, string>()) {}
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, encoded: string): Promise<void> {
    this.data.set(key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export const LOCAL_STORAGE_PREFIX = 'pref.';

export class LocalStorageBackend implements PreferenceBackend {
  constructor(
    readonly storage: Storage,
    readonly prefix = LOCAL_STORAGE_PREFIX,
  ) {}
  async loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(name);
      if (value !== null) entries.set(name.slice(this.prefix.length), value);
    }
    return entries;
  }
  async set(key: string, encoded: string): Promise<void> {
    this.storage.setItem(this.prefix + key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

interface AppPreferencesPlugin {
  getAll(): Promise<{ entries: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

class NativePreferenceBackend implements PreferenceBackend {
  private readonly plugin = registerPlugin<AppPreferencesPlugin>('AppPreferences');
  async loadAll(): Promise<Map<string, string>> {
    const reply = await callPlugin(() => this.plugin.getAll());
    return new Map(Object.entries(reply?.entries ?? {}));
  }
  async set(key: string, value: string): Promise<void> {
    await callPlugin(() => this.plugin.set({ key, value }));
  }
  async remove(key: string): Promise<void> {
    await callPlugin(() => this.plugin.remove({ key }));
  }
}

function defaultBackend(): PreferenceBackend {
  if (isNativePlatform()) return new NativePreferenceBackend();
  try {
    if (typeof localStorage !== 'undefined') return new LocalStorageBackend(localStorage);
  } catch {
    // storage refused (privacy settings): keep the entries for this run only
  }
  return new MemoryPreferenceBackend();
}

let loading: Promise<PlainPreferences> | null = null;
let backendFactory: () => PreferenceBackend = defaultBackend;

/** The app's preference store, loaded on the first call. */
export function loadPlainPreferences(): Promise<PlainPreferences> {
  loading ??= PlainPreferences.open(backendFactory());
  return loading;
}

/** Test support: the next load reads from `backend` (a fresh in-memory one when omitted). */
export function resetPlainPreferences(backend: PreferenceBackend = new MemoryPreferenceBackend()): void {
  backendFactory = () => backend;
  loading = null;
}

/** Test support: the app's preference store is `prefs` from now on (one window of the app, as it loaded them). */
export function usePlainPreferences(prefs: PlainPreferences): void {
  loading = Promise.resolve(prefs);
}
