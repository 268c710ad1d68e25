/**
 * The media of a moment draft: a copy of each picked file in the documents folder
 * "moments/draft_media", named by the draft row in place of the pick, so a draft comes back with
 * its pictures and video after the page (and the app) closed. A copy lives as long as a row names
 * it: the publish model deletes the copies of a row it replaces or deletes.
 */
import { documentFiles, documentPath } from '@/platform/document_files';
import { extensionOf, uniqueTempFileName } from '@/utils/other_utils';

const FOLDER = 'moments/draft_media';
const PREFIX = `${documentPath(FOLDER)}/`;

/** Whether `path` is a copy kept for a draft (and no other file of the device). */
export const isDraftCopy = (path: string): boolean =>
  path.startsWith(PREFIX) && !path.slice(PREFIX.length).includes('/');

/** Writes a copy of `file` for a draft, keeping the extension of `name`; fails when it cannot. */
export async function copyIntoDraft(file: Blob, name: string): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return documentFiles().write(`${FOLDER}/${uniqueTempFileName(extensionOf(name))}`, bytes, file.type);
}

/** The copy at `path` as a file named after it; null when it is gone or cannot be read. */
export async function readDraftCopy(path: string): Promise<File | null> {
  if (!isDraftCopy(path)) return null;
  try {
    const blob = await documentFiles().read(path);
    return blob === null ? null : new File([blob], path.slice(PREFIX.length), { type: blob.type });
  } catch {
    return null;
  }
}

/** Deletes the copies among `paths`; a copy that cannot be deleted is left. */
export async function deleteDraftCopies(paths: Iterable<string>): Promise<void> {
  for (const path of new Set(paths)) {
    if (!isDraftCopy(path)) continue;
    await documentFiles()
      .delete(path)
      .catch(() => undefined);
  }
}
