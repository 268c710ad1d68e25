/*
 * Checks which content type a stored file has when it reaches a browser tab, and that a missing
 * file opens nothing. Each case puts in an in-memory document store, and the type cases catch the
 * blob handed to URL.createObjectURL; the teardown resets the store and the stubs between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentFiles, setDocumentFiles } from './document_files';
import { BrowserFileOpener } from './file_opener';

afterEach(() => {
  setDocumentFiles(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('BrowserFileOpener', () => {
  it.each([
    ['text/plain; charset=utf-8', 'text/plain; charset=utf-8'],
    ['application/pdf', 'application/pdf'],
    ['image/png', 'image/png'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('a stored %o file opens as %o', async (stored, shown) => {
    const files = new MemoryDocumentFiles();
    setDocumentFiles(files);
    const path = await files.write('f', new Uint8Array([60, 98, 62]), stored);
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:x';
    });
    const open = vi.fn(() => ({}));
    vi.stubGlobal('window', { open });
    expect(await new BrowserFileOpener().open(path)).toEqual({ opened: true, message: 'done' });
    // Size 3 shows that no byte is lost when a kind such as html is wrapped in a new blob; just
    // the type differs.
    expect([blobs[0].type, blobs[0].size, open.mock.calls[0]]).toEqual([shown, 3, ['blob:x', '_blank']]);
  });

  it('answers without opening anything for a path with no file', async () => {
    setDocumentFiles(new MemoryDocumentFiles());
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect((await new BrowserFileOpener().open('documents/none')).opened).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
