/*
 * Runs the draft storage and the JSON form of note blocks against an in-memory file store, so what
 * lands on disk can be compared byte for byte. The storage reaches its files and the current
 * account through module-level state, which is why a new store and a signed-in account are set
 * before each test and the account is cleared after it. Tests of failure and ordering replace
 * methods on that store, and the account tests switch the user between storage calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { JsonTypeError } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { NoteBlock } from './note_block';
import { NoteDraftStorage as Drafts } from './note_draft_storage';

const DRAFT = 'documents/notes/note_draft.json';
let files: MemoryDocumentFiles;
const signIn = (id: string) => (signedInAccount.user = AuthedInfo.fromJson({ id, phone: '138' }));
/**
 * Writes past the storage, so no owner is recorded beside the draft; the next load then takes the
 * content as the signed-in account's own instead of moving it aside.
 */
const put = (text: string) => files.files.set(DRAFT, new Blob([text]));
/**
 * Gives null for a missing file, which keeps "no draft" apart from a draft that is present but
 * empty.
 */
const draftText = async () => (await files.read(DRAFT))?.text() ?? null;
const text = (t: string) => new NoteBlock({ type: 0, text: t });

beforeEach(() => {
  files = new MemoryDocumentFiles();
  setDocumentFiles(files);
  signIn('1001');
});
afterEach(() => {
  signedInAccount.user = null;
});

describe('a note block', () => {
  it('writes all fourteen keys in order, compact, with coordinates as reals', () => {
    expect(text('hi').toJsonText()).toBe(
      '{"id":null,"type":0,"text":"hi","localPath":null,"thumbnailPath":null,"serverUrl":null,' +
        '"thumbServerUrl":null,"fileName":null,"fileLength":null,"locationName":null,' +
        '"locationArea":null,"longitude":null,"latitude":null,"duration":null}',
    );
    const place = NoteBlock.fromJson({ type: 8, longitude: 116, latitude: 39.9 });
    expect(place.toJsonText()).toContain('"longitude":116.0,"latitude":39.9,');
    // The derived id uses the same real-number text as the JSON, so longitude 116 gives "8_116.0"
    // and not "8_116".
    expect(place.blockId).toBe('8_116.0');
  });

  // An explicit id wins over a derived one, and a local path wins over the server URL. A block
  // with no value to use ends in "0", while an empty text still counts as a value and leaves "0_".
  it.each([
    [{ type: 5 }, '5_0'],
    [{ type: 0, text: '' }, '0_'],
    [{ type: 1, localPath: '/a.jpg', serverUrl: 'http://x/a.jpg' }, '1_/a.jpg'],
    [{ type: 9, text: 'http://x', id: 'srv_2' }, 'srv_2'],
  ])('names %o by %s', (fields, id) => {
    expect(new NoteBlock(fields).blockId).toBe(id);
  });

  it.each([
    [{ type: '1' }, 'type'],
    [{ type: 3, duration: 2.5 }, 'duration'],
    [{ type: 0, text: 5 }, 'text'],
  ])('refuses %o', (json, key) => {
    expect(() => NoteBlock.fromJson(json)).toThrow(JsonTypeError);
    // The second call checks the message: it has to contain the offending key, which the class
    // check above cannot show.
    expect(() => NoteBlock.fromJson(json)).toThrow(key);
  });

  it('reads a missing or null type as text, and 2.0 as an integer', () => {
    expect(NoteBlock.fromJson({ type: null }).type).toBe(0);
    // JSON.parse turns 2.0 into the number 2, so a whole-valued real passes where 2.5 is refused.
    expect(NoteBlock.fromJson(JSON.parse('{"type":3,"duration":2.0}')).duration).toBe(2);
  });
});

describe('the note draft', () => {
  it('keeps the draft after a text block "hi" exactly', async () => {
    // The derived id is copied into the block before saving, so the file holds "0_hi" where a
    // fresh block would write null.
    await Drafts.saveDraft([text('hi').copyWith(text('hi').blockId)]);
    expect(await draftText()).toBe(
      '[{"id":"0_hi","type":0,"text":"hi","localPath":null,"thumbnailPath":null,"serverUrl":null,' +
        '"thumbServerUrl":null,"fileName":null,"fileLength":null,"locationName":null,' +
        '"locationArea":null,"longitude":null,"latitude":null,"duration":null}]',
    );
    expect((await Drafts.loadDraft()).map((b) => b.blockId)).toEqual(['0_hi']);
  });

  // In the last two rows a valid first block is followed by a bad one, and the good block is not
  // salvaged: the whole list is dropped.
  it.each(['{}', 'null', '[]', '', 'not json', '[{"type":0,"text":"a"},5]', '[{"type":0},{"type":"1"}]'])(
    'offers no draft for %j',
    async (content) => {
      put(content);
      expect(await Drafts.loadDraft()).toEqual([]);
    },
  );

  it('creates no draft file when loading or clearing with none, and a save after a clear holds only the new blocks', async () => {
    expect(await Drafts.loadDraft()).toEqual([]);
    await Drafts.clearDraft();
    // Both calls still record the owner, but clearing rewrites the draft only if the file exists,
    // so none appears here.
    expect(await files.exists(DRAFT)).toBe(false);
    await Drafts.saveDraft([text('a'), text('b')]);
    await Drafts.clearDraft();
    // Clearing keeps the file and replaces its content with an empty array, which later loads as
    // no blocks.
    expect(await draftText()).toBe('[]');
    await Drafts.saveDraft([text('c')]);
    expect((await Drafts.loadDraft()).map((b) => b.text)).toEqual(['c']);
  });

  it('keeps the last of 20 saves fired without waiting, each written whole', async () => {
    const seen: string[] = [];
    // Bound before the method is replaced, so the wrapper can call the real write with its own
    // store as `this`.
    const write = files.write.bind(files);
    files.write = async (path, bytes, type) => {
      // A random delay of up to 3 ms would let later saves overtake earlier ones, or overwrite the
      // shared temporary file, if the storage did not queue its operations.
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      return write(path, bytes, type);
    };
    const rename = files.rename.bind(files);
    files.rename = async (from, to) => {
      await rename(from, to);
      // Captures the draft right after each rename onto it, so a partly written or skipped save
      // would show up in the list.
      if (to === DRAFT) seen.push((await draftText()) ?? '');
    };
    await Promise.all(Array.from({ length: 20 }, (_, i) => Drafts.saveDraft([text(`v${i}`)])));
    // No extra wait is needed before this load: it joins the same queue as the saves and runs
    // after them.
    expect((await Drafts.loadDraft()).map((b) => b.text)).toEqual(['v19']);
    expect(seen.map((t) => JSON.parse(t)[0].text)).toEqual(Array.from({ length: 20 }, (_, i) => `v${i}`));
  });

  it('leaves the previous draft whole when a write fails', async () => {
    await Drafts.saveDraft([text('kept')]);
    // The new text has already gone to the temporary file when this throws, so the failure falls
    // between writing and replacing, and the old draft has not been touched.
    files.rename = async () => {
      throw new Error('disk full');
    };
    // The save resolves even though it failed; callers get no error, so only the file content
    // tells the outcome.
    await expect(Drafts.saveDraft([text('lost')])).resolves.toBeUndefined();
    expect(JSON.parse((await draftText()) ?? '')[0].text).toBe('kept');
  });

  it("offers one account's draft only to that account, and keeps it until it returns", async () => {
    await Drafts.saveDraft([text('1001 的草稿')]);
    signIn('1003');
    // Loading as 1003 moves the draft of 1001 aside and finds nothing set aside for 1003, hence
    // the empty list. Each later switch swaps the two files the same way.
    expect(await Drafts.loadDraft()).toEqual([]);
    await Drafts.saveDraft([text('1003 的草稿')]);
    signIn('1001');
    expect((await Drafts.loadDraft()).map((b) => b.text)).toEqual(['1001 的草稿']);
    signIn('1003');
    expect((await Drafts.loadDraft()).map((b) => b.text)).toEqual(['1003 的草稿']);
  });

  // The account signed in second has its draft in place and the first one's is set aside. With
  // 1003 then 1001, the discard must remove the file in place; with 1001 then 1003, only the one
  // set aside.
  it.each([
    ['its draft here, another account’s set aside', '1003', '1001'],
    ['its draft set aside, another account’s here', '1001', '1003'],
  ])(
    'discarding an account’s draft, with %s, deletes it with its copies and keeps the other',
    async (_n, first, second) => {
      // The store returns the full path it wrote, under "documents/", and that path is what the
      // blocks carry as their local path.
      const copy = async (name: string) =>
        files.write(`notes/assets/${name}`, new Uint8Array([1]), 'image/jpeg');
      const media = async (owner: string) => [
        new NoteBlock({ type: 1, localPath: await copy(`${owner}.jpg`) }),
        new NoteBlock({
          type: 2,
          localPath: await copy(`${owner}.mp4`),
          thumbnailPath: await copy(`${owner}_thumb.jpg`),
        }),
        new NoteBlock({ type: 1, localPath: '/elsewhere/kept.jpg' }),
      ];
      signIn(first);
      await Drafts.saveDraft(await media(first));
      signIn(second);
      await Drafts.saveDraft(await media(second));
      // No load follows this sign-in, so the drafts are not swapped first and the discard has to
      // find the draft of 1001 where it lies.
      signIn('1001');
      await Drafts.discardAccountDraft();
      const left = [...files.files.keys()].filter((p) => p.includes('/assets/')).sort();
      // The image, the video and its thumbnail of 1001 are gone, while the three copies named by
      // the draft of 1003 remain.
      expect(left).toEqual(
        ['1003.jpg', '1003.mp4', '1003_thumb.jpg'].map((n) => `documents/notes/assets/${n}`),
      );
      expect(await Drafts.loadDraft()).toEqual([]);
      signIn('1003');
      expect((await Drafts.loadDraft()).map((b) => b.localPath)).toEqual([
        'documents/notes/assets/1003.jpg',
        'documents/notes/assets/1003.mp4',
        '/elsewhere/kept.jpg',
      ]);
    },
  );

  it('names the assets folder under the documents directory', async () => {
    expect(await Drafts.notesAssetsDir()).toBe('documents/notes/assets');
  });
});
