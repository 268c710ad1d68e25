import { describe, expect, it, vi } from 'vitest';
import {
  LocalStorageBackend,
  MemoryPreferenceBackend,
  PlainPreferences,
  type PreferenceBackend,
} from './preferences';

class MapStorage implements Storage {
  private readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

describe('PlainPreferences', () => {
  it('keeps each value with its type; another type or a damaged entry reads as absent', async () => {
    const backend = new MemoryPreferenceBackend(new Map([['broken', '{not json']]));
    const prefs = await PlainPreferences.open(backend);
    await prefs.setString('s', 'true');
    await prefs.setBool('b', false);
    await prefs.setInt('i', 7);
    await prefs.setDouble('d', 2.5);
    expect([prefs.getString('s'), prefs.getBool('s')]).toEqual(['true', null]);
    expect([prefs.getBool('b'), prefs.getString('b')]).toEqual([false, null]);
    expect([prefs.getInt('i'), prefs.getDouble('i')]).toEqual([7, 7]);
    expect([prefs.getDouble('d'), prefs.getInt('d')]).toEqual([2.5, null]);
    expect(prefs.getString('broken')).toBeNull();
    expect(await prefs.setInt('i', 2 ** 60)).toBe(false);
    const reopened = await PlainPreferences.open(backend);
    expect([
      reopened.getString('s'),
      reopened.getBool('b'),
      reopened.getInt('i'),
      reopened.getDouble('d'),
    ]).toEqual(['true', false, 7, 2.5]);
  });

  it('reads synchronously right after a write and persists writes in the order made', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend: PreferenceBackend = {
      loadAll: async () => new Map(),
      set: async (key, value) => {
        if (value === '"first"') await gate;
        order.push(`${key}=${value}`);
      },
      remove: async (key) => void order.push(`-${key}`),
    };
    const prefs = await PlainPreferences.open(backend);
    const first = prefs.setString('k', 'first');
    const second = prefs.setString('k', 'second');
    expect(prefs.getString('k')).toBe('second');
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(order).toEqual(['k="first"', 'k="second"']);
  });

  it('reports a write the backend refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryPreferenceBackend();
    backend.set = async () => {
      throw new Error('quota');
    };
    const prefs = await PlainPreferences.open(backend);
    expect(await prefs.setString('k', 'v')).toBe(false);
  });

  it('keeps its localStorage entries apart from other keys', async () => {
    const storage = new MapStorage();
    storage.setItem('other', 'x');
    const prefs = await PlainPreferences.open(new LocalStorageBackend(storage));
    await prefs.setString('language', 'zh_TW');
    expect(storage.getItem('pref.language')).toBe('"zh_TW"');
    expect((await PlainPreferences.open(new LocalStorageBackend(storage))).keys()).toEqual(['language']);
  });
});

describe('an entry that two windows of the app write', () => {
  /** Each window adds its own item to one list entry, as stored now. */
  const add = (item: string) => (text: string | null) =>
    JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), item]);

  it.each<[string, () => PreferenceBackend]>([
    ['in memory', () => new MemoryPreferenceBackend()],
    ['in localStorage', () => new LocalStorageBackend(new MapStorage())],
  ])(
    '%s: each change reads it as stored now, so neither window’s write drops the other’s',
    async (_, make) => {
      const backend = make();
      // both windows loaded the preferences before either wrote
      const [a, b] = await Promise.all([PlainPreferences.open(backend), PlainPreferences.open(backend)]);
      await a.change('list', add('a1'));
      await b.change('list', add('b1'));
      await a.change('list', add('a2'));
      expect(await b.fresh('list')).toBe('["a1","b1","a2"]');
      expect(b.getString('list')).toBe('["a1","b1","a2"]');
      await b.change('list', () => null);
      expect([await a.fresh('list'), a.containsKey('list')]).toEqual([null, false]);
    },
  );

  it('a change waits for the writes queued before it, so that none of them lands over it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = new MemoryPreferenceBackend();
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      await gate;
      await set(key, value);
    };
    const prefs = await PlainPreferences.open(backend);
    void prefs.setString('list', '["old"]');
    const changed = prefs.change('list', add('new'));
    release();
    await changed;
    expect(backend.data.get('list')).toBe(JSON.stringify('["old","new"]'));
  });

  it('the other window hears of each write; one that stopped hears nothing', async () => {
    const backend = new MemoryPreferenceBackend();
    const [a, b] = await Promise.all([PlainPreferences.open(backend), PlainPreferences.open(backend)]);
    const heard: string[] = [];
    const stop = b.watch((key) => heard.push(key));
    await a.change('list', add('a1'));
    stop();
    await a.change('list', add('a2'));
    expect(heard).toEqual(['list']);
  });

  it('in localStorage, the browser’s storage events of its own entries are heard, by key', () => {
    const storage = new MapStorage();
    const target = new EventTarget();
    const original = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = target;
    try {
      const heard: string[] = [];
      const stop = new LocalStorageBackend(storage).watch((key) => heard.push(key));
      const storageEvent = (key: string | null, area: Storage) =>
        Object.assign(new Event('storage'), { key, storageArea: area });
      target.dispatchEvent(storageEvent('pref.1001_list', storage));
      target.dispatchEvent(storageEvent('other', storage));
      target.dispatchEvent(storageEvent('pref.x', new MapStorage()));
      target.dispatchEvent(storageEvent(null, storage));
      stop();
      target.dispatchEvent(storageEvent('pref.1001_list', storage));
      expect(heard).toEqual(['1001_list']);
    } finally {
      (globalThis as { window?: unknown }).window = original;
    }
  });
});
