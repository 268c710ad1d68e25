/**
 * The requests whose reply is a bare record rather than the API's envelope ({"code", "msg",
 * "data"}). Only for these is a successful reply without "code" read as the data of a success;
 * for every other request such a reply (a captive portal's page, a proxy's answer, an empty
 * object) is not the API's answer, and its outcome is unknown.
 */

/** The path of an absolute http(s) address; null for a path relative to the API. */
function absolutePath(url: string): string | null {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

const BARE_REPLY_REQUESTS: ReadonlyArray<{ what: string; matches(url: string): boolean }> = [
  // the mall's own site answers the mall session itself
  { what: 'the mall sign-on page', matches: (url) => absolutePath(url)?.endsWith('/sso/login') === true },
];

/** Whether a reply to `url` may come without the envelope. */
export const expectsBareReply = (url: string): boolean => BARE_REPLY_REQUESTS.some((r) => r.matches(url));
