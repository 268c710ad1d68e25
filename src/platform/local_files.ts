/**
 * One reader for the files of this device that the app names by path: a path in the documents
 * directory ("documents/…") is read from there, any other path from the temporary directory.
 */
import { DOCUMENTS_DIRECTORY, documentFiles } from './document_files';
import { tempFileStore } from './temp_files';

const isDocumentPath = (path: string) => path.startsWith(`${DOCUMENTS_DIRECTORY}/`);

/** The file at `path` with its name (the last part of the path); null when there is none. */
export async function readLocalFile(path: string): Promise<File | null> {
  if (path === '') return null;
  if (!isDocumentPath(path)) return tempFileStore().read(path);
  const blob = await documentFiles().read(path);
  if (blob === null) return null;
  return blob instanceof File ? blob : new File([blob], path.split('/').pop() ?? '', { type: blob.type });
}

export async function localFileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  if (isDocumentPath(path)) return documentFiles().exists(path);
  return (await tempFileStore().read(path)) !== null;
}
