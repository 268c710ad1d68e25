/** The two rules of the profile-completion step shared by sign-in, the start-up gate and the preferences. */
import { profileCompletedKey } from '@/utils/sp_util';

export class AuthProfileFlow {
  /** "profileCompleted:" + the trimmed id; null for a missing or blank id (the preference's key). */
  static profileCompletedKey(userId: string | null | undefined): string | null {
    return profileCompletedKey(userId);
  }

  /** Both texts present and not blank. */
  static isProfileInputComplete(
    avatar: string | null | undefined,
    nickname: string | null | undefined,
  ): boolean {
    return (avatar ?? '').trim() !== '' && (nickname ?? '').trim() !== '';
  }
}
