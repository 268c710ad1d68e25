/*
 * Follows a moment draft through MomentsPublishVm: saved, restored in a new view model, then left,
 * saved again or published. Each step is checked in two stores that must agree, the draft_notes
 * table and an in-memory documents folder that holds the copies of local media. The helpers read
 * both stores directly, so a row or a file left behind shows up. Failures are brought about by
 * making a single mapper, database or folder call reject, or by emptying the folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { DBManager } from '@/store/drafts/db_manager';
import { DraftNotes } from '@/store/drafts/draft_notes';
import { DraftNotesMapper } from '@/store/drafts/drafts_mappers';
import { useDraftsDatabase } from '@/store/testing/drafts_database';
import { MomentsPublishVm } from './moments_publish_vm';
import { useMomentsFixture } from './testing/moments_fixture';

const fx = useMomentsFixture();
// Many cases compare the whole table, so they rely on starting without rows from the case before.
useDraftsDatabase();

/**
 * Kept outside the hook so that a case can list, empty or spy on the very folder the code under
 * test writes to.
 */
let docs: MemoryDocumentFiles;
beforeEach(() => {
  docs = new MemoryDocumentFiles();
  setDocumentFiles(docs);
});
afterEach(() => setDocumentFiles(null));

/** The files the documents folder holds for moment drafts. */
const draftCopies = () => [...docs.files.keys()].filter((path) => path.includes('/moments/')).sort();
/** Every media path the stored moment rows name. */
const namedByRows = async () =>
  (await rows())
    .flatMap((row) => [...row.filesPath.split(','), row.coverPath ?? ''])
    .filter((path) => path !== '' && !path.startsWith('http'))
    .sort();

/**
 * The content is the given byte twice, so the bytes read back tell which picture it was: 1 gives
 * [1, 1].
 */
const picture = (name: string, byte: number) =>
  new File([new Uint8Array([byte, byte])], name, { type: 'image/png' });
const video = (name: string) => new File([new Uint8Array([7, 7, 7])], name, { type: 'video/mp4' });
/**
 * Reads the file the view model holds for a path. A path without a local file, such as a web
 * address, makes this throw.
 */
const bytesOf = async (vm: MomentsPublishVm, path: string) => [
  ...new Uint8Array(await vm.localFiles.get(path)!.arrayBuffer()),
];

/**
 * Plain SQL over the whole table, past the mapper, so rows of other article types are seen too and
 * a mocked mapper method does not change what is read.
 */
const rows = async () =>
  (await (await DBManager.instance.database).all('SELECT * FROM draft_notes ORDER BY id')).map((row) =>
    DraftNotes.fromMap(row),
  );

/** Leaves the page; `answer` is what the dialog gives (undefined: tapped outside). */
async function leave(vm: MomentsPublishVm, answer?: boolean, shown = true) {
  // The dialog is a mock, so the result can tell whether the user was asked at all.
  const ask = vi.fn(async () => answer);
  const close = vi.fn();
  // `shown` is passed as a function because the page may go away while the dialog is open; its
  // value counts after the answer.
  await vm.leave(ask, () => shown, close);
  // `closes` holds the arguments of each close call: [] means the page stayed open, [[]] that it
  // closed without a result, [[true]] that it closed with true.
  return { asked: ask.mock.calls.length > 0, closes: close.mock.calls };
}

async function savedPictureDraft(): Promise<MomentsPublishVm> {
  const vm = new MomentsPublishVm();
  vm.contentController.text = 'beach';
  // Web addresses need no file in the documents folder, so these cases are about the row alone.
  vm.imagePaths.push('https://cdn.example/a.png', 'https://cdn.example/b.png');
  vm.setTop(true);
  vm.setAuthority(3, '甲,乙', '7,9');
  expect(await vm.saveDraftToLocal()).toBe(true);
  return vm;
}

describe('restoring the moment draft', () => {
  it('opens empty when there is none, and leaving an untouched page deletes nothing', async () => {
    // Moment drafts carry article type 3. This row of type 1 must be neither restored nor deleted
    // by the moment page.
    await DraftNotesMapper.insert(
      new DraftNotes({ type: 1, filesPath: '', content: 'post', articleType: 1 }),
    );
    const vm = new MomentsPublishVm();
    expect(await vm.loadLatestMomentsDraft()).toBe(false);
    expect([vm.draftId, vm.contentController.text]).toEqual([0, '']);
    const left = await leave(vm);
    expect(left).toEqual({ asked: false, closes: [[]] });
    expect(await rows()).toHaveLength(1);
  });

  it('restores text, pictures, pin, visibility and the link to the row', async () => {
    const saved = await savedPictureDraft();
    const vm = new MomentsPublishVm();
    expect(await vm.loadLatestMomentsDraft()).toBe(true);
    expect(vm).toMatchObject({
      draftId: saved.draftId,
      type: 1,
      top: true,
      authority: 3,
      selectName: '甲,乙',
      selectUserId: '7,9',
      imagePaths: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
    });
    expect(vm.contentController.text).toBe('beach');
    const db = await DBManager.instance.database;
    // The pin is stored in the title column as a marker text, not in a column of its own. typeof
    // reports the type the database really stored for the time.
    expect(await db.values('SELECT articleType, title, typeof(createTime) FROM draft_notes')).toEqual([
      [3, '__moments_top__', 'integer'],
    ]);
  });

  it('keeps what was typed before the draft was read, and the draft row too', async () => {
    const saved = await savedPictureDraft();
    const vm = new MomentsPublishVm();
    // Not awaited, so the text on the next line is typed while the draft is still being read. The
    // load must then give up whole: mixing the two would overwrite the user's words.
    const loading = vm.loadLatestMomentsDraft();
    vm.contentController.text = 'typed first';
    expect(await loading).toBe(false);
    // With draftId still 0 the page is not linked to the stored row, which therefore stays.
    expect([vm.draftId, vm.contentController.text, vm.imagePaths]).toEqual([0, 'typed first', []]);
    expect((await rows()).map((row) => row.id)).toEqual([saved.draftId]);
  });

  const A = 'https://cdn.example/a.png';
  const B = 'https://cdn.example/b.png';
  it.each([
    ['an empty piece between two paths', `${A},,${B}`, [A, B]],
    ['blank pieces', ` ,${A}, ,${B}`, [A, B]],
    ['no paths', '', []],
    ['a local file that is gone', `/local/gone.png,${A}`, [A]],
  ])('splits picture paths with %s', (_, filesPath, expected) => {
    const vm = new MomentsPublishVm();
    // Restoring from a note needs no database. The id comes from the note, and the fields it
    // leaves out fall back to authority 1 and no pin.
    vm.restoreDraftNote(new DraftNotes({ id: 5, type: 1, filesPath }));
    expect(vm.imagePaths).toEqual(expected);
    expect([vm.draftId, vm.authority, vm.top]).toEqual([5, 1, false]);
  });

  it('restores a video with its cover, no length badge, and offers videos only', () => {
    const vm = new MomentsPublishVm();
    // Both addresses are on the web, so the video survives without any local file.
    vm.restoreDraftNote(
      new DraftNotes({ id: 2, type: 2, filesPath: 'https://h/v.mp4', coverPath: 'https://h/c.jpg' }),
    );
    expect([vm.videoPath, vm.coverPath, vm.videoDuration, vm.imagePaths]).toEqual([
      'https://h/v.mp4',
      'https://h/c.jpg',
      null,
      [],
    ]);
    // A restored video must also set what the picker offers: one video and no pictures.
    expect([vm.mediaPickerRequestType, vm.mediaPickerMaxAssets]).toEqual(['video', 1]);
  });

  it.each([
    ['the video', '/local/v.mp4', 'https://h/c.jpg'],
    ['the cover', 'https://h/v.mp4', '/local/c.jpg'],
  ])('drops a video whose file of %s is gone and offers pictures again', (_, filesPath, coverPath) => {
    const vm = new MomentsPublishVm();
    // One half is a web address and the other a local path without a file. Losing either half
    // drops both, and the type goes back to 1 so that pictures can be picked, while the text
    // stays.
    vm.restoreDraftNote(new DraftNotes({ id: 2, type: 2, filesPath, coverPath, content: 'kept' }));
    expect([vm.type, vm.videoPath, vm.coverPath, vm.imagePaths]).toEqual([1, '', '', []]);
    expect(vm.contentController.text).toBe('kept');
    expect(vm.mediaPickerRequestType).not.toBe('video');
  });

  it('opens with its initial values when the database fails', async () => {
    // Rejects the one query the load makes. The load answers false instead of throwing, so the
    // page can still open.
    vi.spyOn(DraftNotesMapper, 'queryLatestByArticleType').mockRejectedValueOnce(new Error('disk'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const vm = new MomentsPublishVm();
    expect(await vm.loadLatestMomentsDraft()).toBe(false);
    expect(vm.draftId).toBe(0);
  });
});

describe('leaving the page', () => {
  it('keeps the page, its content and its draft when the dialog is closed without an answer', async () => {
    const vm = await savedPictureDraft();
    // Undefined is not the same as false: closing the dialog neither saves nor deletes, and the
    // page stays.
    expect(await leave(vm, undefined)).toEqual({ asked: true, closes: [] });
    expect(vm.draftId).toBeGreaterThan(0);
    expect(await rows()).toHaveLength(1);
  });

  it('"取消" deletes the restored draft and closes without a result', async () => {
    await savedPictureDraft();
    // A second view model stands for a page opened anew, linked to the row only through the load.
    const vm = new MomentsPublishVm();
    await vm.loadLatestMomentsDraft();
    expect(await leave(vm, false)).toEqual({ asked: true, closes: [[]] });
    expect([vm.draftId, await rows()]).toEqual([0, []]);
  });

  it('"确认" stores a new row, says "保存成功" and closes with true', async () => {
    const first = await savedPictureDraft();
    const vm = new MomentsPublishVm();
    await vm.loadLatestMomentsDraft();
    vm.contentController.text = 'beach at night';
    expect(await leave(vm, true)).toEqual({ asked: true, closes: [[true]] });
    const stored = await rows();
    // One row is left, under the id the view model now holds: the edited draft takes the place of
    // the old one and does not pile up beside it.
    expect(stored.map((row) => [row.id, row.content])).toEqual([[vm.draftId, 'beach at night']]);
    expect(vm.draftId).not.toBe(first.draftId);
    expect(fx.toasts()).toEqual(['保存成功']);
  });

  it('does nothing more when the page is gone by the time the answer comes', async () => {
    const vm = await savedPictureDraft();
    // The answer is "取消", which would delete the draft, but the page is already gone, so the row
    // stays.
    expect(await leave(vm, false, false)).toEqual({ asked: true, closes: [] });
    expect((await rows()).map((row) => row.id)).toEqual([vm.draftId]);
  });

  it.each([
    ['blanks alone', (vm: MomentsPublishVm) => (vm.contentController.text = '  \n ')],
    [
      'only a visibility rule and the pin',
      (vm: MomentsPublishVm) => (vm.setAuthority(4, '', ''), vm.setTop(true)),
    ],
  ])('asks nothing with %s and deletes the linked draft', async (_, edit) => {
    // Begins with a linked row and then empties text and pictures, so that what `edit` sets is all
    // that is left. Neither blanks nor a rule with a pin count as content.
    const vm = await savedPictureDraft();
    vm.contentController.text = '';
    vm.imagePaths = [];
    edit(vm);
    expect(await leave(vm)).toEqual({ asked: false, closes: [[]] });
    expect(await rows()).toEqual([]);
  });
});

describe('saving the draft', () => {
  it('leaves one row, with the id of the second save, when saved twice', async () => {
    const vm = await savedPictureDraft();
    // Read before the second save, because that save moves draftId on to the new row.
    const firstId = vm.draftId;
    expect(await vm.saveDraftToLocal()).toBe(true);
    const stored = await rows();
    expect(stored.map((row) => row.id)).toEqual([vm.draftId]);
    // A greater id shows that saving inserts a new row instead of updating the old one.
    expect(vm.draftId).toBeGreaterThan(firstId);
  });

  it('writes the moment row column by column', () => {
    const vm = new MomentsPublishVm();
    // Longer than the row allows: of 1200 characters the first 1000 are stored.
    vm.contentController.text = 'x'.repeat(1200);
    vm.videoPath = 'v.mp4';
    vm.coverPath = 'c.jpg';
    vm.type = 2;
    vm.location = '西湖';
    vm.longitude = 120.1;
    vm.latitude = 30.2;
    // The time is cut to a whole number, not rounded: 1234.9 gives 1234. For type 2 filesPath
    // holds the video's path.
    expect(vm.buildDraftNote(1234.9).toMap()).toMatchObject({
      title: '',
      content: 'x'.repeat(1000),
      type: 2,
      filesPath: 'v.mp4',
      coverPath: 'c.jpg',
      authority: 1,
      address: '西湖',
      createTime: 1234,
      articleType: 3,
      longitude: 120.1,
      latitude: 30.2,
      categoryName: null,
      selectGoodsId: null,
    });
  });

  it('keeps the page open and asks for content when there is none', async () => {
    const close = vi.fn();
    // A new view model has no content, so the save stops with the toast and never calls close.
    await new MomentsPublishVm().saveDraft(close);
    expect([close.mock.calls, fx.toasts()]).toEqual([[], ['请输入内容']]);
  });

  // Three ways for a save to fail. The first throws nothing: an id of 0 counts as a failure, just
  // as a draftId of 0 means that no draft is linked.
  it.each<[string, () => void]>([
    ['an insert without an id', () => void vi.spyOn(DraftNotesMapper, 'insert').mockResolvedValueOnce(0)],
    [
      'a database failure',
      () => void vi.spyOn(DraftNotesMapper, 'insert').mockRejectedValueOnce(new Error('disk full')),
    ],
    [
      'a table that cannot be made',
      () =>
        void vi.spyOn(DBManager.instance, 'createDraftNotesTable').mockRejectedValueOnce(new Error('locked')),
    ],
  ])('reports %s as "保存失败" and keeps the page', async (_, fail) => {
    // The draft has to be saved before `fail` runs, since its own insert would otherwise use up
    // the single rejection.
    const vm = await savedPictureDraft();
    const close = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fail();
    await vm.saveDraft(close);
    expect([close.mock.calls, fx.toasts()]).toEqual([[], ['保存失败']]);
  });
});

describe('the media of a moment draft', () => {
  // The expected bytes list the cover before the video, in the order in which the case reads the
  // paths back.
  it.each<[string, (vm: MomentsPublishVm) => Promise<void>, number[][]]>([
    [
      'pictures only',
      async (vm) => {
        vm.addImage(picture('a.png', 1));
        vm.addImage(picture('b.png', 2));
      },
      [
        [1, 1],
        [2, 2],
      ],
    ],
    [
      'a video with its cover',
      (vm) => vm.addVideo(video('v.mp4'), picture('c.png', 3)),
      [
        [3, 3],
        [7, 7, 7],
      ],
    ],
  ])('a draft of %s comes back with its files and publishes them', async (_, pick, bytes) => {
    const first = new MomentsPublishVm();
    await pick(first);
    expect(await first.saveDraftToLocal()).toBe(true);
    // The first view model is released before the second loads, so the bytes have to come out of
    // the documents folder and not out of the page that picked them.
    first.dispose();
    const vm = new MomentsPublishVm();
    expect(await vm.loadLatestMomentsDraft()).toBe(true);
    const media = vm.type === 1 ? vm.imagePaths : [vm.coverPath, vm.videoPath];
    expect(await Promise.all(media.map((path) => bytesOf(vm, path)))).toEqual(bytes);
    expect(vm.hasDraftContent).toBe(true);
    expect(draftCopies()).toEqual(await namedByRows());
    expect(await vm.publish()).toBe(true);
    // Either draft uploads two files in the first batch: two pictures, or a video and its cover.
    expect(fx.requestsTo('oss/uploadBatch')[0].files).toHaveLength(bytes.length);
    // After publishing, the copies have to go together with the row, or they would stay in the
    // folder with nothing naming them.
    expect([await rows(), draftCopies()]).toEqual([[], []]);
  });

  it('the folder holds only what the draft names, over saves, removals and "取消"', async () => {
    const vm = new MomentsPublishVm();
    vm.addImage(picture('a.png', 1));
    vm.addImage(picture('b.png', 2));
    expect(await vm.saveDraftToLocal()).toBe(true);
    // Removes a.png and then adds c.png, so the second save names b.png and c.png. Two copies, not
    // three, show that the one of a.png was deleted.
    vm.removeImage(0);
    vm.addImage(picture('c.png', 3));
    expect(await vm.saveDraftToLocal()).toBe(true);
    expect(draftCopies()).toHaveLength(2);
    expect(draftCopies()).toEqual(await namedByRows());
    const again = new MomentsPublishVm();
    await again.loadLatestMomentsDraft();
    // Saving a restored draft reads its pictures from the copies of the old row, so those must not
    // vanish before the new ones are written.
    expect(await again.saveDraftToLocal()).toBe(true);
    expect(draftCopies()).toEqual(await namedByRows());
    expect(await leave(again, false)).toEqual({ asked: true, closes: [[]] });
    expect([await rows(), draftCopies()]).toEqual([[], []]);
  });

  it('a draft whose files cannot be read back is kept when the page is left empty', async () => {
    const vm = new MomentsPublishVm();
    vm.addImage(picture('a.png', 1));
    expect(await vm.saveDraftToLocal()).toBe(true);
    // The row stays while its files disappear, as when the folder cannot be read.
    docs.files.clear();
    const restored = new MomentsPublishVm();
    expect(await restored.loadLatestMomentsDraft()).toBe(true);
    expect(restored.imagePaths).toEqual([]);
    // The page looks empty, so nothing is asked. Unlike a draft the user emptied, this row is
    // kept, because its pictures went missing without the user removing them.
    expect(await leave(restored)).toEqual({ asked: false, closes: [[]] });
    expect(await rows()).toHaveLength(1);
  });

  it('a copy that cannot be written says "保存失败", stores no row and leaves no file', async () => {
    const vm = new MomentsPublishVm();
    vm.addImage(picture('a.png', 1));
    vm.addImage(picture('b.png', 2));
    // Bound before the spy replaces the method, so that the mock can still do a real write.
    const write = docs.write.bind(docs);
    let writes = 0;
    vi.spyOn(docs, 'write').mockImplementation(async (...args) => {
      // The first copy succeeds and the second fails, which leaves one file already written that
      // the failed save has to take away again.
      if (++writes === 2) throw new Error('quota');
      return write(...args);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const close = vi.fn();
    await vm.saveDraft(close);
    expect([close.mock.calls, fx.toasts(), await rows(), draftCopies()]).toEqual([[], ['保存失败'], [], []]);
    // The page still holds both pictures, so the user can try the save again.
    expect(vm.imagePaths).toHaveLength(2);
  });
});

describe('publishing a restored moment', () => {
  it('deletes the linked row after the post is created', async () => {
    const vm = await savedPictureDraft();
    expect(await vm.publish()).toBe(true);
    // The link is cleared along with the row, so nothing later acts on an id that no longer
    // exists.
    expect([vm.draftId, await rows()]).toEqual([0, []]);
  });
});
