/**
 * Where user avatars find a stored picture when the caller has no address: the user-profile table
 * of the local store. Until the store installs itself here, nothing is found.
 */
export interface LocalUserInfoRow {
  faceUrl?: string | null;
}

export interface LocalUserInfoSource {
  /** The stored profile row of that user; null when there is none. */
  getUserInfo(userId: string): Promise<LocalUserInfoRow | null>;
}

const nothing: LocalUserInfoSource = { getUserInfo: async () => null };
let source: LocalUserInfoSource = nothing;

export function installLocalUserInfoSource(next: LocalUserInfoSource | null): void {
  source = next ?? nothing;
}

export function localUserInfoSource(): LocalUserInfoSource {
  return source;
}
