/*
 * Checks the search over friends, groups and chat history in two layers: the plain functions that
 * turn source data into rows, and the state object that decides when they run and whose result
 * counts. Small factories build the models, and sources() supplies a set of readers that find
 * nothing, of which each test replaces just the parts it needs. The typing tests run on fake
 * timers, so they advance the clock by hand and never wait for the real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { SessionListModel } from '@/models/session_list_model';
import { SearchChatHistoryEntity } from '@/domain/chat/search_chat_history_entity';
import {
  MessageSearchState,
  searchChatHistory,
  searchLocalFriends,
  searchLocalGroups,
  type MessageSearchSources,
} from './message_search_state';

/**
 * The avatar is built from the id, so comparing whole rows also proves that the picture came from
 * the same friend.
 */
const friend = (id: string, nickname: string | null, remark: string | null = null) =>
  Object.assign(new AuthedInfo(), { id, nickname, remark, avatar: `https://a/${id}.png` });
const group = (groupId: string, groupName: string, groupNumber: string, groupIntroduction = '') =>
  Object.assign(new GroupModel(), {
    groupId,
    groupName,
    groupNumber,
    groupIntroduction,
    groupMemberCount: 3,
  });
/**
 * No conversation type is set by default, so whether such a row is a group rests on the "g_"
 * prefix of its conversation id.
 */
const hit = (init: Partial<ConstructorParameters<typeof ChatRecordMessage>[0]> = {}) =>
  new ChatRecordMessage({
    conversationId: 'c1',
    clientMsgId: 'm1',
    seq: 7,
    contentType: 0,
    content: 'see you at lunch',
    sendTime: 1,
    ...init,
  });
/**
 * Both nulls leave the result without a name or avatar of its own, which forces the row to take
 * them from the session or the latest message.
 */
const entity = (conversationId: string, count: number, latest = hit()) =>
  new SearchChatHistoryEntity(conversationId, count, null, null, latest);

/**
 * The empty session list differs from null: with a list, a conversation not found in it is looked
 * up through storedSession, which finds nothing here either.
 */
const sources = (over: Partial<MessageSearchSources> = {}): MessageSearchSources => ({
  friends: () => [],
  groups: () => [],
  service: { searchConversations: vi.fn().mockResolvedValue([]) },
  sessions: () => [],
  storedSession: async () => null,
  ...over,
});

describe('the friend and group sections', () => {
  it('matches nickname, remark or id without regard to case, shows the remark first and drops nameless rows', () => {
    const friends = [
      friend('1002', 'Lin Xiao', ''),
      friend('1003', 'zhou', 'Linda'),
      friend('91lin', 'Chen'),
      friend('1004', null, null),
      friend('1005', 'Su'),
    ];
    // 1002 has an empty remark and falls back to the nickname, 1003 matches through its remark
    // alone, and 91lin matches by id but still shows its nickname. Su holds the keyword nowhere.
    expect(searchLocalFriends(friends, 'LIN')).toEqual([
      { userId: '1002', displayName: 'Lin Xiao', avatarUrl: 'https://a/1002.png' },
      { userId: '1003', displayName: 'Linda', avatarUrl: 'https://a/1003.png' },
      { userId: '91lin', displayName: 'Chen', avatarUrl: 'https://a/91lin.png' },
    ]);
    // A null list stands for a friend controller that is not registered, and gives an empty
    // section instead of an error.
    expect(searchLocalFriends(null, 'lin')).toEqual([]);
  });

  it.each([
    ['by name', 'crew', null],
    ['by number', '8866', '群号：886612'],
    ['by introduction', 'hiking', '简介：weekend hiking'],
  ])('a group found %s describes the match as %j', (_how, keyword, description) => {
    // One group serves all three cases. A match in the name needs no explanation, so its
    // description is null; "8866" yields the whole number 886612, not just the part that matched.
    const rows = searchLocalGroups([group('g1', 'Trail crew', '886612', 'weekend hiking')], keyword);
    expect(rows).toEqual([
      {
        groupId: 'g1',
        groupName: 'Trail crew',
        memberCount: 3,
        avatarUrl: '',
        matchDescription: description,
      },
    ]);
  });
});

describe('the chat records section', () => {
  it('one hit shows its preview and opens at the message; several show the count', async () => {
    // Five results go in and three rows come out: the one with an empty conversation id is
    // skipped, and so is the one whose content type 21 the policy does not allow.
    const searchConversations = vi
      .fn()
      .mockResolvedValue([
        entity('si_1001_1002', 1),
        entity('g_5', 3, hit({ conversationType: 2, nickName: '阿林', clientMsgId: 'm9' })),
        entity('', 1),
        entity('si_1001_1004', 1, hit({ contentType: 21, content: '{}' })),
        entity('si_1001_1003', 1, hit({ contentType: 9, content: '{}', senderName: 'Su' })),
      ]);
    // Only the first conversation is held in memory. Its name has spaces around it to show that
    // names are trimmed, and its avatar is used as it stands.
    const memory = new SessionListModel({
      conversationId: 'si_1001_1002',
      conversationType: 0,
      userId: '1002',
      name: ' 周以安 ',
      avatar: 'https://a/z.png',
    });
    const rows = await searchChatHistory(
      sources({ service: { searchConversations }, sessions: () => [memory] }),
      'lunch',
    );
    // The last argument is the section limit, so the service is never asked for more than 100
    // conversations.
    expect(searchConversations).toHaveBeenCalledWith([21, 1, 6, 13], 'lunch', 1, 100);
    // A count of 1 gives the message preview, a count of 3 gives the count text. Without a
    // session, the second name comes from the message's nickName and the third from its
    // senderName.
    expect(rows).toEqual([
      {
        conversationId: 'si_1001_1002',
        conversationName: '周以安',
        subtitle: 'see you at lunch',
        count: 1,
        avatarUrl: 'https://a/z.png',
        isGroup: false,
        clientMsgId: 'm1',
        seq: 7,
      },
      expect.objectContaining({
        conversationName: '阿林',
        subtitle: '3条相关的聊天记录',
        isGroup: true,
        clientMsgId: 'm9',
      }),
      expect.objectContaining({ conversationId: 'si_1001_1003', conversationName: 'Su', subtitle: '[回复]' }),
    ]);
  });

  it('without a conversation controller the names come from the result and the message', async () => {
    const storedSession = vi.fn();
    // The avatar is a single space, which is empty once trimmed, so the search for a picture moves
    // on to the sender's avatar. The name is filled and is taken at once.
    const result = new SearchChatHistoryEntity(
      'si_1001_1002',
      1,
      ' ',
      'Stored name',
      hit({ senderAvatar: 'https://a/s.png' }),
    );
    const rows = await searchChatHistory(
      sources({
        service: { searchConversations: vi.fn().mockResolvedValue([result]) },
        // Null means there is no conversation controller, and then the stored session must not be
        // consulted either.
        sessions: () => null,
        storedSession,
      }),
      'x',
    );
    expect(rows[0]).toMatchObject({ conversationName: 'Stored name', avatarUrl: 'https://a/s.png' });
    expect(storedSession).not.toHaveBeenCalled();
  });
});

describe('typing into the search box', () => {
  // The delay is a setTimeout, so the clock has to be faked before any keyword change starts one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one search 300 ms after the last key, and clearing empties every section', async () => {
    const searchConversations = vi.fn().mockResolvedValue([entity('si_1001_1002', 2)]);
    const state = new MessageSearchState(
      sources({ friends: () => [friend('1002', 'lin')], service: { searchConversations } }),
    );
    // The first change would fire at 300 ms, but the second one at 200 ms cancels it and sets a
    // new timer for 500 ms. At 499 ms nothing has run; one more millisecond starts the only
    // search.
    state.onKeywordChanged('l');
    await vi.advanceTimersByTimeAsync(200);
    state.onKeywordChanged(' li ');
    await vi.advanceTimersByTimeAsync(299);
    expect(searchConversations).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchConversations).toHaveBeenCalledTimes(1);
    // The spaces typed around the keyword are trimmed before it reaches the service.
    expect(searchConversations.mock.calls[0][1]).toBe('li');
    expect(state).toMatchObject({
      loading: false,
      contacts: [{ userId: '1002' }],
      chatRecords: [{ count: 2 }],
    });
    // Blank text also waits out the delay, then empties the sections without asking the service.
    state.onKeywordChanged('  ');
    await vi.advanceTimersByTimeAsync(300);
    expect(state).toMatchObject({ loading: false, contacts: [], groups: [], chatRecords: [] });
  });

  it("a slow older search never shows its records over the newer one's", async () => {
    // The promise executor runs as soon as the promise is built, so the resolver is assigned
    // before the test calls it.
    let releaseOlder!: (rows: SearchChatHistoryEntity[]) => void;
    const searchConversations = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (releaseOlder = resolve)))
      .mockResolvedValueOnce([entity('si_1001_1003', 2)]);
    const state = new MessageSearchState(sources({ service: { searchConversations } }));
    // Setting the text and calling runSearch directly skips the typing delay, so the two runs can
    // overlap at a chosen point.
    state.text = 'a';
    // runSearch reaches the service before its first pause, so this run surely takes the first
    // mocked answer, the one held back.
    const older = state.runSearch();
    state.text = 'ab';
    await state.runSearch();
    // The older run wakes with generation 1 while the state is at 2, so it returns without
    // touching the records or the loading flag.
    releaseOlder([entity('si_1001_1002', 5)]);
    await older;
    expect(state.chatRecords.map((r) => r.conversationId)).toEqual(['si_1001_1003']);
    expect(state.loading).toBe(false);
  });

  it('a page closed before the delay ends never searches', async () => {
    const searchConversations = vi.fn().mockResolvedValue([]);
    const state = new MessageSearchState(sources({ service: { searchConversations } }));
    state.onKeywordChanged('lin');
    // Disposal clears the timer; the clock then goes well past 300 ms to prove that nothing was
    // left pending.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searchConversations).not.toHaveBeenCalled();
  });
});
