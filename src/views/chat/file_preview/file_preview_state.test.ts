/*
 * Exercises the preview page's state against fakes whose downloads stay pending until a test
 * settles them, so each moment of a download can be inspected. The usual path is to build a
 * `FilePreviewState` over the fakes, run `init()`, click the main button, wait for the download to
 * be recorded, then drive its progress and outcome. The recorded toasts, opens and saves show what
 * the user would have noticed. The last suites leave the state aside: one runs
 * `downloadToDocuments` over a stubbed `fetch` and in-memory files, another checks `fileOriginOf`
 * against the signed-in account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { signedInAccount } from '@/models/signed_in_account';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { CancelToken, DownloadCancelled, type ProgressReport } from './file_download';
import { fileOriginOf, type FileOrigin } from '@/core/file_preview_router';
import {
  downloadKey,
  FilePreviewState,
  localDownloadName,
  UNKNOWN_ORIGIN,
  type FilePreviewDeps,
} from './file_preview_state';

/**
 * One started download as the fake records it: the arguments it was given, plus the two functions
 * that settle its promise.
 */
interface Download {
  url: string;
  relativePath: string;
  progress: ProgressReport;
  token: CancelToken;
  resolve(path: string): void;
  reject(error: unknown): void;
}

/** Fakes of the platform: a file set, a download the test finishes by hand, recorded toasts and opens. */
function fakes(existing: string[] = [], permission = true) {
  // The closures below write into these arrays and the caller gets the same arrays back, so a test
  // reads the calls as they happen.
  const downloads: Download[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const saved: string[] = [];
  const deps: FilePreviewDeps = {
    storagePermission: vi.fn(async () => permission),
    // The match is on the exact string, so stored downloads must be listed with their "documents/"
    // prefix.
    exists: async (path) => existing.includes(path),
    download: (url, relativePath, progress, token) =>
      new Promise<string>((resolve, reject) => {
        downloads.push({ url, relativePath, progress, token, resolve, reject });
        // Cancelling rejects the promise as the real download does. A promise settles once, so a
        // later `resolve` from the test would have no effect.
        token.signal.addEventListener('abort', () => reject(new DownloadCancelled()));
      }),
    open: async (path) => {
      opened.push(path);
      return { message: 'done' };
    },
    save: async (url) => {
      saved.push(url);
      return { success: true, filePath: '/Download/a.pdf' };
    },
    toast: (message) => toasts.push(message),
  };
  return { deps, downloads, toasts, opened, saved };
}

/**
 * `init` is spread last, so a null address or an empty name replaces the default instead of
 * falling back to it.
 */
const entity = (init: Partial<FileMsgEntity>) =>
  new FileMsgEntity({ fileName: 'report.pdf', fileUrl: 'http://files/report.pdf', ...init });

/**
 * A zero timeout runs after the queued promise steps. A click first awaits the storage permission,
 * so `downloads[0]` does not exist until this has passed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The state logs outcomes to the console; the spies silence that and let a test assert on the
// warning text.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Both keys are plain words, so `downloadKey` keeps them unchanged and the stored names can be
 * written out by hand, such as "c1_report.pdf".
 */
const OWN: FileOrigin = { own: true, messageKey: 'c1' };
const PEER: FileOrigin = { own: false, messageKey: 'c2' };

describe('the local copy found on opening', () => {
  it.each([
    [
      'the sender’s own file',
      OWN,
      { filePath: '/sdcard/report.pdf' },
      ['/sdcard/report.pdf', 'documents/c1_report.pdf'],
      '/sdcard/report.pdf',
      true,
    ],
    [
      'never the path a peer’s message names',
      PEER,
      { filePath: '/sdcard/report.pdf' },
      ['/sdcard/report.pdf'],
      null,
      false,
    ],
    [
      'never the path a message names when the opener does not know the message',
      UNKNOWN_ORIGIN,
      { filePath: '/sdcard/report.pdf' },
      ['/sdcard/report.pdf'],
      null,
      false,
    ],
    [
      'an earlier download of this message',
      OWN,
      { filePath: '/sdcard/gone.pdf' },
      ['documents/c1_report.pdf'],
      'documents/c1_report.pdf',
      false,
    ],
    [
      'never the download of another message of the same name',
      PEER,
      {},
      ['documents/c1_report.pdf', 'documents/report.pdf'],
      null,
      false,
    ],
    [
      'an earlier download of a name with folders',
      PEER,
      { fileName: 'a/b\\report.pdf' },
      ['documents/c2_report.pdf'],
      'documents/c2_report.pdf',
      false,
    ],
    ['nothing', PEER, {}, ['documents/c2_other.pdf'], null, false],
    ['nothing for a name of ".."', PEER, { fileName: 'x/..' }, ['documents/', 'documents/c2_'], null, false],
  ])('%s', async (_label, origin, init, existing, localPath, fromSender) => {
    const { deps, opened } = fakes(existing);
    const state = new FilePreviewState(entity(init), deps, origin);
    // Before `init()` has looked for a copy, the page already offers the download.
    expect(state.buttonText()).toBe('下载文件');
    await state.init();
    // In the first row both files exist and the sender's path wins, because `init()` asks for it
    // first. In the ".." row the name reduces to nothing, so the lookup answers false without
    // asking `exists`, even though "documents/" is listed.
    expect(state.view).toMatchObject({ available: localPath !== null, localPath, fromSender });
    expect(state.buttonText()).toBe(localPath === null ? '下载文件' : '打开文件');
    if (localPath !== null) {
      await state.handleButtonClick();
      expect(opened).toEqual([localPath]);
    }
  });

  it('counts a failing check as no file', async () => {
    const { deps } = fakes();
    // The state keeps a reference to `deps`, so replacing a member here takes effect. Both the
    // sender's path and the earlier download are checked, and each failure is caught separately,
    // so `init()` still completes.
    deps.exists = async () => {
      throw new Error('disk gone');
    };
    const state = new FilePreviewState(entity({ filePath: '/sdcard/report.pdf' }), deps, OWN);
    await state.init();
    expect(state.view.available).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('检查文件存在时出错: Error: disk gone');
  });
});

describe('the download', () => {
  it.each([
    [0, 1000, '准备下载...', false],
    [370, 1000, '下载中...37%', true],
    [999, 1000, '下载中...99%', true],
    [1000, 1000, '下载完成', true],
    [500, -1, '准备下载...', false],
  ])('after %i of %i bytes the button reads %s', async (received, total, text, bar) => {
    const { deps, downloads } = fakes();
    const state = new FilePreviewState(entity({}), deps);
    await state.init();
    // The click is not awaited: nothing settles this download, so waiting for it would hang the
    // test.
    void state.handleButtonClick();
    await settle();
    // Percentages are truncated: 999 of 1000 is 99.9 and reads 99%, so the finished text appears
    // only at the full length. With a total of -1 the report is ignored and progress stays 0,
    // which keeps the preparing text and hides the bar.
    downloads[0].progress(received, total);
    expect([state.buttonText(), state.showsProgress()]).toEqual([text, bar]);
  });

  it('stores under the message’s key and the last name component, then shows the copy and opens it', async () => {
    const { deps, downloads, opened, toasts } = fakes();
    const state = new FilePreviewState(entity({ fileName: 'dir/report.pdf' }), deps, PEER);
    await state.init();
    const click = state.handleButtonClick();
    await settle();
    // The path handed to the download is relative to the documents directory; the view later takes
    // whatever path the download answers.
    expect(downloads[0]).toMatchObject({ url: 'http://files/report.pdf', relativePath: 'c2_report.pdf' });
    downloads[0].resolve('documents/c2_report.pdf');
    // The click ends only after the file has been opened, so no further waiting is needed before
    // the checks.
    await click;
    expect(state.view).toMatchObject({
      available: true,
      downloading: false,
      localPath: 'documents/c2_report.pdf',
      fromSender: false,
    });
    expect(state.buttonText()).toBe('打开文件');
    expect(opened).toEqual(['documents/c2_report.pdf']);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a plain word', { own: false, messageKey: 'c-9' }, 'http://files/a', 'c-9'],
    ['a path', { own: false, messageKey: '../../x' }, 'http://files/a', 'm'],
    ['no message, keyed by the address', UNKNOWN_ORIGIN, 'http://files/a', 'u'],
  ])('the download key of %s', (_label, origin, url, start) => {
    // "c-9" fits the plain-word pattern and is kept. "../../x" has dots and slashes, so it becomes
    // "m" plus 8 hex digits, and a null key gives "u" plus the hash of the address.
    const key = downloadKey(origin, url);
    expect(key.startsWith(start)).toBe(true);
    // Neither a dot nor a separator can reach the stored name through the key.
    expect(key).toMatch(/^[A-Za-z0-9-]+$/);
    // The key must repeat for the same input, or a page opened later would not find the earlier
    // download.
    expect(downloadKey(origin, url)).toBe(key);
  });

  it('keys two addresses without a message apart', () => {
    // The addresses differ in their last byte only. The hash's final step multiplies by an odd
    // number modulo 2^32, which maps different inputs to different results, so these two cannot
    // collide.
    expect(downloadKey(UNKNOWN_ORIGIN, 'http://files/a')).not.toBe(
      downloadKey(UNKNOWN_ORIGIN, 'http://files/b'),
    );
  });

  it.each([
    ['the main button', (s: FilePreviewState) => s.handleButtonClick(), '下载文件'],
    ['"取消"', (s: FilePreviewState) => s.cancelDownload(), '下载文件'],
    ['closing the page', (s: FilePreviewState) => s.dispose(), '下载中...40%'],
  ])('%s cancels without a toast and opens nothing', async (_label, act, text) => {
    const { deps, downloads, toasts, opened } = fakes();
    const state = new FilePreviewState(entity({}), deps);
    await state.init();
    const click = state.handleButtonClick();
    await settle();
    downloads[0].progress(400, 1000);
    // The first two actions reach `cancelDownload()`, which resets the view at once. `dispose()`
    // marks the page as closed, after which the view is left untouched, so its text stays at the
    // last report, 400 of 1000 or 40%.
    await act(state);
    // The click resolves rather than rejects, since `startDownload()` swallows the cancellation.
    await click;
    expect(downloads[0].token.cancelled).toBe(true);
    expect([state.buttonText(), toasts, opened]).toEqual([text, [], []]);
  });

  it.each([
    ['a network failure', { fileUrl: 'http://files/report.pdf' }, true],
    ['no address', { fileUrl: null }, false],
    ['no name', { fileName: '' }, false],
    ['a file address', { fileUrl: 'file:///etc/passwd' }, false],
    ['a script address', { fileUrl: 'javascript:alert(1)' }, false],
    ['an address without a host', { fileUrl: 'https://' }, false],
  ])('%s ends in "下载失败" once and the page returns to "下载文件"', async (_label, init, starts) => {
    const { deps, downloads, toasts } = fakes();
    const state = new FilePreviewState(entity(init), deps);
    await state.init();
    const click = state.handleButtonClick();
    await settle();
    // Except for the network failure, the rows are refused inside `downloadFile()` before the
    // platform download is called, so there is nothing to settle and the `?.` below skips them.
    // Both kinds of failure reach the same catch, hence exactly one toast.
    expect(downloads).toHaveLength(starts ? 1 : 0);
    downloads[0]?.reject(new Error('reset'));
    await click;
    expect([state.buttonText(), toasts]).toEqual(['下载文件', ['下载失败']]);
  });

  it('starts nothing without the storage permission', async () => {
    const { deps, downloads } = fakes([], false);
    const state = new FilePreviewState(entity({}), deps);
    // A refused permission returns before `downloading` is set, so the button never shows a
    // running state.
    await state.handleButtonClick();
    expect([downloads, state.view.downloading]).toEqual([[], false]);
  });

  it('a download finishing after the page closed changes nothing and opens nothing', async () => {
    const { deps, downloads, opened } = fakes();
    // This fake ignores the abort signal, so the download can still succeed after `dispose()`. The
    // state must then notice the cancelled token itself and drop the stored path.
    deps.download = (url, relativePath, progress, token) =>
      new Promise<string>((resolve, reject) =>
        downloads.push({ url, relativePath, progress, token, resolve, reject }),
      );
    const state = new FilePreviewState(entity({}), deps);
    const click = state.handleButtonClick();
    await settle();
    state.dispose();
    downloads[0].resolve('documents/report.pdf');
    await click;
    expect([state.view.available, opened]).toEqual([false, []]);
  });
});

describe('opening and saving', () => {
  it('an open request that fails shows "打开文件失败" and keeps the state', async () => {
    const { deps, toasts } = fakes(['documents/c2_report.pdf']);
    deps.open = async () => {
      throw new Error('no plugin');
    };
    const state = new FilePreviewState(entity({}), deps, PEER);
    await state.init();
    // The failure is caught in `openFile()`, which leaves the view alone, so the copy stays
    // available for another try.
    await state.handleButtonClick();
    expect([toasts, state.view.available]).toEqual([['打开文件失败'], true]);
  });

  it.each([
    [{ success: true, filePath: '/Download/report.pdf' }, '保存成功到: /Download/report.pdf'],
    [{ success: false }, '保存失败'],
  ])('"保存" fetches the address anew while a download runs: %o', async (result, toast) => {
    const { deps, downloads, toasts, saved } = fakes();
    deps.save = async (url) => {
      saved.push(url);
      return result;
    };
    const state = new FilePreviewState(entity({}), deps);
    // Left running on purpose: saving has to work beside it without cancelling its token.
    void state.handleButtonClick();
    await settle();
    await state.save();
    expect([saved, toasts, downloads[0].token.cancelled]).toEqual([
      ['http://files/report.pdf'],
      [toast],
      false,
    ]);
  });
});

describe('localDownloadName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['a/b/report.pdf', 'report.pdf'],
    ['C:\\docs\\report.pdf', 'report.pdf'],
    ['a/', ''],
    ['..', ''],
    ['a\\.', ''],
  ])('%s → %s', (name, expected) => {
    // Both slash kinds split the name, so a Windows path yields its last part too. A trailing
    // slash leaves an empty last part, which counts as no name, like "." and "..".
    expect(localDownloadName(name)).toBe(expected);
  });
});

describe('downloadToDocuments', () => {
  beforeEach(() => setDocumentFiles(new MemoryDocumentFiles()));
  afterEach(() => {
    setDocumentFiles(null);
    // Stubbed globals are not undone by `restoreAllMocks`, so the fake `fetch` has to be removed
    // here.
    vi.unstubAllGlobals();
  });

  it('reports progress against the length and writes the file whole', async () => {
    const { downloadToDocuments } = await import('./file_download');
    const body = new ReadableStream<Uint8Array>({
      // Two chunks of 3 and 1 bytes, then the close that ends the read loop.
      start(c) {
        c.enqueue(new Uint8Array([1, 2, 3]));
        c.enqueue(new Uint8Array([4]));
        c.close();
      },
    });
    vi.stubGlobal('fetch', async () => new Response(body, { headers: { 'content-length': '4' } }));
    const reports: Array<[number, number]> = [];
    const path = await downloadToDocuments(
      'http://x/f',
      'f.bin',
      (r, t) => reports.push([r, t]),
      new CancelToken(),
    );
    expect(path).toBe('documents/f.bin');
    // Each report carries the running sum, not the size of the chunk: 3, then 3 + 1 = 4.
    expect(reports).toEqual([
      [3, 4],
      [4, 4],
    ]);
  });

  it.each([
    ['a 404', async () => new Response('no', { status: 404 }), Error],
    [
      'a cancelled fetch',
      async () => Promise.reject(new DOMException('aborted', 'AbortError')),
      DownloadCancelled,
    ],
  ])('%s fails and writes nothing', async (label, fetchFake, kind) => {
    const { downloadToDocuments } = await import('./file_download');
    vi.stubGlobal('fetch', fetchFake);
    const token = new CancelToken();
    // `downloadToDocuments` decides by the token, not by the error's name, so without this the
    // AbortError would be passed on as it is.
    if (label === 'a cancelled fetch') token.cancel();
    // A store of the test's own, kept in a variable so that its contents can be counted
    // afterwards.
    const files = new MemoryDocumentFiles();
    setDocumentFiles(files);
    await expect(downloadToDocuments('http://x/f', 'f.bin', () => undefined, token)).rejects.toBeInstanceOf(
      kind,
    );
    expect(files.files.size).toBe(0);
  });
});

describe('fileOriginOf', () => {
  // The account is shared by the whole module, so a user left signed in would leak into later
  // tests.
  afterEach(() => {
    signedInAccount.user = null;
  });

  it.each([
    [
      'the signed-in user’s message',
      '1001',
      { senderId: '1001', clientMsgId: 'c1' },
      { own: true, messageKey: 'c1' },
    ],
    ['a peer’s message', '1001', { senderId: '1002', clientMsgId: 'c2' }, { own: false, messageKey: 'c2' }],
    [
      'the signed-in user’s message inside a merged forward',
      '1001',
      { senderId: '1001', clientMsgId: 'c4', insideForward: true },
      { own: false, messageKey: 'c4' },
    ],
    [
      'a message with nobody signed in',
      null,
      { senderId: '', clientMsgId: 'c3' },
      { own: false, messageKey: 'c3' },
    ],
  ])('%s', (_label, me, fields, origin) => {
    // Ownership takes more than a matching sender id: inside a merged forward the user's own id
    // still gives false, and an empty sender with nobody signed in does not count as a match. The
    // message key is the client id in every row.
    signedInAccount.user = me === null ? null : AuthedInfo.fromJson({ id: me });
    expect(
      fileOriginOf(
        new ChatRecordMessage({
          conversationId: 'si_1001_1002',
          contentType: 5,
          content: '{}',
          sendTime: 1,
          ...fields,
        }),
      ),
    ).toEqual(origin);
  });
});
