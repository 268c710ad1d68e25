/** One picture for a chat background: from the album after the storage permission, or one camera photo. */
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { attachmentPicker, mediaPicker } from '@/platform/media_picker';
import type { BackgroundSource } from './chat_people_info_state';

/** A camera shot without recording: a video that comes back anyway is not taken. */
const PHOTO_ONLY = { minSeconds: 0, maxSeconds: 0 } as const;

/** The picked picture; null when the permission was refused or the picker cancelled. */
export async function pickBackgroundImage(source: BackgroundSource): Promise<Blob | null> {
  let picked: Blob | null = null;
  if (source === 'album') {
    await PermissionApplyUtils.storage(null, async () => {
      picked = (await mediaPicker().pickImages(1))[0] ?? null;
    });
  } else {
    await PermissionApplyUtils.cameraAndAudioAndStorage(null, async () => {
      const shot = await attachmentPicker().capture(PHOTO_ONLY);
      picked = shot !== null && shot.type.startsWith('image/') ? shot : null;
    });
  }
  return picked;
}
