/**
 * Local files that the viewer and the save services may read: only those in the app's own cache
 * (its temporary directory). Any other path is refused.
 */
import { tempFileStore, TEMP_DIRECTORY } from '@/platform/temp_files';

/** A path inside the app's cache: "tmp/<name>" with no ".." and no further folders. */
export function isAppCachePath(path: string): boolean {
  const prefix = `${TEMP_DIRECTORY}/`;
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The file at an app-cache path; null for any other path or a missing file. */
export async function readAppCacheFile(path: string): Promise<File | null> {
  if (!isAppCachePath(path)) return null;
  try {
    return await tempFileStore().read(path);
  } catch {
    return null;
  }
}
