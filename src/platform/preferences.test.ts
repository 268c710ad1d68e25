/*
 * Exercises the preference store through its public calls, with backends that are real, in memory
 * or stubbed per test. Values go in through the typed setters, and reopening a store on the same
 * backend shows what was persisted rather than what the first store still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LocalStorageBackend,
  MemoryPreferenceBackend,
  PlainPreferences,
  type PreferenceBackend,
} from './preferences';
import { MapStorage } from './testing/map_storage';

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
    // 2 ** 60 is an integer but above the safe range, so setInt answers false before touching the
    // entries; the reopened store therefore still reads 7.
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
        // Holds only the first write at the gate. Were writes started side by side, the second
        // would reach `order` first.
        if (value === '"first"') await gate;
        order.push(`${key}=${value}`);
      },
      remove: async (key) => void order.push(`-${key}`),
    };
    const prefs = await PlainPreferences.open(backend);
    const first = prefs.setString('k', 'first');
    const second = prefs.setString('k', 'second');
    // Passes while the first write is still held, because the entry changes before anything is
    // persisted.
    expect(prefs.getString('k')).toBe('second');
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(order).toEqual(['k="first"', 'k="second"']);
  });

  it('reports a write the backend refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryPreferenceBackend();
    // The rejection is turned into false, so callers need no catch.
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
    // The quotes belong to the stored JSON text; the prefix is cut off again on loading, and
    // `other`, lacking it, is skipped.
    expect(storage.getItem('pref.language')).toBe('"zh_TW"');
    expect((await PlainPreferences.open(new LocalStorageBackend(storage))).keys()).toEqual(['language']);
  });
});
