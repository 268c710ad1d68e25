/**
 * Pictures picked for a post, kept as temporary files with their size. A file the browser cannot
 * decode is left out with a word, so nothing goes out as a picture of no size.
 */
import { S } from '@/i18n/s';
import { decodedPictureSize, type PictureSize } from '@/platform/picture_size';
import { tempFileStore } from '@/platform/temp_files';
import { uniqueTempFileName } from '@/utils/other_utils';
import type { PickedPicture } from './public_vm';

export interface PublishPictureDeps {
  /** The size the picture decodes to; null when it cannot be decoded. */
  decode(file: Blob): Promise<PictureSize | null>;
  /** Keeps the bytes as a temporary file named with `ext`; answers its path. */
  keep(bytes: Uint8Array, ext: string): Promise<string>;
  toast(text: string): void;
}

export const platformPublishPictureDeps = (toast: (text: string) => void): PublishPictureDeps => ({
  decode: decodedPictureSize,
  keep: async (bytes, ext) => (await tempFileStore().write(uniqueTempFileName(ext), bytes)).path,
  toast,
});

/**
 * The picked files that are pictures, in their order, each with the size it is drawn at (upright:
 * a photo turned by its EXIF orientation has its sides exchanged, as readers see it); each file
 * that is no readable picture is left out and said so once.
 */
export async function keepPublishPictures(
  files: readonly File[],
  deps: PublishPictureDeps,
): Promise<PickedPicture[]> {
  const kept: PickedPicture[] = [];
  for (const file of files) {
    try {
      const decoded = await deps.decode(file);
      if (decoded === null) {
        deps.toast(S.current.picture_unreadable);
        continue;
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      const ext = /\.[a-z0-9]+$/i.exec(file.name)?.[0] ?? '.jpg';
      kept.push({ path: await deps.keep(bytes, ext), ...decoded });
    } catch {
      // a file that could not be read or kept is left out, as the picker's own failure
    }
  }
  return kept;
}
