/**
 * The picture cache of network images: a memory cache of decoded-ready object URLs in front of
 * the browser's Cache API, one download per address at a time. The operator's media files are
 * requested with the session's headers; every other address without them.
 */

import { defineHooks, standIn } from '@/hooks/hook_slots';
import { openBrowserCacheStore, type CacheStore } from './cache_store';

export interface ImageRequestHooks {
  /** The headers a picture request to `url` may carry. */
  requestHeaders(url: string): Record<string, string>;
  /**
   * The address of a picture to fetch as it may be loaded, or "" when it is refused (a path that
   * steps out of its folder, a scheme that is no picture's): a refused one is never requested.
   */
  checkedAddress(url: string): string;
}

const slots = defineHooks<ImageRequestHooks>('imageRequestHooks', {
  requestHeaders: standIn(() => ({})),
  checkedAddress: standIn((url: string) => url),
});

export const installImageRequestHooks = slots.fill;

/** The headers a media request to `url` may carry (the session's, for the operator's media files only). */
export const mediaRequestHeaders = (url: string): Record<string, string> => slots.hooks.requestHeaders(url);

/** `url` as a media download may fetch it, or "" when the address check refuses it. */
export const checkedMediaAddress = (url: string): string => slots.hooks.checkedAddress(url);

const CACHE_NAME = 'app-images-v1';
const MEMORY_LIMIT = 150;
const STORED_LIMIT = 400;
const DOWNLOAD_TIMEOUT_MS = 30_000;

const memory = new Map<string, string>();
const inflight = new Map<string, Promise<string | null>>();
let putsSinceTrim = 0;

function absolute(url: string): URL | null {
  try {
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    return new URL(url, base);
  } catch {
    return null;
  }
}

function remember(key: string, objectUrl: string): string {
  memory.delete(key);
  memory.set(key, objectUrl);
  while (memory.size > MEMORY_LIMIT) {
    const [oldest, oldUrl] = memory.entries().next().value as [string, string];
    memory.delete(oldest);
    URL.revokeObjectURL(oldUrl);
  }
  return objectUrl;
}

const openStore = (): Promise<CacheStore | null> => openBrowserCacheStore(CACHE_NAME);

async function trimStore(store: CacheStore): Promise<void> {
  if (++putsSinceTrim < 50) return;
  putsSinceTrim = 0;
  const files = await store.files();
  for (const file of files.slice(0, Math.max(0, files.length - STORED_LIMIT))) await store.delete(file.key);
}

/** 'failed' for an answer that is no picture; null when the address could not be fetched at all. */
async function download(key: string): Promise<Blob | 'failed' | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(key, {
      headers: slots.hooks.requestHeaders(key),
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
    });
    if (response.status !== 200) return 'failed';
    const blob = await response.blob();
    if (blob.size === 0) return 'failed';
    const store = await openStore();
    if (store) {
      await store.put(key, blob).catch(() => undefined);
      await trimStore(store).catch(() => undefined);
    }
    return blob;
  } catch (e) {
    return e instanceof DOMException && e.name === 'AbortError' ? 'failed' : null;
  } finally {
    clearTimeout(timer);
  }
}

async function load(key: string): Promise<string | null> {
  const store = await openStore();
  const blob = await store?.match(key).catch(() => null);
  if (blob && blob.size > 0) return remember(key, URL.createObjectURL(blob));
  const fetched = await download(key);
  if (fetched === 'failed') return null;
  // not readable from here (another origin without CORS): the picture element loads it itself
  if (fetched === null) return key;
  return remember(key, URL.createObjectURL(fetched));
}

/**
 * What is known of `url` without loading: the address to show at once (a blob or data address,
 * a picture in the memory cache), and the cache key of a network address (null for any other).
 */
function lookup(url: string): { now: string | null; key: string | null } {
  const parsed = absolute(url.trim());
  if (!parsed) return { now: null, key: null };
  if (parsed.protocol === 'blob:' || parsed.protocol === 'data:') return { now: parsed.href, key: null };
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { now: null, key: null };
  // the address as it was given: once resolved, "%2e%2e" has become a step out of its folder
  if (checkedMediaAddress(url) === '') return { now: null, key: null };
  const key = parsed.href;
  const hit = memory.get(key);
  return { now: hit === undefined ? null : remember(key, hit), key };
}

/**
 * What `loadCachedImage` would give for `url` when it can tell at once (a picture in the memory
 * cache, a blob or data address), so that a row drawn again shows its picture in its first frame;
 * null when only loading can tell.
 */
export function cachedImageNow(url: string): string | null {
  return lookup(url).now;
}

/**
 * An address a picture element can show for `url` (an object URL of the cached bytes, or the
 * address itself when it cannot be read from here); null when the picture cannot be loaded.
 */
export function loadCachedImage(url: string): Promise<string | null> {
  const { now, key } = lookup(url);
  if (now !== null) return Promise.resolve(now);
  if (key === null) return Promise.resolve(null);
  let pending = inflight.get(key);
  if (!pending) {
    pending = load(key).finally(() => inflight.delete(key));
    inflight.set(key, pending);
  }
  return pending;
}

/** Forgets the memory cache (tests). */
export function clearImageMemoryCache(): void {
  for (const objectUrl of memory.values()) URL.revokeObjectURL(objectUrl);
  memory.clear();
}
