/**
 * Account-scoped ids. Every account that signs in on the device shares one local database; the
 * ids its conversations and messages are stored under carry the owning account:
 * "__im_scope__" + owner + "::" + logical id. Ids stored without the prefix (legacy ids) are still
 * read and are their own logical ids.
 */
import { signedInAccount } from './signed_in_account';

const PREFIX = '__im_scope__';
const SEPARATOR = '::';

/** The owner when nobody is signed in. */
export const NO_OWNER = '0';

export class LocalAccountScope {
  static readonly prefix = PREFIX;

  /** The signed-in user's id, trimmed; "0" when nobody is signed in or the id is blank. Never empty. */
  static currentOwnerUserId(): string {
    const id = (signedInAccount.id ?? '').trim();
    return id === '' ? NO_OWNER : id;
  }

  /**
   * The storage form of `id` for `owner`: both trimmed and joined. An empty owner or id, or an id
   * already scoped (for whichever owner), comes back exactly as given.
   */
  static toStorage(owner: string, id: string): string {
    const o = owner.trim();
    const i = id.trim();
    if (o === '' || i === '' || LocalAccountScope.isScoped(i)) return id;
    return `${PREFIX}${o}${SEPARATOR}${i}`;
  }

  /** True when the value starts with the prefix and has "::" at or after index 12. */
  static isScoped(value: string): boolean {
    return value.startsWith(PREFIX) && value.indexOf(SEPARATOR, PREFIX.length) >= 0;
  }

  /** Everything after the first "::" behind the prefix; a legacy id unchanged; absent gives "". */
  static toLogical(value: string | null | undefined): string {
    const v = value ?? '';
    if (!v.startsWith(PREFIX)) return v;
    const at = v.indexOf(SEPARATOR, PREFIX.length);
    return at < 0 ? v : v.slice(at + SEPARATOR.length);
  }
}
