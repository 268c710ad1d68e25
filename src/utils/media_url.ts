/**
 * The one check of a picture, video, voice or file address that came in a reply, a frame or from
 * a peer, before a page or a download loads it: an http(s) address with a host, or a file of the
 * app's own, either bundled ("assets/…") or on the app's own server ("/…"), whose path takes no
 * ".." step, neither written out nor percent-encoded (a browser reads "%2e%2e" as ".." too, so
 * "/uploads/%2e%2e/api/…" would reach the API). A path that encodes a dot, a slash, a backslash or a percent sign, or holds a broken
 * percent sequence, is refused whole. So is every address that reaches the API's paths, in any
 * spelling (`reachesApi`): a picture is never a call of the API. Anything else (javascript:, data:,
 * file:, content: and other schemes, "//host" addresses, blanks) gives "", which the pages draw as
 * their placeholder.
 */
import { reachesApi } from './operator_places';

const WEB_ADDRESS = /^(https?:\/\/[^\s/?#\\]+)([^\s\\]*)$/i;
const APP_FILE = /^(?:assets\/|\/(?!\/))[^\s\\]*$/;
const PARENT_STEP = /(?:^|\/)\.\.(?:\/|$)/;
/** A percent sequence of ".", "/", "\" or "%", or a "%" that starts no sequence. */
const ENCODED_STEP = /%(?:2e|2f|5c|25)|%(?![0-9a-f]{2})/i;

/** Whether the path of an address (before its query and fragment) is safe to resolve. */
function safePath(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0];
  return !PARENT_STEP.test(bare) && !ENCODED_STEP.test(bare);
}

export function mediaUrl(url: string | null | undefined): string {
  const t = (url ?? '').trim();
  const web = WEB_ADDRESS.exec(t);
  const wellFormed = web !== null ? safePath(web[2]) : APP_FILE.test(t) && safePath(t);
  return wellFormed && !reachesApi(t) ? t : '';
}
