/**
 * The one check of a picture or video address that came in a reply, before a page loads it: an
 * http(s) address with a host, or a file of the app's own, either bundled ("assets/…") or on the
 * app's own server ("/…"), without any ".." step. Anything else (javascript:, data:, file:,
 * content: and other schemes, "//host" addresses, "../" paths, blanks) gives "", which the pages
 * draw as their placeholder.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s\\]*$/i;
const APP_FILE = /^(?:assets\/|\/(?!\/))[^\s\\]*$/;
const PARENT_STEP = /(?:^|\/)\.\.(?:\/|$)/;

export function mediaUrl(url: string | null | undefined): string {
  const t = (url ?? '').trim();
  if (WEB_ADDRESS.test(t)) return t;
  if (!APP_FILE.test(t)) return '';
  const path = t.split(/[?#]/, 1)[0];
  return PARENT_STEP.test(path) ? '' : t;
}
