/**
 * The address of a page opened by its route name: the one that opens it again after a reload,
 * its ids in the query, as address_routes.ts reads it. Loaded with the signed-in app: the sign-in
 * pages have no address of their own.
 */
import { PLAIN } from './address_routes';

/** An address with the query's present, non-empty values. */
function withQuery(name: string, values: Record<string, string | number | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== null && value !== undefined && value !== '') query.set(key, String(value));
  const text = query.toString();
  return text === '' ? name : `${name}?${text}`;
}

const fieldOf = (args: unknown, key: string): unknown =>
  typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;

/** A whole-number id of the argument, written as the readers read it; null when it is none. */
function argId(args: unknown, key: string): string | null {
  const value = fieldOf(args, key);
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,18}$/.test(text) ? text : null;
}

const argText = (args: unknown, key: string): string | null => {
  const value = fieldOf(args, key);
  return typeof value === 'string' ? value : null;
};

/** Each route's address for the argument it is opened with; null where the argument has no address form. */
const QUERY_WRITERS: Readonly<Record<string, (args: unknown, name: string) => string | null>> = {
  '/assets': (a, name) => withQuery(name, { initialTabIndex: argId(a, 'initialTabIndex') }),
  '/cashBalanceRecords': (a, name) => withQuery(name, { bizType: argText(a, 'bizType') }),
  '/premiumNumberList': (a, name) =>
    withQuery(name, { type: argText(a, 'type'), number: argText(a, 'number') }),
  '/sendRedPacket': (a, name) => {
    const [userId, groupId] = [argId(a, 'userId'), argId(a, 'groupId')];
    return (userId === null) === (groupId === null) ? null : withQuery(name, { userId, groupId });
  },
  '/pendingTransferReceive': (a, name) => idAddress(name, 'transferId', argId(a, 'transferId')),
  '/transferSenderReconfirm': (a, name) => idAddress(name, 'transferId', argId(a, 'transferId')),
  '/redPacketDetails': (a, name) => idAddress(name, 'id', argId(fieldOf(a, 'model'), 'id')),
  '/teenMode/detail': (a, name) => {
    const id = argId(a, 'id');
    return id === null ? null : withQuery(name, { id, title: argText(a, 'title') });
  },
  '/momentsProfile': (a, name) => {
    const userId = argId(a, 'userId');
    return userId === null
      ? null
      : withQuery(name, { userId, isMine: fieldOf(a, 'isMine') === true ? 'true' : null });
  },
  // to a friend only: a group's transfer has no address form
  '/sendTransfer': (a, name) =>
    fieldOf(a, 'groupId') === 0 && fieldOf(a, 'type') === 1
      ? idAddress(name, 'userId', argId(a, 'receiverId'))
      : null,
  '/publishNotes': (a, name) => (fieldOf(a, 'articleType') === 2 ? `${name}?articleType=2` : name),
};

const idAddress = (name: string, key: string, id: string | null): string | null =>
  id === null ? null : `${name}?${key}=${id}`;

/**
 * The address of a page opened by its route name with `args`: the one that opens it again after a
 * reload, its ids in the query; null for a page that does not open from an address, or whose
 * argument has no address form (the address bar then shows the name).
 */
export function pageAddress(name: string, args: unknown): string | null {
  if (PLAIN.includes(name)) return name;
  const write = Object.hasOwn(QUERY_WRITERS, name) ? QUERY_WRITERS[name] : undefined;
  return write ? write(args, name) : null;
}
