/**
 * Who is signed in, for every layer below the pages: the account's id and, once it is loaded,
 * its user record. The user holder of the profile area writes it (its `userInfo` is this record);
 * everything else only reads it.
 */
import type { AuthedInfo } from './authed_info';

export class SignedInAccount {
  /** The signed-in user's record; null before any sign-in, an empty record after a sign-out. */
  user: AuthedInfo | null = null;

  /** The signed-in user's id as the record holds it; null when there is no record or it has no id. */
  get id(): string | null {
    return this.user?.id ?? null;
  }
}

/** The app's one signed-in account. */
export const signedInAccount = new SignedInAccount();
