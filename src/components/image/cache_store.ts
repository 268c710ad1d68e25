/**
 * Where downloaded media lies between sessions: a named store of files by address. In the
 * browser it is a Cache Storage cache; in Node (tests) and where Cache Storage is missing, a
 * store in memory stands in. Each stored file keeps its byte size, so a bounded cache can count
 * what it holds without reading the files.
 */

export interface StoredFile {
  key: string;
  size: number;
}

export interface CacheStore {
  /** The stored file of `key`, or null. */
  match(key: string): Promise<Blob | null>;
  put(key: string, file: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored file, oldest first. */
  files(): Promise<StoredFile[]>;
}

const SIZE_HEADER = 'x-stored-size';

/** A Cache Storage cache as a store; null where the browser offers none (or refuses it). */
export async function openBrowserCacheStore(name: string): Promise<CacheStore | null> {
  if (typeof caches === 'undefined') return null;
  let cache: Cache;
  try {
    cache = await caches.open(name);
  } catch {
    return null;
  }
  return {
    async match(key) {
      const stored = await cache.match(key).catch(() => undefined);
      if (!stored || stored.status !== 200) return null;
      return stored.blob().catch(() => null);
    },
    async put(key, file) {
      const headers = {
        'content-type': file.type || 'application/octet-stream',
        [SIZE_HEADER]: String(file.size),
      };
      await cache.put(key, new Response(file, { status: 200, headers }));
    },
    async delete(key) {
      await cache.delete(key);
    },
    async files() {
      const out: StoredFile[] = [];
      for (const request of await cache.keys()) {
        const stored = await cache.match(request);
        const size = Number(stored?.headers.get(SIZE_HEADER) ?? stored?.headers.get('content-length') ?? 0);
        out.push({ key: request.url, size: Number.isFinite(size) ? size : 0 });
      }
      return out;
    },
  };
}

/** A store in memory: the stand-in of Node and of browsers without Cache Storage. */
export class MemoryCacheStore implements CacheStore {
  readonly entries = new Map<string, Blob>();

  async match(key: string): Promise<Blob | null> {
    return this.entries.get(key) ?? null;
  }

  async put(key: string, file: Blob): Promise<void> {
    this.entries.delete(key);
    this.entries.set(key, file);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async files(): Promise<StoredFile[]> {
    return [...this.entries].map(([key, file]) => ({ key, size: file.size }));
  }
}
