/*
 * Saves post drafts through the publishing view model into a real draft_notes table and reads the
 * rows back with plain SQL. The toast, the closing of the page and the clock are injected, so a
 * test can see what the user is told and compare the stored time exactly. One test swaps in the
 * short table, and others replace the insert to make saving fail.
 */
import { describe, expect, it } from 'vitest';
import { DBManager } from '@/store/drafts/db_manager';
import { DraftNotesMapper } from '@/store/drafts/drafts_mappers';
import { useDraftsDatabase } from '@/store/testing/drafts_database';
import { PublicVm, type PublicDeps } from './public_vm';

// Several tests expect ids that start at 1, so each of them relies on beginning with an empty
// draft_notes table.
useDraftsDatabase();

const NOW = 1_767_000_000_123;

/**
 * The given deps are spread last, so a test can replace a default or add insertDraft.
 */
function draftVm(deps: Partial<PublicDeps> = {}) {
  const seen = { toasts: [] as string[], closed: 0 };
  const vm = new PublicVm({
    toast: (m) => void seen.toasts.push(m),
    close: () => void (seen.closed += 1),
    now: () => NOW,
    ...deps,
  });
  return { vm, seen };
}

const rows = async () => (await DBManager.instance.database).all('SELECT * FROM draft_notes ORDER BY id');

/** A picture post entry with one remote and one local picture. */
function fill(vm: PublicVm): void {
  vm.titleController.text = '标题';
  vm.contentController.text = '正文 #{"name":"植物","id":"12","type":"1"} ';
  vm.imagePaths = ['http://h/a.jpg', '/local/b.jpg'];
  vm.categoryName = '生活';
  vm.categoryId = '2';
  vm.locationText = '北京';
  vm.latitude = 39.9;
  vm.longitude = 116.4;
  vm.setVisibility(3, '周以安', '1002');
  vm.setSelectedGroupChat({ groupId: '2001', groupName: '徒步群' });
  vm.setSelectedGoods({ productId: 7, name: '登山杖', image: 'http://h/g.jpg' });
}

describe('post drafts', () => {
  it('each save adds a row of the entry and leaves the page', async () => {
    const { vm, seen } = draftVm();
    fill(vm);
    await vm.saveDraft();
    await vm.saveDraft();
    const [first, second] = await rows();
    // Compares the whole row, so an extra or missing column fails too. The picture paths are
    // joined with a comma and the numeric goods id 7 is stored as text.
    expect(first).toEqual({
      id: 1,
      title: '标题',
      content: '正文 #{"name":"植物","id":"12","type":"1"} ',
      type: 1,
      filesPath: 'http://h/a.jpg,/local/b.jpg',
      coverPath: '',
      authority: 3,
      address: '北京',
      articleType: 1,
      createTime: NOW,
      categoryName: '生活',
      categoryId: '2',
      longitude: 116.4,
      latitude: 39.9,
      selectName: '周以安',
      selectUserId: '1002',
      selectGroupId: '2001',
      selectGroupName: '徒步群',
      selectGoodsId: '7',
      selectGoodsName: '登山杖',
      selectGoodsImg: 'http://h/g.jpg',
    });
    // A second save of the same entry inserts row 2 and does not update row 1.
    expect(second).toMatchObject({ id: 2, filesPath: 'http://h/a.jpg,/local/b.jpg' });
    expect(seen).toEqual({ toasts: ['保存成功', '保存成功'], closed: 2 });
  });

  it('a circle post keeps its circle in the category columns; a video keeps its video and cover', async () => {
    const { vm } = draftVm();
    vm.articleType = 2;
    vm.mediaType = 2;
    vm.videoPath = 'http://h/v.mp4';
    vm.coverPath = '/local/c.jpg';
    vm.circleId = '21';
    vm.circleName = '徒步圈';
    // For a circle post the circle's name and id take the category columns, so this value must not
    // reach the row.
    vm.categoryName = '不该写入';
    await vm.saveDraft();
    expect((await rows())[0]).toMatchObject({
      articleType: 2,
      type: 2,
      filesPath: 'http://h/v.mp4',
      coverPath: '/local/c.jpg',
      categoryName: '徒步圈',
      categoryId: '21',
    });
  });

  it('an empty entry is saved too', async () => {
    const { vm, seen } = draftVm();
    await vm.saveDraft();
    expect(await rows()).toHaveLength(1);
    expect(seen.toasts).toEqual(['保存成功']);
  });

  it('a table of the short shape keeps its nine data columns of a post draft', async () => {
    const db = await DBManager.instance.database;
    // Dropped first so that the table can be built again in its short shape. The category,
    // coordinate and selection fields then have no column and are left out, yet the save still
    // counts as a success.
    await db.exec('DROP TABLE draft_notes');
    await DBManager.instance.createDraftNotesTable();
    const { vm, seen } = draftVm();
    fill(vm);
    await vm.saveDraft();
    const [row] = await rows();
    expect(row).toEqual({
      id: 1,
      title: '标题',
      content: '正文 #{"name":"植物","id":"12","type":"1"} ',
      type: 1,
      filesPath: 'http://h/a.jpg,/local/b.jpg',
      coverPath: '',
      authority: 3,
      address: '北京',
      articleType: 1,
      createTime: NOW,
    });
    expect(seen.toasts).toEqual(['保存成功']);
  });

  // An insert that reports 0 and one that rejects must end alike: a failure toast and no closing
  // of the page.
  it.each<[string, () => Promise<number>]>([
    ['answers no row', async () => 0],
    ['fails', async () => Promise.reject(new Error('disk full'))],
  ])('a store that %s shows "保存失败" and keeps the page with its entry', async (_n, insertDraft) => {
    const { vm, seen } = draftVm({ insertDraft });
    fill(vm);
    // Taken before the save to compare by value afterwards; the fixed clock keeps time from making
    // the two differ.
    const before = vm.toDraft();
    await vm.saveDraft();
    expect(seen).toEqual({ toasts: ['保存失败'], closed: 0 });
    expect(vm.toDraft()).toEqual(before);
    expect(vm.hasEntry).toBe(true);
  });

  it('deleting removes exactly that row; a missing id removes none', async () => {
    const { vm } = draftVm();
    await vm.saveDraft();
    await vm.saveDraft();
    // delete answers the number of rows removed, so repeating it for the same id gives 0 and does
    // not throw.
    expect(await DraftNotesMapper.delete(1)).toBe(1);
    expect(await DraftNotesMapper.delete(1)).toBe(0);
    expect((await rows()).map((r) => r.id)).toEqual([2]);
  });
});
