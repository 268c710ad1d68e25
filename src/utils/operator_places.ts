/**
 * Where the operator is: the API's base address and the operator's other hosts, as the request
 * pipeline was configured with them (the build's VITE_API_BASE_URL and VITE_OPERATOR_HOSTS).
 *
 * Two questions about an address that a reply, a frame or a peer named are answered from it:
 * whether it reaches the API's paths, and whether it is one of the operator's media files. An
 * address of the first kind is never loaded, with or without the session, since some of the API's
 * GETs change data (a picture address of ".../app/friend/delete?friendId=…" would delete a
 * friend); only addresses of the second kind get the session besides the app's own API calls.
 *
 * A path is compared as a server may read it, whatever its spelling: percent sequences decoded,
 * backslashes read as slashes, doubled slashes and "." steps dropped, ".." steps taken, ";"
 * parameters cut off, without regard to case. The API's paths are its base path and everything
 * below it on the API's host (on any port and scheme) and on every operator host.
 */

/** The folders of the operator's media files: the uploads, whose addresses "oss/upload" answers. */
const MEDIA_FOLDERS: readonly (readonly string[])[] = [['uploads']];

let api: URL | null = null;
let apiPath: string[] = [];
let hosts: string[] = [];
let hostnames: string[] = [];

/** The host of `entry` ("host" or "host:port") without its port; "" when it names none. */
function hostnameOf(entry: string): string {
  try {
    return bareHost(new URL(`http://${entry}`).hostname);
  } catch {
    return '';
  }
}

/** A host name as it is compared: in lower case, without the trailing dot of a full name. */
const bareHost = (hostname: string): string => hostname.toLowerCase().replace(/\.+$/, '');

/** Records the API's base address (absolute) and the operator's other hosts; null forgets them. */
export function setOperatorPlaces(serviceUrl: string | null, operatorHosts: readonly string[]): void {
  try {
    api = serviceUrl ? new URL(serviceUrl) : null;
  } catch {
    api = null;
  }
  if (api !== null && api.protocol !== 'http:' && api.protocol !== 'https:') api = null;
  apiPath = api === null ? [] : serverPath(api.pathname);
  hosts = operatorHosts.map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
  hostnames = hosts.map(hostnameOf).filter((h) => h !== '');
}

/** The API's origin ("https://api.example"), null before the configuration. */
export const apiOrigin = (): string | null => api?.origin ?? null;

/** The operator's other hosts as configured, in lower case ("img.example" or "img.example:8443"). */
export const operatorHosts = (): readonly string[] => hosts;

/** Replaces each percent sequence by the character of its byte, until none is left to decode. */
function decoded(path: string): string {
  let text = path;
  for (;;) {
    const next = text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === text) return text;
    text = next;
  }
}

/** The segments of `path` as a server may read them (see above). */
function serverPath(path: string): string[] {
  const segments: string[] = [];
  for (const raw of decoded(path).replace(/\\/g, '/').split('/')) {
    const segment = raw.split(';', 1)[0].toLowerCase();
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}

const startsWith = (segments: readonly string[], prefix: readonly string[]): boolean =>
  prefix.every((s, i) => segments[i] === s);

/**
 * `address` read as the page reads it (a path against the page's address; without a page, against
 * the API's), when it is an http(s) address on the API's host or an operator host.
 */
function onOperatorHost(address: string): URL | null {
  if (api === null) return null;
  const page = typeof location !== 'undefined' ? location.href : undefined;
  let target: URL;
  try {
    target = new URL(address.trim(), page !== undefined && /^https?:/i.test(page) ? page : api);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  const host = bareHost(target.hostname);
  return host === bareHost(api.hostname) || hostnames.includes(host) ? target : null;
}

const isMediaPath = (segments: readonly string[]): boolean =>
  MEDIA_FOLDERS.some((folder) => segments.length > folder.length && startsWith(segments, folder));

/** Whether a request to `address` would reach the API's base path or below it. */
export function reachesApi(address: string): boolean {
  const target = onOperatorHost(address);
  if (target === null) return false;
  const segments = serverPath(target.pathname);
  return !isMediaPath(segments) && startsWith(segments, apiPath);
}

/** Whether `address` is a file in one of the media folders of the API's host or an operator host. */
export function isOperatorMedia(address: string): boolean {
  const target = onOperatorHost(address);
  return target !== null && isMediaPath(serverPath(target.pathname));
}
