/** The two rules of the profile-completion step shared by sign-in, the start-up gate and the preferences. */
const PROFILE_COMPLETED_PREFIX = 'profileCompleted:';

export class AuthProfileFlow {
  /** "profileCompleted:" + the trimmed id; null for a missing or blank id. */
  static profileCompletedKey(userId: string | null | undefined): string | null {
    const id = (userId ?? '').trim();
    return id === '' ? null : `${PROFILE_COMPLETED_PREFIX}${id}`;
  }

  /** Both texts present and not blank. */
  static isProfileInputComplete(
    avatar: string | null | undefined,
    nickname: string | null | undefined,
  ): boolean {
    return (avatar ?? '').trim() !== '' && (nickname ?? '').trim() !== '';
  }
}
