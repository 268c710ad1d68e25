/**
 * Where a new avatar comes from: a photo from the back camera, or one picture from the album; its
 * bytes, or null when the user left without one or the permission was refused; a file that is no
 * picture the browser can draw is refused with a toast. Then the crop page and the upload, whose
 * picture address the caller makes the avatar.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { mediaPicker } from '@/platform/media_picker';
import { tempFileStore } from '@/platform/temp_files';
import { OtherUtils } from '@/utils/other_utils';
import { ApiChat } from '@/domain/chat/api_chat';
import CropHeadImage from '@/views/media/face/CropHeadImage.vue';
import FaceCameraPage from '@/views/media/face/FaceCameraPage.vue';
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';

export const AVATAR_CAMERA = 1;
export const AVATAR_ALBUM = 2;
export type AvatarSource = typeof AVATAR_CAMERA | typeof AVATAR_ALBUM;

async function fromCamera(): Promise<Uint8Array | null> {
  const path = await appNavigator().pushPage<string>(
    markRaw(FaceCameraPage),
    { facing: 'environment' },
    'slide',
  );
  const file = typeof path === 'string' && path !== '' ? await tempFileStore().read(path) : null;
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}

async function fromAlbum(): Promise<Uint8Array | null> {
  const [file] = await mediaPicker().pickImages(1);
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}

/** Whether the bytes are a picture the browser can draw. */
async function isReadablePicture(bytes: Uint8Array): Promise<boolean> {
  try {
    (await createImageBitmap(new Blob([bytes.slice()]))).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks for the permissions of `source`, then runs `pick` with the picture's bytes. `open` wraps
 * the step that opens a page (the caller's check that it is still shown).
 */
export async function pickAvatarPicture(
  context: unknown,
  source: AvatarSource,
  open: <T>(opener: () => Promise<T>) => Promise<T | undefined>,
  onPicked: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const pick = async (take: () => Promise<Uint8Array | null>) => {
    const bytes = await open(take);
    if (!bytes) return;
    if (await isReadablePicture(bytes)) await onPicked(bytes);
    else void IMToast.showToast(S.current.picture_unreadable);
  };
  if (source === AVATAR_CAMERA)
    await PermissionApplyUtils.cameraAndAudioAndStorage(context, () => pick(fromCamera));
  else await PermissionApplyUtils.storage(context, () => pick(fromAlbum));
}

/**
 * One avatar change: permissions, the picture, the crop page, a temporary ".jpg" file and its
 * upload; `onUploaded` gets the uploaded picture's address. Leaving the camera, the album or the
 * crop page, or a failed upload (the request layer shows its toast), ends it with nothing sent.
 */
export function uploadAvatarPicture(
  context: unknown,
  source: AvatarSource,
  open: <T>(opener: () => Promise<T>) => Promise<T | undefined>,
  onUploaded: (url: string) => void,
): Promise<void> {
  return pickAvatarPicture(context, source, open, async (bytes) => {
    const cropped = await open(() =>
      appNavigator().pushPage<Uint8Array>(markRaw(CropHeadImage), { bytes }, 'slide'),
    );
    if (!(cropped instanceof Uint8Array)) return;
    const file = await OtherUtils.uint8ListToFile(cropped);
    const reply = await ApiChat.instance.uploadChatFile(file.path);
    if (!reply.isSuccess) return;
    const url = (reply.data as { url?: unknown } | null)?.url;
    if (typeof url === 'string' && url !== '') onUploaded(url);
  });
}
