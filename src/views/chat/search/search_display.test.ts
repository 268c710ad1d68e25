/*
 * Checks the search page's plain functions without mounting a component: marking the keyword, the
 * one-line preview, the file row and the reading of page arguments. Preview and file cases go
 * through real ChatRecordMessage objects, while argument cases feed either the builder's own
 * result or malformed values to the reader. The cases share no mutable state, so their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { chatHistorySearchArgs, readChatHistorySearchArgs } from './chat_history_search_args';
import { SearchChatHistoryDisplayFormatter as F } from './search_chat_history_display_formatter';

/**
 * Joins the spans into one string with hits in brackets, so one comparison checks both where the
 * cuts fall and that no text is lost.
 */
const spans = (keyword: string, text: string) =>
  F.highlightSpans(keyword, text)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('');

describe('marking the keyword in a text', () => {
  // Blanks around the keyword are dropped before matching, and 'a.b' is taken literally, so 'axb'
  // is no hit. An empty keyword marks nothing.
  it.each([
    ['lunch', 'Lunch? lunch!', '[Lunch]? [lunch]!'],
    [' 红包 ', '抢红包了，红包', '抢[红包]了，[红包]'],
    ['a.b', 'axb a.b', 'axb [a.b]'],
    ['', 'plain', 'plain'],
    ['zz', 'plain', 'plain'],
  ])('%j in %j', (keyword, text, marked) => {
    expect(spans(keyword, text)).toBe(marked);
  });
});

describe('previews and file rows', () => {
  const m = (contentType: number, content: string) =>
    new ChatRecordMessage({ conversationId: 'c1', contentType, content, sendTime: 0 });
  // A file previews as its trimmed name and type 9 as a fixed label; type 42 falls back to the raw
  // content.
  it.each([
    [m(5, '{"fileName":" plan.pdf ","fileLength":"1536"}'), 'plan.pdf'],
    [m(0, 'hello'), 'hello'],
    [m(9, '{}'), '[回复]'],
    [m(42, '{}'), '{}'],
  ])('preview of %#', (message, preview) => {
    expect(F.messagePreview(message)).toBe(preview);
  });

  // 1536 / 1024 gives 1.50 KB. A length of "lots" counts as 0 yet the body stays readable; 'not
  // json' leaves a null body.
  it.each([
    ['{"fileName":"plan.pdf","fileLength":1536}', 'plan.pdf', '1.50 KB', true],
    ['{"fileLength":"12"}', '[文件]', '12.00 B', true],
    ['{"fileName":"a.txt","fileLength":"lots"}', 'a.txt', '0.00 B', true],
    ['not json', '[文件]', '0.00 B', false],
  ])('file row of %s', (content, title, size, readable) => {
    const row = F.fileRow(m(5, content));
    expect({ title: row.title, size: row.size, readable: row.body !== null }).toEqual({
      title,
      size,
      readable,
    });
  });
});

describe('the history page arguments', () => {
  // Exclusions that are not a list, or the list of '1' and 2.5, are replaced as a whole by the
  // default, not filtered item by item.
  it.each([
    [
      chatHistorySearchArgs('g_1', 'hi', [0, 5]),
      { conversationId: 'g_1', keyword: 'hi', excludedContentTypes: [0, 5] },
    ],
    [
      { conversationId: 'g_1', excludedContentTypes: 'x' },
      { conversationId: 'g_1', keyword: '', excludedContentTypes: [21, 1, 6, 13] },
    ],
    [
      { excludedContentTypes: ['1', 2.5] },
      { conversationId: '', keyword: '', excludedContentTypes: [21, 1, 6, 13] },
    ],
    [['not', 'a', 'map'], { conversationId: '', keyword: '', excludedContentTypes: [21, 1, 6, 13] }],
  ])('%j reads as %j', (args, read) => {
    expect(readChatHistorySearchArgs(args)).toEqual(read);
  });
});
