/** Test page for the preference store in the browser: the protected entries in IndexedDB, the plain ones in localStorage. */
import { loadPlainPreferences } from '@/platform/preferences';
import { PROTECTED_DB_NAME, protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';

export interface ProtectedStoreApi {
  /** Puts a token-bearing entry into the plain store the way an older build kept it. */
  seedPlainEntry(key: string, value: string): void;
  init(): Promise<void>;
  /**
   * Also stores the language, which is not a parameter: always 'zh_TW', so a later read can be
   * told from the 'zh' fallback in `readSession`.
   */
  saveSession(token: string, loginInfo: string): Promise<void>;
  readSession(): Promise<{ token: string | null; loginInfoId: string | null; language: string }>;
  /** Everything localStorage holds. */
  localStorageDump(): Record<string, string>;
  /** What IndexedDB holds: the key's kind and whether any stored byte sequence contains `plain`. */
  inspectDatabase(plain: string): Promise<{
    algorithm: string;
    extractable: boolean;
    exportRefused: boolean;
    valueNames: string[];
    plainFound: boolean;
  }>;
}

declare global {
  interface Window {
    __protectedStore: ProtectedStoreApi;
  }
}

/**
 * Both requests share one transaction, so keys and values come from the same state of the store,
 * and both lists are in key order: `keys[i]` belongs to `values[i]`. The results are read at
 * `oncomplete`, when both requests have finished.
 */
function all<T>(db: IDBDatabase, store: string): Promise<{ keys: IDBValidKey[]; values: T[] }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store);
    const keys = tx.objectStore(store).getAllKeys();
    const values = tx.objectStore(store).getAll();
    tx.oncomplete = () => resolve({ keys: keys.result, values: values.result as T[] });
    tx.onerror = () => reject(tx.error);
  });
}

window.__protectedStore = {
  seedPlainEntry(key, value) {
    // The value is kept as JSON, so a token `abc` lies under `pref.<key>` as `"abc"`, quotes
    // included.
    localStorage.setItem(`pref.${key}`, JSON.stringify(value));
  },
  init: () => SpUtil.init(),
  async saveSession(token, loginInfo) {
    await SpUtil.saveUserToken(token);
    await SpUtil.saveUserLoginInfo(loginInfo);
    await SpUtil.saveLanguageType('zh_TW');
  },
  async readSession() {
    const prefs = await loadPlainPreferences();
    return {
      token: await protectedStore().read('userToken'),
      loginInfoId: (await SpUtil.getUserLoginInfo())?.id ?? null,
      language: prefs.getString('language') ?? 'zh',
    };
  },
  localStorageDump() {
    return Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
  },
  async inspectDatabase(plain) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens as it stands. The stores must have been
      // created before: nothing here creates them, and a transaction on a missing store throws.
      const req = indexedDB.open(PROTECTED_DB_NAME);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await all<CryptoKey>(db, 'keys');
    const values = await all<{ iv: Uint8Array; data: ArrayBuffer }>(db, 'values');
    const key = keys.values[0];
    // Any rejection counts as refused, not just the one for a non-extractable key.
    const exportRefused = await crypto.subtle.exportKey('raw', key).then(
      () => false,
      () => true,
    );
    const needle = new TextEncoder().encode(plain);
    // Tries the needle at each offset: in [5, 7, 8], [7, 8] matches at i = 1. Past the end
    // `bytes[i + j]` is undefined and equals no byte, so a needle cut off by the end does not
    // match.
    const contains = (bytes: Uint8Array) => bytes.some((_, i) => needle.every((b, j) => bytes[i + j] === b));
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    return {
      algorithm: key.algorithm.name,
      extractable: key.extractable,
      exportRefused,
      valueNames: values.keys.map(String),
      plainFound: values.values.some((v) => contains(new Uint8Array(v.data)) || contains(v.iv)),
    };
  },
};
