/*
 * Runs the save services and the downloader against a local HTTP server whose path prefix selects
 * the behaviour: 404, empty body, no answer, a stalled body, or seven bytes of picture data. Where
 * the gallery is involved, a fake channel records its calls as text, so tests can compare what was
 * stored, under which name and in which order. Other cases inject a writer or downloader to
 * isolate one decision, or call the naming helpers directly. The server is shared by all tests,
 * while the fake channel is dropped after each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setGalleryChannel, type GalleryChannel } from '@/platform/gallery';
import { tempFileStore } from '@/platform/temp_files';
import { CrossPlatformFileSaver, FileType, fileTypeText, safeBaseName } from './cross_platform_file_saver';
import { ImageGallerySaveService } from './image_gallery_save_service';
import { downloadBytes, DownloadTimeout } from './media_download';
import { VideoGallerySaveService, _videoExtension } from './video_gallery_save_service';

/**
 * Seven bytes; the 7 in the expected gallery calls below is this length.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/missing')) return void res.writeHead(404).end('no');
    if (path.startsWith('/empty')) return void res.writeHead(200).end();
    if (path.startsWith('/hang')) return; // never answers
    // Sends the headers and one byte, so the client gets past its connect limit and then waits for
    // a next piece.
    if (path.startsWith('/stall')) {
      res.writeHead(200);
      res.write('x');
      return; // the body never ends
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(PICTURE));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing the server waits for open connections, and /hang and /stall leave theirs unanswered or
  // unfinished, so they are cut first.
  server.closeAllConnections();
  server.close();
});

/**
 * Installs a recording gallery and returns its live call list. With downloadsAreGallery true it
 * poses as a platform where the downloads folder already serves as the gallery.
 */
function fakeGallery(downloadsAreGallery = false) {
  const calls: string[] = [];
  const gallery: GalleryChannel = {
    downloadsAreGallery,
    // The comma expression logs the call and then answers with the success map.
    saveImage: async (bytes, name) => (calls.push(`image ${name} ${bytes.length}`), { isSuccess: true }),
    saveVideo: async (data, name, ext) => (
      calls.push(`video ${name}.${ext} ${data.size}`),
      { isSuccess: true }
    ),
    saveToDownloads: async (bytes, name) => (calls.push(`download ${name}`), `Download/${name}`),
    refreshMediaIndex: async (path) => void calls.push(`refresh ${path}`),
  };
  setGalleryChannel(gallery);
  return calls;
}
// Without this a later test could write into the call list of an earlier one.
afterEach(() => setGalleryChannel(null));

describe('ImageGallerySaveService.save', () => {
  it('a picture that answers 404 is not saved', async () => {
    const calls = fakeGallery();
    expect(await ImageGallerySaveService.save(`${base}/missing.jpg`)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('downloads the picture and names it after the time', async () => {
    const calls = fakeGallery();
    // The surrounding spaces check that the address is trimmed before it is parsed.
    expect(await ImageGallerySaveService.save(`  ${base}/a.jpg `)).toBe(true);
    expect(calls).toEqual([expect.stringMatching(/^image vornalet_chat_\d{13} 7$/)]);
  });

  it.each([
    ['yes', true, true],
    ['a map with isSuccess true', { isSuccess: true }, true],
    ['a map with isSuccess "true"', { isSuccess: 'true' }, false],
    ['anything else', 'ok', false],
  ])('the writer answering %s', async (_name, answer, saved) => {
    // The download is real and succeeds, so the result depends on the writer's answer alone. The
    // text "true" fails because isSuccess is compared strictly with true.
    expect(await ImageGallerySaveService.save(`${base}/a.jpg`, { galleryWriter: async () => answer })).toBe(
      saved,
    );
  });

  it('reads local files only from the app cache', async () => {
    const seen: number[] = [];
    // Accepts whatever it gets, so a false result below means the file was turned away before the
    // writer.
    const galleryWriter = async (bytes: Uint8Array) => (seen.push(bytes.length), true);
    const cached = await tempFileStore().write('shot.jpg', PICTURE);
    expect(await ImageGallerySaveService.save(cached.path, { galleryWriter })).toBe(true);
    // The first path lacks the cache prefix, the next two have a slash after it, "tmp/missing.jpg"
    // is well formed but has no file, and the empty text is rejected before any lookup.
    for (const path of ['/etc/passwd', 'tmp/../shot.jpg', 'tmp/sub/shot.jpg', 'tmp/missing.jpg', '']) {
      expect(await ImageGallerySaveService.save(path, { galleryWriter })).toBe(false);
    }
    expect(seen).toEqual([PICTURE.length]);
  });
});

describe('VideoGallerySaveService.save', () => {
  it.each([
    ['clip.MOV', 'mov'],
    ['clip', 'mp4'],
    ['clip.php', 'mp4'],
    ['dir/', 'mp4'],
  ])('%s is downloaded as .%s', (name, ext) => {
    // Each address carries "?x=1.mkv", so an extension taken from the query would show up as mkv.
    expect(_videoExtension(new URL(`https://cdn.example/v/${name}?x=1.mkv`))).toBe(ext);
  });

  it('saves "clip.MOV" as ".mov" through a temporary file that is removed afterwards', async () => {
    const calls = fakeGallery();
    const paths: string[] = [];
    expect(
      await VideoGallerySaveService.save(`${base}/v/clip.MOV`, {
        galleryWriter: async (path, name) => {
          paths.push(path);
          // push returns the new length, so this records the name and answers true in one step.
          return calls.push(name) > 0;
        },
      }),
    ).toBe(true);
    // The temporary name has a 16-digit time (microseconds) and an extension; the gallery name
    // below has 13 digits (milliseconds) and none.
    expect(paths[0]).toMatch(/^tmp\/vornalet_video_\d{16}\.mov$/);
    expect(calls).toEqual([expect.stringMatching(/^vornalet_video_\d{13}$/)]);
    // The path was captured while the writer ran; reading it afterwards gives null once the file
    // has been removed.
    expect(await tempFileStore().read(paths[0])).toBeNull();
  });

  it('the default writer hands the gallery the file with its extension', async () => {
    const calls = fakeGallery();
    expect(await VideoGallerySaveService.save(`${base}/v/clip.MOV`)).toBe(true);
    expect(calls).toEqual([expect.stringMatching(/^video vornalet_video_\d{13}\.mov 7$/)]);
  });

  it('an empty body is no video, and its temporary file is gone', async () => {
    let target = '';
    const downloader = async (url: URL, path: string) => {
      target = path;
      // The store's write takes a bare name, so the four characters of "tmp/" are cut from the
      // path.
      await tempFileStore().write(path.slice(4), new Uint8Array());
      return 200;
    };
    // The downloader reports 200 and the writer would accept, which leaves the empty file as the
    // only ground for false.
    expect(
      await VideoGallerySaveService.save(`${base}/empty.mp4`, {
        downloader,
        galleryWriter: async () => true,
      }),
    ).toBe(false);
    expect(await tempFileStore().read(target)).toBeNull();
  });
});

describe('CrossPlatformFileSaver', () => {
  it.each([
    ['https://cdn.example/files/report.pdf?x=a.png', FileType.document],
    ['https://cdn.example/files/CLIP.Mp4', FileType.video],
    ['https://cdn.example/files/a.png#b.pdf', FileType.image],
    ['https://cdn.example/png', FileType.other],
    ['files/notes.txt', FileType.document],
  ])('inferFileTypeFromUrl(%s) → %s', (url, type) => {
    // "/png" has no dot and so no extension. "files/notes.txt" does not parse as an address and
    // goes through the plain-path branch, which cuts at "?" or "#".
    expect(CrossPlatformFileSaver.inferFileTypeFromUrl(url)).toBe(type);
  });

  it.each([
    ['https://cdn.example/a/b/report%20v2.pdf', 'report v2.pdf'],
    ['https://cdn.example/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://cdn.example', /^download_\d{13}$/],
    ['not a url', /^download_\d{13}$/],
  ])('extractFileNameFromUrl(%s)', (url, name) => {
    // In the second row the encoded slashes do not split the path: the last segment decodes to
    // "../../etc/passwd" and safeBaseName then keeps "passwd". The last two rows have no segment
    // or do not parse, so the time-based name is used.
    const got = CrossPlatformFileSaver.extractFileNameFromUrl(url);
    if (typeof name === 'string') expect(got).toBe(name);
    else expect(got).toMatch(name);
  });

  it.each([
    ['../../secret.txt', 'secret.txt'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', /^download_\d+$/],
    ['.hidden', 'hidden'],
    ['a<b>:c.txt', 'a_b__c.txt'],
  ])('safeBaseName(%s)', (name, safe) => {
    // ".." loses its leading dots and ends up empty, hence the generated name. In "a<b>:c.txt"
    // each of the three reserved characters becomes its own underscore.
    if (typeof safe === 'string') expect(safeBaseName(name)).toBe(safe);
    else expect(safeBaseName(name)).toMatch(safe);
  });

  it('stores a picture under its safe name, copies it into the gallery and refreshes the index', async () => {
    const calls = fakeGallery();
    const result = await CrossPlatformFileSaver.saveFile(PICTURE, '../x/photo.png', FileType.image);
    expect(result).toEqual({ success: true, filePath: 'Download/photo.png' });
    // The order is part of the check: the download comes first because its returned path is what
    // the index refresh receives.
    expect(calls).toEqual(['download photo.png', 'image photo.png 7', 'refresh Download/photo.png']);
    expect(fileTypeText(FileType.image)).toBe('FileType.image');
  });

  it('the web keeps downloads in one place: no second copy', async () => {
    const calls = fakeGallery(true);
    await CrossPlatformFileSaver.saveFile(PICTURE, 'photo.png', FileType.image);
    // Neither the copy nor the refresh runs, since both sit behind the downloadsAreGallery test.
    expect(calls).toEqual(['download photo.png']);
  });

  it('a download answering 404 is not saved', async () => {
    const calls = fakeGallery();
    expect(
      await CrossPlatformFileSaver.saveNetworkFile('a.pdf', FileType.document, `${base}/missing.pdf`),
    ).toEqual({
      success: false,
    });
    // The status is checked before saveFile is called, so the gallery sees nothing.
    expect(calls).toEqual([]);
  });
});

describe('downloadBytes time limits', () => {
  it.each([
    ['no answer', '/hang', 'connect'],
    ['a body that stops', '/stall', 'receive'],
  ])('%s ends in a time-out', async (_name, path, phase) => {
    // No total limit is given, so only the connect or the receive timer can fire. /hang never
    // sends headers; /stall restarts the receive timer with its one byte and then exceeds 150 ms.
    const failure = downloadBytes(`${base}${path}`, { connectMs: 150, receiveMs: 150 });
    // Both expectations examine the same promise, so only one download runs; the second looks for
    // the phase inside the error message.
    await expect(failure).rejects.toBeInstanceOf(DownloadTimeout);
    await expect(failure).rejects.toThrow(phase);
  });
});
