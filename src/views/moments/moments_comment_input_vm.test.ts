/*
 * Checks the comment input from its pure helpers up to whole sends: the length limit, the comment
 * times, the choice of a reply target and what a send posts, refuses and leaves behind. The
 * helpers are called directly, while the send tests go through the shared fixture, which records
 * requests and toasts and can make a route fail. The device's time zone is set to the server's for
 * the file, and single checks switch it to UTC.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import {
  clampMomentsCommentText,
  formatMomentsCommentDisplayTime,
  momentsCommentCreateTimeFromResponse,
  MomentsCommentInputVm,
} from './moments_comment_input_vm';
import { TextController } from '@/views/dynamics/utils/text_controller';
import { useMomentsFixture } from './testing/moments_fixture';
import { useDeviceTimeZone, withDeviceTimeZone } from '@/utils/testing/time_zones';
import { parseServerTime } from '@/utils/server_time';

// the device in the server's zone: its times show as written
useDeviceTimeZone('Asia/Shanghai');

const fx = useMomentsFixture();

/**
 * A post with nothing but its id set, which is the one field of it that a send puts in the
 * request.
 */
const postWith = (id: number) => Object.assign(new DynamicsDetailEntity(), { id });

describe('clampMomentsCommentText', () => {
  // The columns are text, caret before, length after and caret after. Lengths are UTF-16 units:
  // one "a" and 249 emoji make 499, and the next pair would reach 501, so the cut falls at 499.
  // Likewise 498 letters and a four-unit flag make 502, and the whole flag goes.
  it.each([
    ['520 units, caret at the end', 'a'.repeat(520), 520, 500, 500],
    ['520 units, caret at 10', 'a'.repeat(520), 10, 500, 10],
    ['exactly 500 units', 'a'.repeat(500), 7, 500, 7],
    ['300 two-unit emoji', '😀'.repeat(300), 600, 500, 500],
    ['a pair across the limit', 'a' + '😀'.repeat(300), 601, 499, 499],
    ['a flag across the limit is left out whole', 'a'.repeat(498) + '🇨🇳', 502, 498, 498],
    ['a keycap across the limit is left out whole', 'a'.repeat(498) + '1️⃣', 501, 498, 498],
    ['a family across the limit is left out whole', 'a'.repeat(495) + '👨‍👩‍👧‍👦', 506, 495, 495],
  ])('%s', (_name, text, caret, length, caretAfter) => {
    const c = new TextController();
    c.value = { text, start: caret, end: caret };
    clampMomentsCommentText(c);
    expect([c.text.length, c.value.start, c.value.end]).toEqual([length, caretAfter, caretAfter]);
    // A text ending in a high surrogate would mean that the cut had split a pair.
    expect(c.text).not.toMatch(/[\ud800-\udbff]$/);
  });
});

describe('comment times', () => {
  // Covers a missing time, a blank one, one that cannot be parsed and is shown as it stands, and
  // two readable forms; blanks around a time are ignored.
  it.each([
    [{}, ''],
    [{ createTime: '  ' }, ''],
    [{ createTime: '昨天' }, '昨天'],
    [{ createTime: '2023-12-31T23:59:00' }, '12月31日 23:59'],
    [{ createTime: ' 2024-03-05 08:07:00 ' }, '03月05日 08:07'],
  ])('shows %j as %j', (comment, shown) => {
    expect(formatMomentsCommentDisplayTime(comment)).toBe(shown);
  });

  it('on a device in UTC shows the server’s clock (UTC+8) on the device’s, and writes a new one on the server’s', () => {
    const comment = { createTime: '2024-03-05 08:07:00' };
    // 08:07 on the server's UTC+8 clock is 00:07 in UTC.
    expect(withDeviceTimeZone('UTC', () => formatMomentsCommentDisplayTime(comment))).toBe('03月05日 00:07');
    const written = withDeviceTimeZone('UTC', () => momentsCommentCreateTimeFromResponse(null));
    // The written text has no fraction of a second, so reading it back may lose almost one second;
    // the two-second margin allows for that. A text written on the device's UTC clock would be
    // eight hours off.
    expect(Math.abs(parseServerTime(written)! - Date.now())).toBeLessThan(2000);
  });

  it('takes the reply’s trimmed time, else now', () => {
    expect(momentsCommentCreateTimeFromResponse({ createTime: ' 2024-03-05 08:07:00 ' })).toBe(
      '2024-03-05 08:07:00',
    );
    expect(momentsCommentCreateTimeFromResponse(null)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('choosing a reply target', () => {
  it('cancels the reply when the same comment is chosen twice and keeps the text', () => {
    const vm = new MomentsCommentInputVm();
    vm.textController.text = 'draft';
    // The third argument is the key that decides whether a comment is the same one. A new key sets
    // the target and drops the draft.
    vm.judgeSameReply('{"id":"42","name":"阿五"}', '5', '5');
    expect([vm.textController.text, vm.hintText, vm.replyCommentId]).toEqual(['', '回复 阿五:', '5']);
    vm.textController.text = 'typed';
    // The same key again takes the cancel branch, which resets the target and the hint but leaves
    // the typed text alone.
    vm.judgeSameReply('{"id":"42","name":"阿五"}', '5', '5');
    expect([vm.textController.text, vm.hintText, vm.replyCommentId, vm.replyTarget]).toEqual([
      'typed',
      '发布评论:',
      '',
      '',
    ]);
  });

  it('puts an emoji in place of the selection, or makes it the whole text of an empty field', () => {
    const vm = new MomentsCommentInputVm();
    vm.insertEmoji('😀');
    expect(vm.textController.text).toBe('😀');
    // Units 1 to 4 select "bcd". The two-unit emoji replaces them, and the caret lands behind it
    // at 1 + 2 = 3.
    vm.textController.value = { text: 'abcdef', start: 1, end: 4 };
    vm.insertEmoji('😂');
    expect(vm.textController.value).toEqual({ text: 'a😂ef', start: 3, end: 3 });
  });
});

describe('sending a comment', () => {
  // Blankness is judged on the trimmed text, and trim() also removes the wide and no-break blanks.
  // What is sent is the untrimmed text, so "  好  " keeps its blanks.
  it.each([
    ['"null", a comment like any other, is sent', 'null', true],
    ['"Null" is sent', 'Null', true],
    ['an empty text is refused', '', false],
    ['three blanks are refused', '   ', false],
    ['tabs, line breaks and wide blanks are refused', '\t\n\u3000\u00a0 ', false],
    ['a word between blanks is sent as typed', '  好  ', true],
  ])('%s', async (_name, text, sent) => {
    const vm = new MomentsCommentInputVm();
    vm.textController.text = text;
    expect(await vm.send(postWith(4001))).toBe(sent);
    expect(fx.requestsTo('app/post/comment/add').map((r) => JSON.parse(r.body!).content)).toEqual(
      sent ? [text] : [],
    );
    if (!sent) expect(fx.toasts()).toEqual(['请填写评论']);
  });

  it('refuses a reply target that is the signed-in user', async () => {
    const vm = new MomentsCommentInputVm();
    // 1001 is the fixture's signed-in user. The refusal returns before any request and before any
    // reset, so both target and text stay for the user to change.
    vm.judgeSameReply('{"id":"1001","name":"me"}', '7001', '7001');
    vm.textController.text = 'x';
    expect(await vm.send(postWith(4001))).toBe(false);
    expect([fx.toasts(), vm.replyCommentId, vm.textController.text]).toEqual([['不能回复自己'], '7001', 'x']);
    expect(fx.requestsTo('app/post/comment/add')).toEqual([]);
  });

  it('sends once on a double tap', async () => {
    const vm = new MomentsCommentInputVm();
    vm.textController.text = 'once';
    // The first call sets its sending flag before it waits for anything, so the second finds it
    // set and answers false at once.
    const results = await Promise.all([vm.send(postWith(4001)), vm.send(postWith(4001))]);
    expect(results).toEqual([true, false]);
    expect(fx.requestsTo('app/post/comment/add')).toHaveLength(1);
  });

  it('builds the entry of a reply from the reply data', async () => {
    await fx.dev.setSwitch(`${ROUTE_SWITCH.delay}app/post/comment/add`, 0);
    const vm = new MomentsCommentInputVm();
    const entries: unknown[] = [];
    // The entry is built locally and handed to this callback, so the test collects it here instead
    // of reading a list back from the server.
    vm.onCommentSuccess = (_post, entry) => entries.push(entry);
    vm.judgeSameReply('{"id":"1002","name":"周一安"}', '7001', '7001');
    vm.textController.text = '好';
    await vm.send(postWith(4001));
    expect(entries).toEqual([
      expect.objectContaining({
        userId: '1001',
        replyUserId: '1002',
        replyNickname: '周一安',
        type: 2,
        content: '好',
      }),
    ]);
    // A successful send clears the text and the whole reply state, so the next comment does not
    // become a reply by accident.
    expect([vm.textController.text, vm.replyKey, vm.hintText]).toEqual(['', '', '']);
  });

  it('keeps the text after a failed send and sends the next one as a plain comment', async () => {
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/comment/add`, 500);
    const vm = new MomentsCommentInputVm();
    vm.judgeSameReply('{"id":"1002","name":"周一安"}', '7001', '7001');
    vm.textController.text = '好';
    expect(await vm.send(postWith(4001))).toBe(false);
    // A failed request resets the reply target but not the text. With replyCommentId empty, the
    // next send goes out as type 1, a plain comment, instead of type 2.
    expect([vm.textController.text, vm.replyCommentId]).toEqual(['好', '']);
    // Null lifts the failure, so the second send is answered normally.
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/comment/add`, null);
    await vm.send(postWith(4001));
    expect((fx.lastBody('app/post/comment/add') as { type: number }).type).toBe(1);
  });
});
