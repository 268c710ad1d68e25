/*
 * Checks that a path's prefix decides which of two stores answers a read, and that an absent file
 * gives null rather than an error. The documents store is replaced in each case, while the
 * temporary one is used as it stands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocumentFiles, setDocumentFiles } from './document_files';
import { localFileExists, readLocalFile } from './local_files';
import { tempFileStore } from './temp_files';

afterEach(() => setDocumentFiles(null));

describe('device files by path', () => {
  it('reads a documents path from the documents directory and any other from the temporary one', async () => {
    const docs = new MemoryDocumentFiles();
    setDocumentFiles(docs);
    const saved = await docs.write('notes/assets/1.jpg', new Uint8Array([1, 2]), 'image/jpeg');
    const temp = await tempFileStore().write('t.jpg', new Uint8Array([3]));
    const [doc, tmp] = [await readLocalFile(saved), await readLocalFile(temp.path)];
    expect([doc?.name, doc?.size, doc?.type, tmp?.size]).toEqual(['1.jpg', 2, 'image/jpeg', 1]);
    expect(await localFileExists(saved)).toBe(true);
    expect(await localFileExists(temp.path)).toBe(true);
  });

  // The three paths take the three ways through the reader: the documents store, the temporary
  // store, and the empty path answered before either.
  it.each(['documents/notes/assets/none.jpg', 'tmp/none.jpg', ''])(
    '%s that is not there reads as none',
    async (path) => {
      setDocumentFiles(new MemoryDocumentFiles());
      expect(await readLocalFile(path)).toBeNull();
      expect(await localFileExists(path)).toBe(false);
    },
  );
});
