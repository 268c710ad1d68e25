/**
 * Ids from outside (a peer's message, a server record) placed in a request path. Each id stands for
 * exactly one segment: it is trimmed and percent-encoded, and an id that would name another path
 * once the server reads it (empty, only dots, holding "/", "\", "%", "?" or "#", or a control
 * character) is refused, so no request is sent with it.
 */
import { BaseResponse } from './base_response';

const NOT_ONE_SEGMENT = /^\.+$|[/\\%?#]/u;

const hasControlCharacter = (text: string): boolean =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** The id as one encoded path segment; null when it is refused. */
export function pathSegment(id: string | null | undefined): string | null {
  const text = (id ?? '').trim();
  if (text === '' || NOT_ONE_SEGMENT.test(text) || hasControlCharacter(text)) return null;
  return encodeURIComponent(text);
}

/** The reply of a request that was not sent because an id in its path was refused. */
export function refusedPathReply(): BaseResponse {
  return new BaseResponse({ status: -1, msg: 'the id is not one path segment' });
}
