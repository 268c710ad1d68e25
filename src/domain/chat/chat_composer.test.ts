/*
 * Checks the composer's pure functions, without a text field or a server. Insertion is tested by
 * the resulting text and cursor, submitting by the content and type that would be sent, and number
 * reading by values of mixed kinds.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { insertTextAtCursor, outgoingOf, readInt } from './chat_composer';

describe('inserting at the cursor', () => {
  // Cursors count UTF-16 units, and the emoji takes two: inserted at 2 in '你好世界', it leaves the
  // cursor at 4.
  it.each([
    ['at a cursor in the middle', '你好世界', { start: 2, end: 2 }, '你好😀世界', 4],
    ['at the start', 'ab', { start: 0, end: 0 }, '😀ab', 2],
    ['over a range', 'abcdef', { start: 1, end: 4 }, 'a😀ef', 3],
    ['over a range given backwards', 'abcdef', { start: 4, end: 1 }, 'a😀ef', 3],
    ['without a cursor: at the end, the text kept', '重新编辑的话', null, '重新编辑的话😀', 8],
    ['with an unset cursor (-1): at the end', 'abc', { start: -1, end: -1 }, 'abc😀', 5],
    ['past the end: at the end', 'ab', { start: 9, end: 9 }, 'ab😀', 4],
  ])('%s', (_, text, selection, expected, cursor) => {
    expect(insertTextAtCursor(text, selection, '😀')).toEqual({ text: expected, cursor });
  });
});

describe('what a submit sends', () => {
  const message = (contentType: number, content: string) =>
    new ChatRecordMessage({
      conversationId: 'si_1001_1002',
      clientMsgId: 'c1',
      contentType,
      content,
      sendTime: 1,
      senderName: '林小满',
    });

  it('trims the text; a text of blanks sends nothing', () => {
    expect(outgoingOf('  hi \n', null)).toEqual({ content: 'hi', contentType: 0 });
    expect(outgoingOf(' \n ', null)).toBeNull();
  });

  it('replies to a quoted message with its content, sender and type, keys in order', () => {
    // Compared as text below, since the order of the keys is part of the expectation.
    const out = outgoingOf('好的', message(0, '几点出发？'))!;
    expect(out.contentType).toBe(9);
    expect(out.content).toBe('{"reply":"几点出发？","msg":"好的","replyName":"林小满","replyType":0}');
    expect(outgoingOf('好的', message(1, 'https://x/p.png?w=1&h=2'))!.content).toContain('"replyType":1');
  });

  it('a reply to a reply quotes the inner text with type 0', () => {
    // The inner replyType of 1 must not carry over: the new reply quotes just the inner msg, which
    // is text, hence type 0.
    const inner = JSON.stringify({ reply: 'a', msg: '内层', replyName: 'x', replyType: 1 });
    expect(JSON.parse(outgoingOf('外层', message(9, inner))!.content)).toEqual({
      reply: '内层',
      msg: '外层',
      replyName: '林小满',
      replyType: 0,
    });
  });
});

// Numbers are truncated, but a string must be a whole integer: 7.9 gives 7, '1.5' gives 0.
it.each([
  [7, 7],
  [7.9, 7],
  ['12', 12],
  [' 12 ', 12],
  ['1.5', 0],
  [null, 0],
  [{}, 0],
  [Number.NaN, 0],
])('reads %o as the integer %i', (value, expected) => {
  expect(readInt(value)).toBe(expected);
});
