/**
 * Where a new avatar comes from: a photo from the back camera, or one picture from the album; its
 * bytes, or null when the user left without one or the permission was refused.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { mediaPicker } from '@/platform/media_picker';
import { tempFileStore } from '@/platform/temp_files';
import FaceCameraPage from '@/views/media/face/FaceCameraPage.vue';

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
    if (bytes) await onPicked(bytes);
  };
  if (source === AVATAR_CAMERA)
    await PermissionApplyUtils.cameraAndAudioAndStorage(context, () => pick(fromCamera));
  else await PermissionApplyUtils.storage(context, () => pick(fromAlbum));
}
