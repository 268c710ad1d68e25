/**
 * Answers the mall page's file inputs on Android: one picture from the album, after the storage
 * permission, copied into the temporary directory under a generated name (never the picture's
 * own title, which comes from outside).
 */
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { pictureExtension } from '@/platform/gallery';
import { mediaPicker } from '@/platform/media_picker';
import { tempFileStore } from '@/platform/temp_files';
import type { WebViewFileSelector } from '@/platform/web_view_host';
import { uniqueTempFileName } from '@/utils/other_utils';

const fileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export function shopFileSelector(isShown: () => boolean): WebViewFileSelector {
  return async () => {
    const granted = await PermissionApplyUtils.storage(null, () => undefined);
    if (!granted || !isShown()) return [];
    const picked = await mediaPicker().pickImages(1);
    const uris: string[] = [];
    for (const file of picked.slice(0, 1)) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const copy = await tempFileStore().write(uniqueTempFileName(`.${pictureExtension(bytes)}`), bytes);
      uris.push(fileUri(copy.path));
    }
    return uris;
  };
}
