/*
 * Exercises the note editor's model without a page or a server. Each test builds an AddNoteModel
 * on a FakeEnv, which scripts the replies and records uploads, calls, draft writes, snackbars and
 * closings, while an in-memory document store holds the media copies. A model given no stored note
 * works on the draft; one given `stored()` opens read-only and needs enterEditMode before leaving
 * stores anything. The suites go from small helpers through leaving, deleting and undo to the
 * copies that may remain in the assets folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { AddNoteModel, extensionOf, fileSizeText, uploadedUrl, type AddNoteEnv } from './add_note_model';
import { NoteBlock } from '@/domain/notes/note_block';
import { blocksToJsonText } from '@/domain/notes/note_block';
import { ServerNoteItem, type ServerNoteInfo } from '@/domain/notes/server_note';

const OK = new BaseResponse({ status: 200 });
const REFUSED = new BaseResponse({ status: 500 });

/**
 * Stands in for the page and the server. Tests set the reply fields before acting and read the
 * recorded arrays afterwards; the order inside an array is the order of the calls.
 */
class FakeEnv implements AddNoteEnv {
  calls: Array<[string, unknown]> = [];
  draft: NoteBlock[] = [];
  draftWrites: string[] = [];
  snackbars: string[] = [];
  back: Array<boolean | undefined> = [];
  shown = true;
  userId: number | null = 1001;
  uploads: string[] = [];
  /** Upload answers in order; "ok" gives a URL named after the path. */
  uploadAnswers: Array<'ok' | 'refuse'> = [];
  addReply = OK;
  updateReply = OK;
  deleteNoteAnswer = true;
  deletePrimeReply = OK;

  upload = async (path: string) => {
    this.uploads.push(path);
    // An empty queue shifts out undefined, which counts as success, so a test only scripts uploads
    // up to the last refusal it needs.
    return this.uploadAnswers.shift() === 'refuse'
      ? REFUSED
      : new BaseResponse({ status: 200, data: { url: `U:${path.split('/').pop()}` } });
  };
  loadDraft = async () => this.draft;
  /**
   * Kept as text at the moment of the call, so each entry shows the draft as it was then.
   */
  saveDraft = async (blocks: readonly NoteBlock[]) => void this.draftWrites.push(blocksToJsonText(blocks));
  clearDraft = async () => void this.draftWrites.push('[]');
  /**
   * The comma expression records the call first and then yields the reply, which the test may have
   * replaced with REFUSED.
   */
  addNote = async (infos: readonly ServerNoteInfo[]) => (this.calls.push(['add', infos]), this.addReply);
  updateNote = async (infos: readonly ServerNoteInfo[], id: number, tagId: number | null) => (
    this.calls.push(['update', { infos, id, tagId }]),
    this.updateReply
  );
  deleteNote = async (id: number) => (this.calls.push(['deleteNote', id]), this.deleteNoteAnswer);
  deletePrime = async (ids: readonly number[]) => (
    this.calls.push(['deletePrime', ids]),
    this.deletePrimeReply
  );
  currentUserId = () => this.userId;
  snackbar = (m: string) => void this.snackbars.push(m);
  isShown = () => this.shown;
  /**
   * Going back also hides the page, as closing it would. The model asks isShown before snackbars
   * and after its awaits, so later steps see a closed page.
   */
  goBack = (result?: boolean) => {
    this.back.push(result);
    this.shown = false;
  };
}

/**
 * A function and not a constant, so no two tests share the item. Its second info is a picture
 * (type 1) that already has an address and no local copy.
 */
const stored = () =>
  new ServerNoteItem(
    77,
    1001,
    '2026-01-04 20:15:00',
    [
      { content: '清单', sort: 0, id: 5 },
      { content: '{"type":1,"url":"https://s/p.jpg"}', sort: 1, id: 6 },
    ],
    3,
    '旅行',
  );

const picture = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

let docs: MemoryDocumentFiles;
beforeEach(() => {
  docs = new MemoryDocumentFiles();
  setDocumentFiles(docs);
});
// The document store is module-wide, so it is released after each test; beforeEach installs an
// empty one.
afterEach(() => setDocumentFiles(null));

describe('sizes, names and upload replies', () => {
  // 1023 is the last size written in bytes. 1536 / 1024 gives 1.5, and there is no larger unit, so
  // 5 MB reads as 5120.0KB.
  it.each([
    [1536, '1.5KB'],
    [1023, '1023B'],
    [5 * 1024 * 1024, '5120.0KB'],
    [0, '0B'],
  ])('%i bytes read %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));

  // Only the last dot of the last path segment counts: "a.b.m4a" gives ".m4a", and the dot in
  // "dir.x" gives nothing.
  it.each([
    ['tmp/a.b.m4a', '.m4a'],
    ['noext', ''],
    ['dir.x/noext', ''],
  ])('extension of %s is "%s"', (name, ext) => expect(extensionOf(name)).toBe(ext));

  // The status is checked first, so a URL inside a refused reply is ignored. Of the successful
  // ones, a "url" or a bare text is taken, and a map without "url" gives null.
  it.each([
    [new BaseResponse({ status: 200, data: { url: 'U' } }), 'U'],
    [new BaseResponse({ status: 10000, data: 'V' }), 'V'],
    [new BaseResponse({ status: 200, data: { name: 'x' } }), null],
    [new BaseResponse({ status: 500, data: { url: 'U' } }), null],
  ])('upload reply %# gives %s', (reply, url) => expect(uploadedUrl(reply)).toBe(url));
});

describe('a new note', () => {
  it('stores text and a picture, writes the address back, empties the draft and goes back without result', async () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(undefined, env);
    await model.loadDraft();
    model.input = '  hello  ';
    model.sendBottomText();
    await model.addPicture(picture(), 'p.png');
    const copy = model.blocks[1].localPath!;
    expect(copy).toMatch(/^documents\/notes\/assets\/\d+_\d+_[0-9a-f]{8}\.png$/);
    expect(await docs.exists(copy)).toBe(true);
    // The second call starts while the first is still awaiting its upload, finds `leaving` set and
    // returns. Without that guard the note would be uploaded and added twice, which the single
    // upload and single call below rule out.
    await Promise.all([model.onBackPressed(), model.onBackPressed()]);
    expect(env.uploads).toEqual([copy]);
    expect(env.calls).toEqual([
      [
        'add',
        [
          { content: 'hello', sort: 0, id: null },
          { content: `{"type":1,"url":"U:${copy.split('/').pop()}"}`, sort: 1, id: null },
        ],
      ],
    ]);
    // The last draft write is the clearing, done after the server accepted the note. The page
    // closes without a result, recorded as undefined, whereas an updated note returns true.
    expect([env.draftWrites.at(-1), env.back]).toEqual(['[]', [undefined]]);
  });

  it('a block added while the draft is read comes after the draft, in the draft and in undo', async () => {
    const env = new FakeEnv();
    let release!: () => void;
    const read = new Promise<void>((r) => (release = r));
    // The read hangs until `release` is called, which leaves time to add a block while loadDraft
    // is still waiting.
    env.loadDraft = async () => (await read, [new NoteBlock({ id: 'd1', type: 0, text: 'from the draft' })]);
    const model = new AddNoteModel(undefined, env);
    const loading = model.loadDraft();
    model.input = 'typed meanwhile';
    model.sendBottomText();
    release();
    await loading;
    expect(model.blocks.map((b) => b.text)).toEqual(['from the draft', 'typed meanwhile']);
    expect(env.draftWrites.at(-1)).toBe(blocksToJsonText(model.blocks));
    // The snapshot taken before the typed block was empty. loadDraft put the draft's block in
    // front of it too, so undo lands on the draft and not on an empty note.
    model.undo();
    expect(model.blocks.map((b) => b.text)).toEqual(['from the draft']);
  });

  it('copies of files picked together under one name never share a path', async () => {
    const model = new AddNoteModel(undefined, new FakeEnv());
    // Started together, so the copies are likely made within the same moment; a name built from
    // the time or the picked name alone would let one overwrite another.
    await Promise.all([
      model.addPicture(picture(), 'same.png'),
      model.addPicture(picture(), 'same.png'),
      model.addFile(new Blob([new Uint8Array(2)]), 'same.png'),
    ]);
    const paths = model.blocks.map((b) => b.localPath!);
    expect(new Set(paths).size).toBe(3);
    expect(paths.every((p) => p.startsWith('documents/notes/assets/'))).toBe(true);
    expect(await Promise.all(paths.map((p) => docs.exists(p)))).toEqual([true, true, true]);
  });

  it('a typed text is saved to the draft with its block id', () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(null, env);
    model.input = 'hi';
    model.sendBottomText();
    // The id "0_hi" joins type and text: addBlock makes the block, then copies it with its own
    // blockId. The fields not set are written as null, so the stored text has a fixed shape.
    expect(env.draftWrites).toEqual([
      '[{"id":"0_hi","type":0,"text":"hi","localPath":null,"thumbnailPath":null,"serverUrl":null,' +
        '"thumbServerUrl":null,"fileName":null,"fileLength":null,"locationName":null,"locationArea":null,' +
        '"longitude":null,"latitude":null,"duration":null}]',
    ]);
  });

  it('a refused upload stores nothing and keeps every block; the next leave uploads only what failed', async () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(undefined, env);
    await model.addPicture(picture(), 'a.jpg');
    await model.addPicture(picture(), 'b.jpg');
    // The first picture uploads and the second is refused. uploadMedia goes on after a failure and
    // reports it at the end, so whatever did succeed is kept.
    env.uploadAnswers = ['ok', 'refuse'];
    await model.onBackPressed();
    expect(env.calls).toEqual([]);
    expect(env.snackbars).toEqual(['文件上传失败，笔记未保存，请稍后重试']);
    expect(env.back).toEqual([]);
    // Released because the page stays; otherwise the next back press would be ignored.
    expect(model.leaving).toBe(false);
    expect(model.blocks.map((b) => b.serverUrl !== null)).toEqual([true, false]);
    // The address gained is saved in the draft even though the leave failed, so it isn't lost if
    // the page closes now.
    expect(env.draftWrites.at(-1)).toContain('"serverUrl":"U:');
    const second = model.blocks[1].localPath!;
    await model.onBackPressed();
    // Entries 0 and 1 belong to the first leave. The second sends only the block without an
    // address, and with the queue now empty it succeeds.
    expect(env.uploads.slice(2)).toEqual([second]);
    expect(env.calls.map(([name]) => name)).toEqual(['add']);
  });

  // Leaving trims the composer's text; blanks become no block, the list stays empty, and a new
  // note then closes without a call to the server.
  it.each([
    ['nothing written', () => {}, [undefined], []],
    ['only blanks', (m: AddNoteModel) => (m.input = '   '), [undefined], []],
  ])('%s: goes back storing nothing', async (_name, prepare, back, calls) => {
    const env = new FakeEnv();
    const model = new AddNoteModel(undefined, env);
    prepare(model);
    await model.onBackPressed();
    expect([env.back, env.calls]).toEqual([back, calls]);
  });

  // User id 0 counts as signed out, the same as null. In both rows the composer's "x" has already
  // become a block and been saved, so the draft holds it when the leave stops.
  it.each([
    ['no signed-in user', (e: FakeEnv) => (e.userId = 0), '用户信息异常，请重新登录'],
    ['publish refused', (e: FakeEnv) => (e.addReply = REFUSED), '发布笔记失败，请稍后重试'],
  ])('%s: the page stays with its snackbar and draft', async (_name, prepare, message) => {
    const env = new FakeEnv();
    prepare(env);
    const model = new AddNoteModel(undefined, env);
    model.input = 'x';
    await model.onBackPressed();
    expect([env.snackbars, env.back, model.leaving]).toEqual([[message], [], false]);
    // Clearing the draft before the server's success would lose the text, so the empty list must
    // not appear among the writes.
    expect(env.draftWrites).not.toContain('[]');
  });

  it('"⋯" then "确定" empties the draft and goes back without result', async () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(undefined, env);
    model.addLink(' x ');
    await model.deleteWholeNote();
    expect([env.draftWrites.at(-1), env.back, env.calls]).toEqual(['[]', [undefined], []]);
  });
});

describe('a stored note', () => {
  // Read-only is the state a stored note opens in. Leaving then returns before any upload or
  // update, and the undefined result sets it apart from a saved edit.
  it('left while reading sends nothing and returns nothing', async () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(stored(), env);
    expect([model.readOnly, model.title, model.blocks.map((b) => b.id)]).toEqual([true, '笔记', ['5', '6']]);
    await model.onBackPressed();
    expect([env.calls, env.back]).toEqual([[], [undefined]]);
  });

  it('"编辑" then back updates it with its tag and returns true; nothing reaches the draft', async () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(stored(), env);
    model.enterEditMode();
    expect(model.title).toBe('编辑笔记');
    // Leaving sends the update even when no block changed. The ids 5 and 6 go back with their
    // infos, and the picture isn't uploaded since it has its address.
    await model.onBackPressed();
    expect(env.calls).toEqual([
      [
        'update',
        {
          id: 77,
          tagId: 3,
          infos: [
            { content: '清单', sort: 0, id: 5 },
            { content: '{"type":1,"url":"https://s/p.jpg"}', sort: 1, id: 6 },
          ],
        },
      ],
    ]);
    // saveDraft acts only for a new note; writing here would overwrite the draft of an unrelated
    // one.
    expect([env.back, env.uploads, env.draftWrites]).toEqual([[true], [], []]);
  });

  it.each([
    [true, [true], []],
    [false, [], ['删除笔记失败，请稍后重试']],
  ])('emptied and left: deleted %s', async (answer, back, snackbars) => {
    const env = new FakeEnv();
    env.deleteNoteAnswer = answer;
    const model = new AddNoteModel(stored(), env);
    model.enterEditMode();
    // The higher index goes first, because removing block 0 would shift the other to index 0 and
    // leave nothing at 1.
    model.removeBlock(1);
    model.removeBlock(0);
    await model.onBackPressed();
    // A stored note without blocks is deleted instead of being updated to nothing. If that is
    // refused, the page stays open with its empty list and a snackbar.
    expect(env.calls).toEqual([['deleteNote', 77]]);
    expect([env.back, env.snackbars, model.blocks.length]).toEqual([back, snackbars, 0]);
  });

  it('an update refused keeps the page', async () => {
    const env = new FakeEnv();
    env.updateReply = REFUSED;
    const model = new AddNoteModel(stored(), env);
    model.enterEditMode();
    await model.onBackPressed();
    expect([env.back, env.snackbars]).toEqual([[], ['保存失败，请稍后重试']]);
  });

  // This path calls deletePrime with a list of ids, unlike the emptied note, which uses
  // deleteNote. A refusal only leaves the page open, without a message.
  it.each([
    [OK, [true]],
    [REFUSED, []],
  ])('"⋯" removes it on the server: reply %#', async (reply, back) => {
    const env = new FakeEnv();
    env.deletePrimeReply = reply;
    const model = new AddNoteModel(stored(), env);
    await model.deleteWholeNote();
    expect([env.calls, env.back]).toEqual([[['deletePrime', [77]]], back]);
  });
});

describe('undo, redo and the composer', () => {
  it('undo takes the last picture, redo brings it back, a new block empties redo', async () => {
    const env = new FakeEnv();
    const model = new AddNoteModel(undefined, env);
    expect([model.undoStack.length, model.redoStack.length]).toEqual([0, 0]);
    // With empty stacks both return before saving, so no draft write is recorded.
    model.undo();
    model.redo();
    expect(env.draftWrites).toEqual([]);
    for (const name of ['1.jpg', '2.jpg', '3.jpg']) await model.addPicture(picture(), name);
    const [, , third] = model.blocks;
    model.undo();
    expect(model.blocks).toHaveLength(2);
    model.redo();
    // Compared by identity: the snapshots hold the block objects themselves, so redo restores the
    // very same block and not an equal one.
    expect(model.blocks[2]).toBe(third);
    model.undo();
    model.addLink('www.x');
    expect([model.redoStack.length, model.blocks.map((b) => b.type)]).toEqual([0, [1, 1, 9]]);
    // Three pictures, undo, redo, undo and the link make seven; each change to the list writes the
    // draft once.
    expect(env.draftWrites).toHaveLength(7);
  });

  // Positions count UTF-16 units and the emoji takes two. Replacing 1 to 3 removes "bc" and puts
  // the caret at 1 + 2 = 3, and a reversed selection gives the same. Without a valid selection it
  // is appended, 4 + 2 = 6.
  it.each([
    [{ start: 1, end: 3 }, 'a😀d', 3],
    [{ start: 3, end: 1 }, 'a😀d', 3],
    [{ start: 2, end: 2 }, 'ab😀cd', 4],
    [{ start: -1, end: -1 }, 'abcd😀', 6],
    [null, 'abcd😀', 6],
  ])('an emoji over %j in "abcd" gives %s, caret %i', (selection, text, caret) => {
    const model = new AddNoteModel(undefined, new FakeEnv());
    model.input = 'abcd';
    expect(model.insertEmoji('😀', selection)).toBe(caret);
    expect(model.input).toBe(text);
  });

  it('camera video gets its cover beside it; files and recordings are copied with their sizes', async () => {
    const model = new AddNoteModel(undefined, new FakeEnv());
    // The upper-case name checks that a video is recognised regardless of case; its copy still
    // ends in ".mp4", which addCapture tests before it adds the cover.
    await model.addCapture(new Blob([new Uint8Array(4)], { type: 'video/mp4' }), 'VID.MP4', picture());
    await model.addFile(new Blob([new Uint8Array(1536)]), 'r.pdf');
    await model.addVoice(new Blob([new Uint8Array(2)]), 'tmp/9.m4a', 75);
    // No file means no block, which is why the list below has three entries after four calls.
    await model.addVoice(null, 'tmp/gone.m4a', 3);
    const [video, file, voice] = model.blocks;
    expect(video.localPath).toMatch(/assets\/.*\.mp4$/);
    expect(video.thumbnailPath).toMatch(/assets\/.*_thumb\.jpg$/);
    expect([file.fileName, file.fileLength, file.localPath]).toEqual([
      'r.pdf',
      '1.5KB',
      expect.stringMatching(/\.pdf$/),
    ]);
    expect([voice.duration, voice.localPath]).toEqual([
      75,
      expect.stringMatching(/^documents\/notes\/assets\/.*\.m4a$/),
    ]);
    expect(model.blocks).toHaveLength(3);
    expect(model.blocks.every((b) => b.id === b.blockId)).toBe(true);
  });
});

describe('the media copies in the notes assets folder', () => {
  const copies = () => [...docs.files.keys()].filter((p) => p.startsWith('documents/notes/assets/')).sort();
  /** The copies the draft last written names: what a stored new note keeps on the device. */
  const namedByDraft = (env: FakeEnv) => {
    // Only the last write counts, since each one replaces the draft. With no write at all the
    // draft is taken as empty, so no copy may remain.
    const json = JSON.parse(env.draftWrites.at(-1) ?? '[]') as Array<Record<string, string | null>>;
    return json
      .flatMap((b) => [b.localPath, b.thumbnailPath])
      .filter((p): p is string => p !== null)
      .sort();
  };
  const video = () => new Blob([new Uint8Array(4)], { type: 'video/mp4' });

  it.each<[string, (m: AddNoteModel, e: FakeEnv) => Promise<void>]>([
    [
      'a new note stored after a removed picture',
      async (m) => {
        await m.addPicture(picture(), 'a.jpg');
        await m.addCapture(video(), 'v.mp4', picture());
        // The removed picture's copy stays in the folder for a possible undo, and only the leave
        // deletes it.
        m.removeBlock(0);
        await m.onBackPressed();
      },
    ],
    [
      'a new note emptied and left',
      async (m) => {
        await m.addFile(new Blob([new Uint8Array(3)]), 'r.pdf');
        m.removeBlock(0);
        // Nothing is left to store, so the leave closes without a server call but must still
        // delete the copy that undo could have brought back.
        await m.onBackPressed();
      },
    ],
    [
      'a new note deleted with "⋯"',
      async (m) => {
        await m.addVoice(new Blob([new Uint8Array(2)]), 'tmp/1.m4a', 3);
        await m.deleteWholeNote();
      },
    ],
    [
      'a new note whose page closed with a picture removed',
      async (m) => {
        await m.addPicture(picture(), 'a.jpg');
        await m.addPicture(picture(), 'b.jpg');
        m.removeBlock(1);
        // Closing ends the chance to undo: a.jpg stays because the draft names it, while b.jpg
        // goes although an undo version still holds it.
        await m.dispose();
      },
    ],
    [
      'a new note whose removal was undone, then stored',
      async (m) => {
        await m.addPicture(picture(), 'a.jpg');
        m.removeBlock(0);
        m.undo();
        // Shows that the copy outlived its removal; had it been deleted at once, the restored
        // block would name a missing file and its upload could not work.
        expect(copies()).toHaveLength(1);
        await m.onBackPressed();
      },
    ],
    [
      'a new note whose draft came with its copies, stored',
      async (m, e) => {
        // This copy was made before the model existed. loadDraft has to register it from the
        // draft's blocks, or storing the note would leave it behind.
        const kept = await docs.write('notes/assets/old.jpg', new Uint8Array([1]), 'image/jpeg');
        e.draft = [new NoteBlock({ type: 1, localPath: kept })];
        await m.loadDraft();
        await m.onBackPressed();
      },
    ],
  ])('%s: the folder holds only what the stored draft names', async (_n, act) => {
    const env = new FakeEnv();
    const model = new AddNoteModel(undefined, env);
    await act(model, env);
    // Equality checks both directions: no copy without a draft block naming it, and no draft block
    // naming a deleted copy.
    expect(copies()).toEqual(namedByDraft(env));
  });

  it.each<[string, (m: AddNoteModel, e: FakeEnv) => Promise<void>]>([
    ['updated', (m) => m.onBackPressed()],
    ['deleted with "⋯"', (m) => m.deleteWholeNote()],
    [
      'emptied and deleted',
      async (m) => {
        // Index 0 is removed each time because the rest move up.
        while (m.blocks.length > 0) m.removeBlock(0);
        await m.onBackPressed();
      },
    ],
  ])('a stored note edited with new media and %s keeps no copy', async (_n, act) => {
    const env = new FakeEnv();
    const model = new AddNoteModel(stored(), env);
    model.enterEditMode();
    await model.addPicture(picture(), 'a.jpg');
    await model.addPicture(picture(), 'b.jpg');
    // The stored note has two blocks, so the new pictures are at 2 and 3 and this removes b.jpg.
    // Its copy is then named only by an undo version.
    model.removeBlock(3);
    await act(model, env);
    // The server has the note now, or it is gone, so both copies are deleted, and since the note
    // isn't new the draft was never written.
    expect([copies(), env.draftWrites]).toEqual([[], []]);
  });
});
