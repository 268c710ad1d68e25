/*
 * Checks sharedEntries by opening preferences more than once over one backend, each opening
 * standing for a window of the app. Reads, changes and watching go through the backend's current
 * contents, so one window sees the other's writes; a backend of neither known kind falls back to
 * the window's own preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LocalStorageBackend,
  MemoryPreferenceBackend,
  PlainPreferences,
  type PreferenceBackend,
} from './preferences';
import { sharedEntries } from './shared_preferences';
import { MapStorage } from './testing/map_storage';

/** Each window adds its own item to one list entry, as stored now. */
const add = (item: string) => (text: string | null) =>
  JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), item]);

describe('an entry that two windows of the app write', () => {
  it.each<[string, () => PreferenceBackend]>([
    ['in memory', () => new MemoryPreferenceBackend()],
    ['in localStorage', () => new LocalStorageBackend(new MapStorage())],
  ])(
    '%s: each change reads it as stored now, so neither window’s write drops the other’s',
    async (_, make) => {
      const backend = make();
      // both windows loaded the preferences before either wrote
      const [a, b] = (
        await Promise.all([PlainPreferences.open(backend), PlainPreferences.open(backend)])
      ).map(sharedEntries);
      await a.change('list', add('a1'));
      // b opened an empty store, yet its change starts from the stored ["a1"] and gives
      // ["a1","b1"]; starting from what it had loaded would lose a1.
      await b.change('list', add('b1'));
      await a.change('list', add('a2'));
      expect(b.read('list')).toBe('["a1","b1","a2"]');
      await b.change('list', () => null);
      expect(a.read('list')).toBeNull();
    },
  );

  it('is stored as the preferences store a text: a window that loads them afterwards reads it', async () => {
    // Stored values are JSON-encoded strings; the bare words would fail to parse and read as null.
    const backend = new MemoryPreferenceBackend(new Map([['old', JSON.stringify('kept before')]]));
    const shared = sharedEntries(await PlainPreferences.open(backend));
    expect(shared.read('old')).toBe('kept before');
    await shared.change('list', add('a1'));
    expect((await PlainPreferences.open(backend)).getString('list')).toBe('["a1"]');
  });

  it('the other window hears of each write; one that stopped hears nothing', async () => {
    const backend = new MemoryPreferenceBackend();
    // Both windows need the same backend object, because the in-memory listeners are kept per
    // backend.
    const [a, b] = (await Promise.all([PlainPreferences.open(backend), PlainPreferences.open(backend)])).map(
      sharedEntries,
    );
    const heard: string[] = [];
    const stop = b.watch((key) => heard.push(key));
    await a.change('list', add('a1'));
    stop();
    await a.change('list', add('a2'));
    expect(heard).toEqual(['list']);
  });

  it('in localStorage, the browser’s storage events of its own entries are heard, by key', async () => {
    const storage = new MapStorage();
    const target = new EventTarget();
    // Must come before watch, which without a window global registers nothing and returns a stop
    // function that does nothing.
    vi.stubGlobal('window', target);
    try {
      const heard: string[] = [];
      const stop = sharedEntries(await PlainPreferences.open(new LocalStorageBackend(storage))).watch((key) =>
        heard.push(key),
      );
      const storageEvent = (key: string | null, area: Storage) =>
        Object.assign(new Event('storage'), { key, storageArea: area });
      target.dispatchEvent(storageEvent('pref.1001_list', storage));
      target.dispatchEvent(storageEvent('other', storage));
      // The prefix fits but the storage object is another one: areas are compared by identity, so
      // this event is ignored.
      target.dispatchEvent(storageEvent('pref.x', new MapStorage()));
      // A null key names no single entry, as when the whole storage is cleared, and is skipped.
      target.dispatchEvent(storageEvent(null, storage));
      stop();
      target.dispatchEvent(storageEvent('pref.1001_list', storage));
      expect(heard).toEqual(['1001_list']);
    } finally {
      // Runs even after a failed expectation, so the stubbed window does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('where one window alone writes (a store of another kind), its own preferences serve', async () => {
    // This backend keeps nothing, so the text read back below can only come from the preferences
    // object itself.
    const backend: PreferenceBackend = {
      loadAll: async () => new Map(),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const prefs = await PlainPreferences.open(backend);
    const shared = sharedEntries(prefs);
    await shared.change('list', add('a1'));
    expect([shared.read('list'), prefs.getString('list')]).toEqual(['["a1"]', '["a1"]']);
  });
});
