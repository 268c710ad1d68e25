/**
 * Which picture and video addresses a bubble may load: http and https addresses that pass
 * `mediaUrl`, and object URLs this page made itself. Anything else (javascript:, data:, file:,
 * other pages' blobs, relative paths, a path with a parent step) is never fetched; the bubble
 * shows its broken-picture state instead.
 */
import { mediaUrl } from '@/utils/media_url';

/** The page's own origin, e.g. "http://localhost:5173"; null outside a browser. */
function ownOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

export function isLoadableMediaAddress(address: string | null | undefined, origin = ownOrigin()): boolean {
  const text = (address ?? '').trim();
  if (text === '') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:')
    return url.hostname !== '' && mediaUrl(text) !== '';
  if (url.protocol === 'blob:') return origin !== null && origin !== 'null' && url.origin === origin;
  return false;
}
