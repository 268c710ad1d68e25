/**
 * Where user avatars find a stored picture when the caller has no address: the user-profile table
 * of the local store, once the app fills the reader in; until then nothing is found.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface LocalUserInfoRow {
  faceUrl?: string | null;
}

export interface LocalUserInfoSource {
  /** The stored profile row of that user; null when there is none. */
  getUserInfo(userId: string): Promise<LocalUserInfoRow | null>;
}

const slots = defineHooks<LocalUserInfoSource>('localUserInfoSource', {
  getUserInfo: standIn(async () => null),
});

export const installLocalUserInfoSource = slots.fill;

/** Puts the reader back at its start (tests). */
export const resetLocalUserInfoSource = slots.reset;

export function localUserInfoSource(): LocalUserInfoSource {
  return slots.hooks;
}
