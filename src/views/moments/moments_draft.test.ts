import { describe, expect, it, vi } from 'vitest';
import { DBManager } from '@/store/drafts/db_manager';
import { DraftNotes } from '@/store/drafts/draft_notes';
import { DraftNotesMapper } from '@/store/drafts/drafts_mappers';
import { useDraftsDatabase } from '@/store/testing/drafts_database';
import { MomentsPublishVm } from './moments_publish_vm';
import { useMomentsFixture } from './testing/moments_fixture';

const fx = useMomentsFixture();
useDraftsDatabase();

const rows = async () =>
  (await (await DBManager.instance.database).all('SELECT * FROM draft_notes ORDER BY id')).map((row) =>
    DraftNotes.fromMap(row),
  );

/** Leaves the page; `answer` is what the dialog gives (undefined: tapped outside). */
async function leave(vm: MomentsPublishVm, answer?: boolean, shown = true) {
  const ask = vi.fn(async () => answer);
  const close = vi.fn();
  await vm.leave(ask, () => shown, close);
  return { asked: ask.mock.calls.length > 0, closes: close.mock.calls };
}

async function savedPictureDraft(): Promise<MomentsPublishVm> {
  const vm = new MomentsPublishVm();
  vm.contentController.text = 'beach';
  vm.imagePaths.push('https://cdn.example/a.png', 'https://cdn.example/b.png');
  vm.setTop(true);
  vm.setAuthority(3, '甲,乙', '7,9');
  expect(await vm.saveDraftToLocal()).toBe(true);
  return vm;
}

describe('restoring the moment draft', () => {
  it('opens empty when there is none, and leaving an untouched page deletes nothing', async () => {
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
    expect(await db.values('SELECT articleType, title, typeof(createTime) FROM draft_notes')).toEqual([
      [3, '__moments_top__', 'integer'],
    ]);
  });

  it('keeps what was typed before the draft was read, and the draft row too', async () => {
    const saved = await savedPictureDraft();
    const vm = new MomentsPublishVm();
    const loading = vm.loadLatestMomentsDraft();
    vm.contentController.text = 'typed first';
    expect(await loading).toBe(false);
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
    vm.restoreDraftNote(new DraftNotes({ id: 5, type: 1, filesPath }));
    expect(vm.imagePaths).toEqual(expected);
    expect([vm.draftId, vm.authority, vm.top]).toEqual([5, 1, false]);
  });

  it('restores a video with its cover, no length badge, and offers videos only', () => {
    const vm = new MomentsPublishVm();
    vm.restoreDraftNote(
      new DraftNotes({ id: 2, type: 2, filesPath: 'https://h/v.mp4', coverPath: 'https://h/c.jpg' }),
    );
    expect([vm.videoPath, vm.coverPath, vm.videoDuration, vm.imagePaths]).toEqual([
      'https://h/v.mp4',
      'https://h/c.jpg',
      null,
      [],
    ]);
    expect([vm.mediaPickerRequestType, vm.mediaPickerMaxAssets]).toEqual(['video', 1]);
  });

  it.each([
    ['the video', '/local/v.mp4', 'https://h/c.jpg'],
    ['the cover', 'https://h/v.mp4', '/local/c.jpg'],
  ])('drops a video whose file of %s is gone and offers pictures again', (_, filesPath, coverPath) => {
    const vm = new MomentsPublishVm();
    vm.restoreDraftNote(new DraftNotes({ id: 2, type: 2, filesPath, coverPath, content: 'kept' }));
    expect([vm.type, vm.videoPath, vm.coverPath, vm.imagePaths]).toEqual([1, '', '', []]);
    expect(vm.contentController.text).toBe('kept');
    expect(vm.mediaPickerRequestType).not.toBe('video');
  });

  it('opens with its initial values when the database fails', async () => {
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
    expect(await leave(vm, undefined)).toEqual({ asked: true, closes: [] });
    expect(vm.draftId).toBeGreaterThan(0);
    expect(await rows()).toHaveLength(1);
  });

  it('"取消" deletes the restored draft and closes without a result', async () => {
    await savedPictureDraft();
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
    expect(stored.map((row) => [row.id, row.content])).toEqual([[vm.draftId, 'beach at night']]);
    expect(vm.draftId).not.toBe(first.draftId);
    expect(fx.toasts()).toEqual(['保存成功']);
  });

  it('does nothing more when the page is gone by the time the answer comes', async () => {
    const vm = await savedPictureDraft();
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
    const firstId = vm.draftId;
    expect(await vm.saveDraftToLocal()).toBe(true);
    const stored = await rows();
    expect(stored.map((row) => row.id)).toEqual([vm.draftId]);
    expect(vm.draftId).toBeGreaterThan(firstId);
  });

  it('writes the moment row column by column', () => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = 'x'.repeat(1200);
    vm.videoPath = 'v.mp4';
    vm.coverPath = 'c.jpg';
    vm.type = 2;
    vm.location = '西湖';
    vm.longitude = 120.1;
    vm.latitude = 30.2;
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
    await new MomentsPublishVm().saveDraft(close);
    expect([close.mock.calls, fx.toasts()]).toEqual([[], ['请输入内容']]);
  });

  it('reports an insert without an id as "保存失败" and a database failure not at all', async () => {
    const vm = await savedPictureDraft();
    const close = vi.fn();
    vi.spyOn(DraftNotesMapper, 'insert').mockResolvedValueOnce(0);
    await vm.saveDraft(close);
    vi.spyOn(DraftNotesMapper, 'insert').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await vm.saveDraft(close);
    expect([close.mock.calls, fx.toasts()]).toEqual([[], ['保存失败']]);
  });
});

describe('publishing a restored moment', () => {
  it('deletes the linked row after the post is created', async () => {
    const vm = await savedPictureDraft();
    expect(await vm.publish()).toBe(true);
    expect([vm.draftId, await rows()]).toEqual([0, []]);
  });
});
