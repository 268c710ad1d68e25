import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { CollectGameTaskSnapshot } from '@/models/message/collect_target_snapshot';
import { tryParseNoteForward } from '@/domain/notes/note_forward';
import { withDeviceTimeZone } from '@/utils/testing/time_zones';
import {
  _monthLabel,
  deleteItem,
  deleteSelectedMedia,
  fileCardOf,
  forwardOfItem,
  forwardOfNote,
  gameTaskTargetOf,
  reopenMoment,
  tagEditorArgsOf,
  type DeleteServices,
} from './collect_actions';
import { MyCollectState } from './my_collect_state';
import { fakeSources, item, moment, note } from './testing/collect_fixtures';

/**
 * A refused id answers with status 500, or false for a note, and other ids succeed. For
 * deletePrime the first id alone decides the reply, which is enough because the actions send one
 * id per call. The pushes happen when a method is called, so the array also shows the order of the
 * requests.
 */
function services(refused: number[] = []) {
  const calls: string[] = [];
  const reply = (id: number) => new BaseResponse({ status: refused.includes(id) ? 500 : 200 });
  const api: DeleteServices = {
    collectPost: async (postId) => (calls.push(`post ${postId}`), reply(postId)),
    deletePrime: async (ids) => (calls.push(`prime ${ids.join(',')}`), reply(ids[0])),
    deleteNote: async (id) => (calls.push(`note ${id}`), !refused.includes(id)),
  };
  return { api, calls };
}

/**
 * Fills the list by hand instead of loading it. The filter has to run afterwards because the shown
 * items are derived from the full list; without it a check on _shownItems could pass simply
 * because nothing had ever been shown.
 */
function stateOf(entries: ReturnType<typeof item>[]) {
  const s = new MyCollectState(fakeSources({}));
  s._allItems = entries;
  s._applyFilter();
  return s;
}

/**
 * The source name belongs in the text because a timeline moment and a collections row may carry
 * the same id: the two entries 88 read "postCollect88" and "prime88". It expects message entries;
 * a note has no msg to read.
 */
const listed = (s: MyCollectState) => s._allItems.map((e) => `${e.msg!.collectSource.name}${e.msg!.id}`);

describe('deleting', () => {
  // Both entries have id 88, so removing by id alone would also take the row. The source decides
  // twice: which service is called, and which entry leaves the list.
  it('takes a timeline moment out through the collect switch and keeps the row of the same id', async () => {
    const s = stateOf([moment(88, 'm', '2024-03-05'), item(88, 0, 'row 88')]);
    const { api, calls } = services();
    await deleteItem(s, s._allItems[0].msg!, api);
    expect(calls).toEqual(['post 88']);
    expect(listed(s)).toEqual(['prime88']);
  });

  // The record id goes before the row's own id: row 42 in record 9 is sent as 9, and only a null
  // record id falls back to 42.
  it.each([
    ['a text of row 42 without record id', item(42, 0, 't', { primeId: null }), 'prime 42'],
    ['a text of row 42 in record 9', item(42, 0, 't', { primeId: 9 }), 'prime 9'],
  ])('deletes %s by its row', async (_name, entry, call) => {
    const s = stateOf([entry]);
    const { api, calls } = services();
    await deleteItem(s, entry.msg!, api);
    expect(calls).toEqual([call]);
    expect(s._shownItems).toEqual([]);
  });

  // Status 500 is no success, so deleteItem returns before it touches the list.
  it('keeps the entry when the server refuses', async () => {
    const s = stateOf([item(42, 0, 't', { primeId: null })]);
    const { api } = services([42]);
    await deleteItem(s, s._allItems[0].msg!, api);
    expect(listed(s)).toEqual(['prime42']);
  });

  // Types 1 and 6 both count as media, so the three ids go out as three requests. The refusal of 2
  // does not stop the loop, and 3 is still sent. Multi-select ends whatever the replies were, so
  // entry 2 stays in the list but is no longer selected.
  it('deletes three pictures one by one, keeps the refused second and leaves multi-select', async () => {
    const s = stateOf([item(1, 1, '{}'), item(2, 1, '{}'), item(3, 6, '{}')]);
    s._onTabTapped('图片与视频', 2);
    s.enterMultiSelect();
    for (const id of [1, 2, 3]) s.toggleMediaSelected(id);
    const { api, calls } = services([2]);
    await deleteSelectedMedia(s, api);
    expect(calls).toEqual(['prime 1', 'prime 2', 'prime 3']);
    expect(listed(s)).toEqual(['prime2']);
    expect([s._multiSelect, s._selectedMediaIds.size]).toEqual([false, 0]);
  });
});

describe('reopening a moment', () => {
  // The default data is a small post that the detail entity can be read from. Passing null makes
  // the reply unreadable as well as failed.
  const detail = (status: number, data: unknown = { id: 88, userId: '1002', content: 'm' }) =>
    new BaseResponse({ status, data });
  // The result column is what the detail page closes with. Just the text "deleted" takes the
  // moment out; undefined, as after a plain way back, leaves both entries. A failed read shows the
  // toast and never gets as far as opening the page.
  it.each([
    ['coming back with "deleted" takes the moment out, not row 88', detail(200), 'deleted', [], ['prime88']],
    ['coming back otherwise keeps it', detail(200), undefined, [], ['postCollect88', 'prime88']],
    [
      'a post that cannot be read says so',
      detail(500, null),
      undefined,
      ['已删除'],
      ['postCollect88', 'prime88'],
    ],
  ])('%s', async (_name, reply, result, toasts, left) => {
    const s = stateOf([moment(88, 'm', '2024-03-05'), item(88, 0, 'row 88')]);
    const shown: string[] = [];
    await reopenMoment(s, s._allItems[0].msg!, {
      getPostDetail: async () => reply,
      openDetail: async () => result,
      toast: (t) => void shown.push(t),
    });
    expect([shown, listed(s)]).toEqual([toasts, left]);
  });
});

describe('forwarding', () => {
  // The fixed time keeps the message independent of the clock. Reading the content back with the
  // note parser checks writer and reader against each other: both blocks return, joined by a line
  // break.
  it('forwards a note as one message of type 21 that reads back as the note', () => {
    const n = note(5, '2024-03-01 10:00:00', ['第一段', '第二段']).note!;
    const forward = forwardOfNote(n, 1_700_000_000_000)!;
    expect(forward.message).toHaveLength(1);
    const [message] = forward.message!;
    expect(message.contentType).toBe(21);
    const read = tryParseNoteForward(message.content)!;
    expect([read.noteId, read.previewText]).toEqual([5, '第一段\n第二段']);
  });

  // A block of blanks does not count as readable, so no block is left and nothing is built.
  it('does not forward a note without readable blocks', () => {
    expect(forwardOfNote(note(5, '2024-03-01', ['  ']).note!)).toBeNull();
  });

  // Unlike a forwarded note, an item gets send time 0 rather than the current time.
  it('forwards an item with its type and content', () => {
    const [message] = forwardOfItem(item(3, 5, '{"fileName":"a.pdf"}').msg!).message!;
    expect([message.contentType, message.content, message.sendTime]).toEqual([5, '{"fileName":"a.pdf"}', 0]);
  });
});

describe('reopening, tags, months and files', () => {
  const task = (jumpType: string, jumpUrl: string) =>
    new CollectGameTaskSnapshot({ taskId: 'ad-1', name: 't', jumpType, jumpUrl });
  it.each([
    ['the task detail route', task('internal', ' /ovuSquare/taskDetail '), 'route /ovuSquare/taskDetail'],
    ['another app route', task('internal', '/wallet'), 'invalid'],
    ['a bare host name', task('web', 'example.com/game'), 'url https://example.com/game'],
    ['an ftp address', task('web', 'ftp://example.com/x'), 'invalid'],
    ['a blank address', task('web', '  '), 'invalid'],
  ])('a game task naming %s', (_name, snapshot, expected) => {
    const target = gameTaskTargetOf(snapshot);
    const shown =
      target === null ? 'invalid' : 'route' in target ? `route ${target.route}` : `url ${target.url}`;
    expect(shown).toBe(expected);
  });

  // A timeline moment has no row to tag, hence null. For row 42 in record 9 the editor receives 9,
  // the same id a delete would send, and the tag loses its blanks.
  it('opens the tag editor with a row id only for collected rows', () => {
    expect(tagEditorArgsOf(moment(88, 'm', '2024-03-05').msg!)).toBeNull();
    expect(tagEditorArgsOf(item(42, 0, 't', { primeId: 9, tag: ' work ' }).msg!)).toEqual({
      isNote: false,
      listRowId: 9,
      serverTagId: null,
      initialTags: ['work'],
    });
  });

  // The label needs at least two parts around "-": "2024" and "2024/03/15" leave one and give no
  // header. The month goes through a number, so "03" becomes 3.
  it.each([
    ['2024-03-15 10:00:00', '2024年3月'],
    ['2024-11', '2024年11月'],
    ['2024', ''],
    ['2024/03/15', ''],
    ['', ''],
    [null, ''],
  ])('the month of %j is %j', (time, label) => {
    expect(_monthLabel(time)).toBe(label);
  });

  // 03:00 on 1 April at UTC+8 is 19:00 on 31 March in UTC, so the header must say March there to
  // agree with the item's own time. A text without a day is not moved.
  it.each([
    // the server's clock (UTC+8): 03:00 on the 1st there is still the month before on the device
    ['UTC', '2024-04-01 03:00:00', '2024年3月'],
    ['Asia/Shanghai', '2024-04-01 03:00:00', '2024年4月'],
    ['UTC', '2024-04', '2024年4月'],
  ])('on a device in %s the month of %j is %j, as the item’s time shows', (zone, time, label) => {
    expect(withDeviceTimeZone(zone, () => _monthLabel(time))).toBe(label);
  });

  // A length counts when it is a non-negative whole number or a text of digits; anything else
  // becomes 0. So 1536 gives 1536 / 1024 = 1.50 KB, the text "2048" gives 2.00 KB, and an object
  // gives 0.00 B without losing the file's name.
  it.each([
    ['a readable body', '{"fileName":"报表.xlsx","fileLength":1536}', '报表.xlsx', '1.50 KB'],
    ['a body that is not JSON', '报表（旧版）', '文件', '0.00 B'],
    ['a length that is not a number', '{"fileName":"a.pdf","fileLength":{"x":1}}', 'a.pdf', '0.00 B'],
    ['a length as text', '{"fileName":"a.pdf","fileLength":"2048"}', 'a.pdf', '2.00 KB'],
  ])('a file card of %s', (_name, content, name, size) => {
    expect(fileCardOf(content)).toMatchObject({ name, size });
  });
});
