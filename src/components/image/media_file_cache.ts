/**
 * The app's cache of downloaded media files (videos): the cached file of an address, or its
 * download. Files lie in a store (`CacheStore`) bounded in bytes, the least recently used going
 * first; an address is downloaded once at a time, whoever asks (a preloader and a page share the
 * download). Only http and https addresses that the address check lets through are fetched; the
 * session's headers go only to the operator's media files (`mediaRequestHeaders`). Object URLs
 * made of a file are the caller's to revoke (`MediaFile.openUrl`).
 *
 * A download is read chunk by chunk and given up once it passes `maxFileBytes` (or announces a
 * larger length), so no file larger than that is ever held in memory; such a file is played from
 * its address. `clear` empties the store (the sign-out steps run it, so another account starts
 * with nothing of this one's).
 */
import { openBrowserCacheStore, type CacheStore } from './cache_store';
import { checkedMediaAddress, mediaRequestHeaders } from './image_cache';

/** A downloaded file and the address it came from. */
export class MediaFile {
  constructor(
    readonly url: string,
    readonly blob: Blob,
  ) {}

  get size(): number {
    return this.blob.size;
  }

  /** An object URL of the file and the call that revokes it (once). */
  openUrl(): { uri: string; release(): void } {
    const uri = URL.createObjectURL(this.blob);
    let released = false;
    return {
      uri,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(uri);
      },
    };
  }
}

export class MediaDownloadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${reason}: ${url}`);
    this.name = 'MediaDownloadError';
  }
}

/** A download refused because the file is larger than one download may be. */
export class MediaTooLargeError extends MediaDownloadError {
  constructor(url: string, cap: number) {
    super(url, `larger than ${cap} bytes`);
    this.name = 'MediaTooLargeError';
  }
}

export interface MediaFileCacheDeps {
  store(): Promise<CacheStore | null>;
  fetch: typeof fetch;
  /** The headers a request to `url` may carry. */
  headers(url: string): Record<string, string>;
  /** `url` as it may be fetched, or "" for an address that is refused. */
  checkedAddress(url: string): string;
  /** What a relative address is read against; undefined leaves it unreadable. */
  base(): string | undefined;
  /** Upper bound of the stored bytes. */
  maxBytes: number;
  /** Upper bound of one download: a larger file is not downloaded. */
  maxFileBytes: number;
  /** A download that has not finished after this long is given up. */
  timeoutMs: number;
}

export const MEDIA_CACHE_NAME = 'app-media-v1';
export const MEDIA_CACHE_MAX_BYTES = 256 * 1024 * 1024;
export const MEDIA_FILE_MAX_BYTES = 32 * 1024 * 1024;

const defaultDeps = (): MediaFileCacheDeps => ({
  store: () => openBrowserCacheStore(MEDIA_CACHE_NAME),
  fetch: (input, init) => fetch(input, init),
  headers: mediaRequestHeaders,
  checkedAddress: checkedMediaAddress,
  base: () => (typeof document !== 'undefined' ? document.baseURI : undefined),
  maxBytes: MEDIA_CACHE_MAX_BYTES,
  maxFileBytes: MEDIA_FILE_MAX_BYTES,
  timeoutMs: 120_000,
});

export class MediaFileCache {
  private readonly deps: MediaFileCacheDeps;
  private readonly inflight = new Map<string, Promise<MediaFile>>();
  /** Stored sizes by key, least recently used first; read from the store on first use. */
  private index: Map<string, number> | null = null;
  private indexLoad: Promise<Map<string, number>> | null = null;
  private opened: Promise<CacheStore | null> | null = null;
  /** Rises with every `clear`: a download started before it is not stored. */
  private generation = 0;

  constructor(deps: Partial<MediaFileCacheDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The absolute http(s) address `url` stands for, or null for anything else. */
  key(url: string): string | null {
    const text = url.trim();
    if (text === '' || this.deps.checkedAddress(text) === '') return null;
    let parsed: URL;
    try {
      parsed = new URL(text, this.deps.base());
    } catch {
      return null;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.hostname === '' ? null : parsed.href;
  }

  /** The cached file of `url`, or null when it is not stored. */
  async cachedFile(url: string): Promise<MediaFile | null> {
    const key = this.key(url);
    if (key === null) return null;
    const store = await this.store();
    if (store === null) return null;
    const blob = await store.match(key).catch(() => null);
    if (blob === null) return null;
    const index = await this.loadIndex(store);
    index.delete(key);
    index.set(key, blob.size);
    return new MediaFile(key, blob);
  }

  /** The cached file of `url`, downloading it when it is not stored yet. */
  getFile(url: string): Promise<MediaFile> {
    const key = this.key(url);
    if (key === null) return Promise.reject(new MediaDownloadError(url, 'not an http(s) address'));
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.load(url, key).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  /** The bytes the store holds as far as this cache knows. */
  async storedBytes(): Promise<number> {
    const store = await this.store();
    if (store === null) return 0;
    let total = 0;
    for (const size of (await this.loadIndex(store)).values()) total += size;
    return total;
  }

  /** Deletes every stored file; downloads under way are handed out but not stored. */
  async clear(): Promise<void> {
    this.generation++;
    const store = await this.store();
    if (store === null) return;
    const index = await this.loadIndex(store);
    const stored = await store.files().catch(() => []);
    const keys = new Set([...index.keys(), ...stored.map((f) => f.key)]);
    index.clear();
    for (const key of keys) await store.delete(key).catch(() => undefined);
  }

  private async load(url: string, key: string): Promise<MediaFile> {
    const generation = this.generation;
    const cached = await this.cachedFile(url);
    if (cached !== null) return cached;
    const blob = await this.download(key);
    const store = await this.store();
    if (store !== null && generation === this.generation)
      await this.keep(store, key, blob).catch(() => undefined);
    return new MediaFile(key, blob);
  }

  private async download(key: string): Promise<Blob> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs);
    try {
      const response = await this.deps.fetch(key, {
        headers: this.deps.headers(key),
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
      if (response.status !== 200) throw new MediaDownloadError(key, `HTTP ${response.status}`);
      const blob = await this.readCapped(key, response);
      if (blob.size === 0) throw new MediaDownloadError(key, 'empty file');
      return blob;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The body as a file, read no further than `maxFileBytes`; a longer body is refused. */
  private async readCapped(key: string, response: Response): Promise<Blob> {
    const cap = this.deps.maxFileBytes;
    const tooLarge = () => new MediaTooLargeError(key, cap);
    const type = response.headers.get('content-type') ?? '';
    const announced = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(announced) && announced > cap) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const body = response.body;
    if (body === null) return new Blob([], { type });
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > cap) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
    return new Blob(chunks as BlobPart[], { type });
  }

  /** Stores a file and evicts the least recently used ones beyond the bound; a file larger than the bound is not kept. */
  private async keep(store: CacheStore, key: string, blob: Blob): Promise<void> {
    if (blob.size > this.deps.maxBytes) return;
    const index = await this.loadIndex(store);
    index.delete(key);
    let total = blob.size;
    for (const size of index.values()) total += size;
    for (const [oldKey, size] of [...index]) {
      if (total <= this.deps.maxBytes) break;
      index.delete(oldKey);
      total -= size;
      await store.delete(oldKey).catch(() => undefined);
    }
    await store.put(key, blob);
    index.set(key, blob.size);
  }

  private store(): Promise<CacheStore | null> {
    return (this.opened ??= this.deps.store().catch(() => null));
  }

  private async loadIndex(store: CacheStore): Promise<Map<string, number>> {
    if (this.index !== null) return this.index;
    this.indexLoad ??= store
      .files()
      .catch(() => [])
      .then((files) => {
        this.index = new Map(files.map((f) => [f.key, f.size]));
        return this.index;
      });
    return this.indexLoad;
  }
}

let shared: MediaFileCache | null = null;

/** The app's media file cache. */
export function mediaFileCache(): MediaFileCache {
  return (shared ??= new MediaFileCache());
}

/** Puts another cache in the app's place (tests, benches); null goes back to the default. */
export function setMediaFileCache(cache: MediaFileCache | null): void {
  shared = cache;
}
