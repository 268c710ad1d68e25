/** Who "me" is for the conversation list and the catch-up. */
import { signedInAccount } from '@/models/signed_in_account';

/** The id the signed-in user's conversations and messages are checked against: "-1" while nobody is signed in. */
export const NOBODY = '-1';

/** The signed-in user's id, trimmed; "-1" when nobody is signed in. */
export function ownUserId(): string {
  const id = (signedInAccount.id ?? '').trim();
  return id === '' ? NOBODY : id;
}
