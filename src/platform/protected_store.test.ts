/*
 * Checks the encrypting store over in-memory records, which the tests open up to inspect, swap or
 * damage sealed values directly. A new store on the same records stands for the next start of the
 * app, since the key lives with the records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptedStore, MemorySealedRecords } from './protected_store';

/**
 * latin1 maps each byte to one character, so raw bytes can be searched and compared as strings
 * without loss.
 */
const text = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('latin1');

describe('EncryptedStore', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('stores values sealed under a non-extractable key and reads them back', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedStore(records);
    expect(await store.write('userToken', 'secret-token-123')).toBe(true);
    expect(await store.read('userToken')).toBe('secret-token-123');
    expect(text(records.values.get('userToken')!.data)).not.toContain('secret-token-123');
    expect(records.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
    // a second store on the same records (the next start) opens them with the kept key
    expect(await new EncryptedStore(records).read('userToken')).toBe('secret-token-123');
  });

  it('uses a fresh IV for every write', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedStore(records);
    await store.write('a', 'same');
    // Stays the old sealed value after the next write, as put replaces the map entry instead of
    // changing it.
    const first = records.values.get('a')!;
    await store.write('a', 'same');
    expect(text(records.values.get('a')!.iv)).not.toBe(text(first.iv));
  });

  it('reads a value moved to another name, tampered with or sealed by another key as absent', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedStore(records);
    await store.write('userToken', 'tok');
    // The name is part of the authenticated data, so bytes sealed for `userToken` fail the check
    // under `userLoginInfo`.
    records.values.set('userLoginInfo', records.values.get('userToken')!);
    expect(await store.read('userLoginInfo')).toBeNull();

    const sealed = records.values.get('userToken')!;
    const flipped = new Uint8Array(sealed.data.slice(0));
    // One changed bit is enough for AES-GCM to reject the whole value; read then answers null
    // instead of throwing.
    flipped[0] ^= 1;
    records.values.set('userToken', { iv: sealed.iv, data: flipped.buffer });
    expect(await store.read('userToken')).toBeNull();

    const other = new MemorySealedRecords();
    await new EncryptedStore(other).write('k', 'v');
    // Same name, different key: only the key can make this read fail.
    records.values.set('k', other.values.get('k')!);
    expect(await store.read('k')).toBeNull();
  });

  it('creates one key when the first writes run together', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedStore(records);
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.write('c', '3')]);
    // Each read uses a new store that loads the kept key, so a value sealed under any other key
    // would come back null.
    expect(await Promise.all(['a', 'b', 'c'].map((k) => new EncryptedStore(records).read(k)))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('answers null for an entry never written and false when the records refuse', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedStore(records);
    expect(await store.read('missing')).toBeNull();
    // Encryption still succeeds here; the failure comes from the last step, storing the sealed
    // value.
    records.put = async () => {
      throw new Error('disk full');
    };
    expect(await store.write('k', 'v')).toBe(false);
  });
});
