/**
 * The protected key-value store for entries that carry session tokens.
 *
 * Web: each value is sealed with AES-GCM under one non-extractable key that is created on first use
 * and kept, together with the sealed values, in IndexedDB; neither the key nor a plain value is ever
 * written to localStorage. The entry's name is bound to its sealed value (additional data), so a
 * value copied under another name does not open. When IndexedDB cannot be opened the values are
 * kept in memory for this run only, never in clear storage.
 * Android: the shell's "SecureStorage" plugin (the platform's encrypted storage).
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export interface ProtectedStore {
  /** The stored text, or null when there is none (or it cannot be opened). */
  read(name: string): Promise<string | null>;
  /** Whether the value was stored. */
  write(name: string, value: string): Promise<boolean>;
  remove(name: string): Promise<boolean>;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Persistence of the sealing key and the sealed values. */
export interface SealedRecords {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already; answers the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const additionalData = (name: string) => encoder.encode(`protected:${name}`);

export class EncryptedStore implements ProtectedStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.records.loadKey();
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.records.addKey(created);
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    try {
      const sealed = await this.records.get(name);
      if (!sealed) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(name) },
        await this.sealingKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (e) {
      console.warn(`protected entry "${name}" could not be read`, e instanceof Error ? e.name : '');
      return null;
    }
  }

  async write(name: string, value: string): Promise<boolean> {
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        await this.sealingKey(),
        encoder.encode(value),
      );
      await this.records.put(name, { iv, data });
      return true;
    } catch (e) {
      console.warn(`protected entry "${name}" could not be saved`, e instanceof Error ? e.name : '');
      return false;
    }
  }

  async remove(name: string): Promise<boolean> {
    try {
      await this.records.delete(name);
      return true;
    } catch {
      return false;
    }
  }
}

/** Records in memory (tests, and browsers without IndexedDB). */
export class MemorySealedRecords implements SealedRecords {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export const PROTECTED_DB_NAME = 'protected_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSealedRecords implements SealedRecords {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = PROTECTED_DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB upgrade blocked'));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    // one read-write transaction: two tabs creating a key at once keep the same one
    const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    if (!existing) store.put(key, KEY_ID);
    await done(tx);
    return existing ?? key;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const db = await this.open();
    return (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as SealedValue | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(value, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }
}

/** Falls back to memory once IndexedDB has failed to open, so the app keeps working for this run. */
class FallbackRecords implements SealedRecords {
  private memory: MemorySealedRecords | null = null;
  constructor(private readonly primary: SealedRecords) {}

  private async run<T>(op: (records: SealedRecords) => Promise<T>): Promise<T> {
    if (this.memory) return op(this.memory);
    try {
      return await op(this.primary);
    } catch (e) {
      console.warn(
        'IndexedDB unavailable; protected entries are kept for this run only',
        e instanceof Error ? e.name : '',
      );
      this.memory = new MemorySealedRecords();
      return op(this.memory);
    }
  }
  loadKey = () => this.run((r) => r.loadKey());
  addKey = (key: CryptoKey) => this.run((r) => r.addKey(key));
  get = (name: string) => this.run((r) => r.get(name));
  put = (name: string, value: SealedValue) => this.run((r) => r.put(name, value));
  delete = (name: string) => this.run((r) => r.delete(name));
}

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

class NativeProtectedStore implements ProtectedStore {
  private readonly plugin = registerPlugin<SecureStoragePlugin>('SecureStorage');
  async read(name: string): Promise<string | null> {
    try {
      return (await callPlugin(() => this.plugin.get({ key: name })))?.value ?? null;
    } catch {
      return null;
    }
  }
  async write(name: string, value: string): Promise<boolean> {
    try {
      return (await callPlugin(async () => (await this.plugin.set({ key: name, value }), true))) ?? false;
    } catch {
      return false;
    }
  }
  async remove(name: string): Promise<boolean> {
    try {
      return (await callPlugin(async () => (await this.plugin.remove({ key: name }), true))) ?? false;
    } catch {
      return false;
    }
  }
}

function defaultStore(): ProtectedStore {
  if (isNativePlatform()) return new NativeProtectedStore();
  const records: SealedRecords =
    typeof indexedDB !== 'undefined'
      ? new FallbackRecords(new IndexedDbSealedRecords(indexedDB))
      : new MemorySealedRecords();
  return new EncryptedStore(records);
}

const holder = serviceHolder<ProtectedStore>(defaultStore);

export const protectedStore = holder.get;

/** Test support: replace the store (a fresh in-memory encrypted one when omitted). */
export function resetProtectedStore(
  store: ProtectedStore = new EncryptedStore(new MemorySealedRecords()),
): void {
  holder.set(store);
}
