/*
 * Drives the tag editor's state without a page: a small host records toasts and closings, and the
 * dev server records what is sent. Tests pass to onInput the full text a field would hold, marker
 * included, so an empty string stands for a backspace that deleted the marker. The state shares
 * one tag directory with the rest of the program, which bootstrapTags fills from the server.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { CollectTagManager } from '@/domain/notes/collect_tag_manager';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { EditCollectTagState, ZWSP } from './edit_collect_tag_state';

// the demonstration account: item row 42 carries the tag "旅行" (id 10)
const { dev, toasts } = useSignedInDevServer({ userId: '1003', token: 'demo-token-1003' });

/**
 * Each entry of popped is one closing of the page with its names: [] means it is still open, [[]]
 * that it closed with no tag. The host always counts as alive, so the early returns for a closed
 * page are not reached here.
 */
function open(initialTags = ['旅行'], serverTagId: number | null = 10, listRowId = 42) {
  const popped: string[][] = [];
  const state = new EditCollectTagState(
    { isNote: false, listRowId, serverTagId, initialTags },
    { isAlive: () => true, toast: (m) => toasts().push(m), pop: (t) => popped.push(t) },
  );
  return { state, popped };
}
/**
 * The last request to the path counts, since one test saves twice; without any the result is null.
 */
const bodyOf = (path: string) =>
  JSON.parse(dev.server.recorder.requests.filter((r) => r.path === path).at(-1)?.body ?? 'null');

describe('the tag editor', () => {
  it('marks the chosen tag with one backspace and removes it with a second; typing cancels the mark', async () => {
    const { state } = open();
    await state.bootstrapTags();
    state.onInput('');
    expect(state.pendingRemoveTag).toBe('旅行');
    state.onInput(`${ZWSP}x`);
    expect(state.pendingRemoveTag).toBeNull();
    // Deleting the "x" leaves the marker alone, which neither marks nor removes the tag. The next
    // two empty inputs are therefore a fresh first and second backspace.
    state.onInput(ZWSP);
    state.onInput('');
    state.onInput('');
    expect(state.selectedTags).toEqual([]);
  });

  it('filters by what is typed, ignoring case, and toggles one tag at a time', async () => {
    const { state } = open([]);
    await state.bootstrapTags();
    state.onInput(`${ZWSP}ab`);
    // The matches keep the directory's code unit order, so "AB" comes before "Abc".
    expect(state.suggestions).toEqual(['AB', 'Abc', 'cab']);
    state.toggleTag('AB');
    // Choosing a second tag replaces the first, as a row has one tag at most; choosing it again
    // clears it.
    state.toggleTag('cab');
    expect(state.selectedTags).toEqual(['cab']);
    state.toggleTag('cab');
    expect(state.selectedTags).toEqual([]);
  });

  it('clears the tag with the row read back whole, and creates, chooses and saves a typed name', async () => {
    const first = open();
    first.state.onInput('');
    first.state.onInput('');
    await first.state.done();
    expect(bodyOf('group/prime/update')).toMatchObject({ id: 42, isNote: 0, tagId: null, clearTag: true });
    // The contents were read with listInfo just before and go back unchanged, because an update
    // replaces the whole list.
    expect(bodyOf('group/prime/update').contentList).toHaveLength(1);
    expect(first.popped).toEqual([[]]);
    const second = open([], null);
    second.state.onInput(`${ZWSP}工作`);
    // The typed name was never confirmed, so done first creates it, reloads the directory and
    // selects it; only then is there an id to send.
    await second.state.done();
    const id = CollectTagManager.instance.serverIdForTagName('工作');
    expect(bodyOf('group/prime/update')).toMatchObject({ tagId: id });
    // The state passes clearTag as false here, and the request leaves such a flag out.
    expect(bodyOf('group/prime/update')).not.toHaveProperty('clearTag');
    expect(second.popped).toEqual([['工作']]);
  });

  it('sends no update when the row cannot be read, and stays open when the update is refused', async () => {
    dev.server.recorder.switches.set('rest.fail:group/prime/content/listInfo', 500);
    const refusedRead = open();
    await refusedRead.state.done();
    // Has to be checked before the second half, which does send an update.
    expect(dev.server.recorder.requests.some((r) => r.path === 'group/prime/update')).toBe(false);
    expect(refusedRead.popped).toEqual([]);
    // Without this the second editor would also stop at the read and never reach the refused
    // update.
    dev.server.recorder.switches.delete('rest.fail:group/prime/content/listInfo');
    dev.server.recorder.switches.set('rest.fail:group/prime/update', 500);
    const refusedUpdate = open();
    await refusedUpdate.state.done();
    expect(refusedUpdate.popped).toEqual([]);
  });

  it('deletes a tag everywhere, and refuses one it has no id for', async () => {
    const { state } = open();
    // Fills the directory that deleteTag takes the id from; an unknown name ends in the toast
    // about bad tag information, with no request.
    await state.bootstrapTags();
    await state.deleteTag('旅行');
    expect(state.selectedTags).toEqual([]);
    expect(state.allTags).not.toContain('旅行');
    await state.deleteTag('不存在');
    expect(toasts()).toEqual(['已删除', '标签信息异常']);
  });

  it('fetches a tag the directory does not know and shows it chosen', async () => {
    // The directory is emptied and the list made to come back empty, so id 10 stays unknown and
    // bootstrapTags has to ask for that single tag. It becomes the choice only because none was
    // selected at the start.
    CollectTagManager.instance.clear();
    dev.server.recorder.switches.set('rest.empty:group/prime/tag/list', true);
    const { state } = open([], 10);
    await state.bootstrapTags();
    expect(state.selectedTags).toEqual(['旅行']);
  });

  // One visible character may be several code points: a keycap is three, a flag two. Ten flags are
  // 40 UTF-16 units, so a cut by string length would keep too few or split one.
  it.each([
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['😀'.repeat(11), '😀'.repeat(10)],
    ['0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣🔟', '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣'],
    ['🇨🇳'.repeat(11), '🇨🇳'.repeat(10)],
  ])('caps %s at ten characters as a reader counts them', (text, capped) => {
    const { state } = open([]);
    state.onInput(ZWSP + text);
    expect(state.inputText).toBe(capped);
  });

  it('every hostile string and emoji run is kept as typed, its first ten characters when longer', () => {
    const clusters = (t: string) =>
      Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t), (s) => s.segment);
    const { state } = open([]);
    // Collects the failing texts instead of stopping at the first, so a failure names all of them.
    const wrong = HOSTILE_TEXTS.filter((text) => {
      // inputText drops every marker, so markers inside a sample are taken out first or the
      // expected text would differ.
      const typed = text.replaceAll(ZWSP, '');
      state.onInput(ZWSP + typed);
      return state.inputText !== clusters(typed).slice(0, 10).join('');
    });
    expect(wrong).toEqual([]);
  });
});
