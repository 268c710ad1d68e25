import { describe, expect, it, vi } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { jumpToMessage, takeChatJump } from '@/views/chat/page/chat_jump';
import { chatHistorySearchArgs, readChatHistorySearchArgs } from './chat_history_search_args';
import { ChatRecordRouter } from './chat_record_router';
import { SearchChatHistoryDisplayFormatter as F } from './search_chat_history_display_formatter';

const spans = (keyword: string, text: string) =>
  F.highlightSpans(keyword, text)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('');

describe('marking the keyword in a text', () => {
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
  it.each([
    [m(5, '{"fileName":" plan.pdf ","fileLength":"1536"}'), 'plan.pdf'],
    [m(0, 'hello'), 'hello'],
    [m(9, '{}'), '[回复]'],
    [m(42, '{}'), '{}'],
  ])('preview of %#', (message, preview) => {
    expect(F.messagePreview(message)).toBe(preview);
  });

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

describe('opening a found message', () => {
  it.each([
    [0, '/chat'],
    [2, '/chatGroup'],
  ])('a conversation of type %i opens %s and leaves the message for the page', async (type, route) => {
    const session = new SessionListModel({ conversationId: 'c1', conversationType: type, userId: '1002' });
    const push = vi.fn().mockResolvedValue(undefined);
    expect(await new ChatRecordRouter(async () => session, push).goToChatRecord('c1', 'm5', 12)).toBe(true);
    expect(push).toHaveBeenCalledWith(route, session);
    expect(takeChatJump('c1')).toEqual({ conversationId: 'c1', clientMsgId: 'm5', seq: 12 });
    expect(takeChatJump('c1')).toBeNull();
  });

  it('a conversation that is not stored opens nothing', async () => {
    const push = vi.fn();
    expect(await new ChatRecordRouter(async () => null, push).goToChatRecord('c1', 'm5', 12)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('opening the chat at the message', () => {
  const target = { conversationId: 'c1', clientMsgId: 'm5', seq: 0 };
  it.each([
    ['loaded', true, true],
    ['not found around it', false, false],
  ])('a message %s', async (_how, loaded, shown) => {
    const ensurePinnedMessageLoaded = vi.fn().mockResolvedValue(loaded);
    const scroll = vi.fn().mockResolvedValue(true);
    expect(await jumpToMessage({ ensurePinnedMessageLoaded }, target, scroll)).toBe(shown);
    // an unknown sequence number is not a window around sequence 0
    expect(ensurePinnedMessageLoaded.mock.calls[0][0]).toMatchObject({ clientMsgId: 'm5', seq: null });
    expect(scroll).toHaveBeenCalledTimes(loaded ? 1 : 0);
  });
});
