/*
 * Checks the page rules of the open chat on hand-made messages and plain numbers, so no server,
 * store or sign-in is involved. The cases follow a page's life: which seqs to pull when it is
 * empty, whether a filled one has a gap, and how the pulled messages merge into it. Read marks and
 * cached sender profiles come after that. Most rules return a new value, but the read marks are
 * written onto the messages passed in, so that test inspects its own message afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import {
  applyPeerReadFlags,
  buildMissingMessagePullRange,
  buildSenderProfileCacheRows,
  isCacheableSenderId,
  mergeMessagePagesPreservingLatest,
  shouldPullMissingSeqRange,
} from './chat_message_pages';

/**
 * The seq also gives the text and the time: seq 5 becomes "m5" sent at 5000. `fields` is spread
 * last, so a case can override any default, even with null.
 */
const m = (fields: Partial<ChatRecordMessage> & { seq?: number | null }) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    contentType: 0,
    content: `m${fields.seq}`,
    sendTime: (fields.seq ?? 0) * 1000,
    conversationType: 0,
    ...fields,
  });

describe('the range an empty page pulls', () => {
  // The columns are anchor seq, older, maxSeq, anchored and the expected range. Older than 300
  // ends at 299 and starts 200 lower, at 99; older than 50 would start at -151 and is held at 0.
  // Without an anchor message, 250 itself is still needed, so it stays in the range.
  it.each([
    ['older than an anchor message: the 201 seqs below it', 300, true, 400, true, [99, 299]],
    ['older than an anchor near the start', 50, true, 400, true, [0, 49]],
    ['older than the first message: nothing', 1, true, 400, true, null],
    [
      'the first page of a conversation with nothing stored: up to its newest',
      250,
      true,
      250,
      false,
      [50, 250],
    ],
    ['the first page of a short conversation', 3, true, 3, false, [0, 3]],
    ['the first page of an empty conversation: nothing', 0, true, 0, false, null],
    ['newer than the newest message: nothing', 250, false, 250, true, null],
    ['newer than a message below the newest: the seqs above it', 240, false, 250, true, [241, 250]],
    ['newer, at most 200 seqs', 10, false, 900, true, [11, 210]],
    ['newer without an anchor: the newest page', null, false, 250, false, [50, 250]],
  ])('%s', (_name, anchorSeq, older, maxSeq, anchored, range) => {
    expect(buildMissingMessagePullRange(anchorSeq, older, maxSeq, anchored)).toEqual(range);
  });
});

describe('the gap rule', () => {
  const seqs = (...n: number[]) => new Set(n);
  // The span 297 to 300 has four seqs. Three stored ones leave a gap, unless the page itself
  // already holds four messages. A lower bound under 1 or above the upper one never pulls. The
  // last two rows give a count in place of a set.
  it.each([
    ['a seq missing from the store', 300, 297, seqs(300, 299, 297), 3, true],
    ['every seq stored, one hidden from the user', 300, 297, seqs(300, 299, 298, 297), 3, false],
    ['a page holding the whole span', 300, 297, seqs(), 4, false],
    ['seqs stored outside the span do not count', 300, 297, seqs(296, 301, 300, 299, 297), 3, true],
    ['no lower bound', 3, 0, seqs(), 1, false],
    ['an upside-down span', 2, 5, seqs(), 1, false],
    ['a count of stored seqs short of the span', 300, 297, 3, 3, true],
    ['a count covering the span', 100_000, 1, 100_000, 200, false],
  ])('%s: %s', (_name, max, min, stored, count, pull) => {
    expect(shouldPullMissingSeqRange(max, min, stored, count)).toBe(pull);
  });
});

describe('merging a pulled list into a page', () => {
  it('keeps one copy of a message in both, the pulled one, newest first by seq then time', () => {
    const page = [m({ seq: 5, clientMsgId: 'a', content: 'local' }), m({ seq: 3, clientMsgId: 'b' })];
    const pulled = [m({ seq: 4, clientMsgId: 'c' }), m({ seq: 5, clientMsgId: 'a', content: 'server' })];
    const merged = mergeMessagePagesPreservingLatest(page, pulled);
    expect(merged.map((x) => [x.seq, x.content])).toEqual([
      [5, 'server'],
      [4, 'm4'],
      [3, 'm3'],
    ]);
  });

  it('takes messages without a client id as one when their conversation, seq and time agree', () => {
    // Without a client id the key is made of conversation, seq and time, so two twins share one
    // key. A time of 71 against 70 makes a different key, and both messages stay, the later first.
    const twin = () => m({ seq: 7, clientMsgId: null, sendTime: 70 });
    expect(mergeMessagePagesPreservingLatest([twin()], [twin()])).toHaveLength(1);
    const later = m({ seq: 7, clientMsgId: null, sendTime: 71 });
    expect(mergeMessagePagesPreservingLatest([twin()], [later]).map((x) => x.sendTime)).toEqual([71, 70]);
  });

  it('sorts a lone side too, a missing seq last', () => {
    const lone = [m({ seq: null, clientMsgId: 'n' }), m({ seq: 2, clientMsgId: 'x' })];
    // When one side is empty the merge by key is skipped, but sorting still happens; a null seq
    // counts as 0 and falls below 2.
    expect(mergeMessagePagesPreservingLatest([], lone).map((x) => x.clientMsgId)).toEqual(['x', 'n']);
    expect(mergeMessagePagesPreservingLatest(lone, []).map((x) => x.clientMsgId)).toEqual(['x', 'n']);
  });
});

describe('the peer’s read marks', () => {
  it.each([
    ['an own message at the read position', { seq: 10 }, true],
    ['an own message past it', { seq: 11 }, false],
    ['an own message without seq', { seq: null }, false],
    ['an own message with seq 0', { seq: 0 }, false],
    ['the peer’s message', { seq: 3, senderId: '1002' }, false],
    ['an own group message', { seq: 3, conversationType: 2 }, false],
    ['an own message without a chat type', { seq: 3, conversationType: null }, false],
  ])('%s: %s', (_name, fields, read) => {
    // The mark starts as the opposite of the expected value, so a message left untouched fails the
    // case; false has to be written too.
    const message = m({ senderId: '1001', read: !read, ...fields });
    applyPeerReadFlags([message], '1001', 10);
    expect(message.read).toBe(read);
  });
});

describe('the sender profiles of a batch', () => {
  it('one row per sender in first-seen order, a blank name or avatar keeping the earlier one', () => {
    // The padded id is trimmed and shares a row with the third message, whose missing name keeps
    // 周以安 while its avatar replaces the first. 1003 falls back to nickName, and 1004 has nothing
    // to store.
    const rows = buildSenderProfileCacheRows(
      [
        m({ senderId: ' 1002 ', senderName: '周以安', senderAvatar: '/a.png' }),
        m({ senderId: '1003', senderName: '', nickName: '陈星河' }),
        m({ senderId: '1002', senderName: null, senderAvatar: '/b.png' }),
        m({ senderId: '1004' }),
        m({ senderId: '0', senderName: 'zero' }),
        m({ senderId: 'null', senderName: 'none' }),
      ],
      42,
    );
    expect(rows.map((r) => [r.userId, r.nickname, r.faceUrl, r.createTime])).toEqual([
      ['1002', '周以安', '/b.png', 42],
      ['1003', '陈星河', null, 42],
    ]);
  });

  it.each([
    ['1002', true],
    [' 7 ', true],
    ['', false],
    ['0', false],
    ['null', false],
    [null, false],
  ])('sender id %j is cached: %s', (id, cached) => {
    expect(isCacheableSenderId(id)).toBe(cached);
  });
});
