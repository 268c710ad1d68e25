/**
 * Avatar changes of the avatar page. Several may run at once, each to its end, but a change never
 * replaces the avatar of one started after it: the later-started change wins.
 */
import { maybeFind } from '@/core/registry';
import { uploadAvatarPicture, type AvatarSource } from '@/views/media/avatar/avatar_source';
import { UserInfoController } from '@/domain/user/user_info_controller';

let started = 0;
let newestApplied = 0;

/**
 * Runs one change from `source`: picture, crop, upload, then the profile update with the new
 * address (not awaited; the holder reloads the profile on success, which redraws the page).
 */
export function changeAvatar(
  context: unknown,
  source: AvatarSource,
  open: <T>(opener: () => Promise<T>) => Promise<T | undefined>,
): Promise<void> {
  const mine = ++started;
  return uploadAvatarPicture(context, source, open, (url) => {
    if (mine < newestApplied) return;
    newestApplied = mine;
    void maybeFind(UserInfoController)?.updateUserInfoApi({ avatar: url });
  });
}
