/**
 * Avatar changes of the avatar page. Several may run at once, each to its end, but a change never
 * replaces the avatar of one started after it: the later-started change wins.
 */
import { maybeFind } from '@/core/registry';
import { uploadAvatarPicture, type AvatarSource } from '@/views/media/avatar/avatar_source';
import { mayApplyAvatarChange, startAvatarChange } from '@/domain/user/avatar_changes';
import { UserInfoController } from '@/domain/user/user_info_controller';

/**
 * Runs one change from `source`: picture, crop, upload, then the profile update with the new
 * address (not awaited; the holder reloads the profile on success, which redraws the page).
 */
export function changeAvatar(
  context: unknown,
  source: AvatarSource,
  open: <T>(opener: () => Promise<T>) => Promise<T | undefined>,
): Promise<void> {
  const mine = startAvatarChange();
  return uploadAvatarPicture(context, source, open, (url) => {
    if (!mayApplyAvatarChange(mine)) return;
    void maybeFind(UserInfoController)?.updateUserInfoApi({ avatar: url });
  });
}
