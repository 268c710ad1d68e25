/**
 * What the open chat does to messages against the devserver: revoke, delete for oneself, clear,
 * pins, multi-select with forwarding, and favourites.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, textBody } from '../../../devserver/seed';
import { registerAreas } from '../../../devserver/rest/index';
import { primeRecords } from '../../../devserver/rest/prime';
import { ok, ROUTE_SWITCH, SWITCHED_FAILURE_MSG } from '../../../devserver/rest/router';
import { registry } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import { SessionListModel } from '@/models/session_list_model';
import { valueOr } from '@/store/store_result';
import { installUtilUiHooks, resetUtilUiHooks } from '@/utils/util_hooks';
import { FriendController } from '@/domain/contacts/friend_controller';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { PIN_TEXT } from './chat_controller';

/**
 * A is the user signed in before each test and B is the peer; CONV joins their two ids, 1001 and
 * 1002.
 */
const [A, B] = DEMO_ACCOUNTS;
const CONV = 'si_1001_1002';
const world = useConversationWorld();
/**
 * Looked up at each use and not kept in a constant, because the sign-in happens in beforeEach,
 * after this module has loaded.
 */
const chat = () => world.chat();
const store = () => world.store();
/**
 * Collects what goes through the showToast hook. It is separate from world.ui.toasts, where the
 * refused revoke below finds the server's failure message.
 */
let toasts: string[];

beforeEach(() => {
  world.signIn(A);
  toasts = [];
  installUtilUiHooks({ showToast: (m) => void toasts.push(m) });
});
afterEach(() => {
  resetUtilUiHooks();
  // Some tests replace a route on the router, such as the clear that waits and the malformed pin
  // list. Registering the areas again puts the normal handlers back, so a replaced route does not
  // reach the next test.
  registerAreas(world.dev.server.router);
});

const state = () => world.dev.server.state;

/** A one-to-one text on the server (after the seeded three), sent `agoMs` ago; the local copy of it. */
function sent(from: string, text: string, agoMs = 0): ChatRecordMessage {
  // Any sender other than A writes to A, so a message from 1003 also lands in this conversation.
  const to = from === A.userId ? B.userId : A.userId;
  // The fp is built from the seq the message is about to get, which keeps it unique in the
  // conversation: after the three seeded messages the first call yields seq 4 and "fp-4".
  const stored = state().appendMessage(state().conversation(CONV), {
    fp: `fp-${state().conversation(CONV).lastSeq + 1}`,
    from,
    to,
    typeu: 3,
    dataContent: textBody(from, to, text, 0, from),
    sentAt: Date.now() - agoMs,
  });
  // The local copy takes its client id, seq and time from the stored message, so a request about
  // it finds the same message on the server. The sender name is just the sender's id, which the
  // forwarding test relies on to notice a rename.
  return new ChatRecordMessage({
    conversationId: CONV,
    clientMsgId: stored.fp,
    seq: stored.seq,
    sendTime: stored.sentAt,
    senderId: from,
    receiverId: to,
    conversationType: 0,
    contentType: 0,
    content: text,
    senderName: from,
  });
}

/** Stores the messages and a listed row whose preview is the newest, then opens the conversation. */
async function opened(messages: ChatRecordMessage[]): Promise<SessionListModel> {
  // The messages and the row go in before setCurrentChat, so that opening finds a filled store and
  // a listed row, not an empty conversation.
  await store().addMessagesBatch(messages);
  // Sorts a copy, leaving the caller's list in its order. The row's minSeq below comes from the
  // last message of that original list: given newest first with seqs 5 and 4, maxSeq is 5 and
  // minSeq is 3, just under the oldest message.
  const newest = [...messages].sort((a, b) => (b.seq ?? 0) - (a.seq ?? 0))[0];
  const row = new SessionListModel({
    conversationId: CONV,
    conversationType: 0,
    userId: B.userId,
    maxSeq: newest?.seq ?? 0,
    minSeq: (messages.at(-1)?.seq ?? 1) - 1,
    lastMessage: newest?.content ?? '',
    lastMsgTime: newest?.sendTime ?? 0,
    lastMsgType: 0,
    status: 0,
  });
  await store().saveSession(row);
  world.conversations().sessionList = [row];
  await chat().setCurrentChat(CONV);
  // Read back from the list, so a test that keeps the result watches the object the controller
  // lists, and sees preview changes made on it.
  return world.conversations().sessionList[0];
}

const storedCopy = async (clientMsgId: string) =>
  valueOr(await store().getMessageByClientMsgId(clientMsgId), null);
const storedRow = async () => valueOr(await store().getSession(CONV), null);
/**
 * Makes the given route answer with a failure. It has to be awaited after opening and before the
 * action under test, so that only that action is refused.
 */
const failing = (path: string) => world.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, 500);

describe('revoking', () => {
  it('sends the user’s own message within two minutes, then shows and stores it revoked and the preview says so', async () => {
    const own = sent(A.userId, '说错了', 60_000);
    await opened([own]);
    // The message is taken from messageList and not from `own`, because the checks that follow
    // look at the copy on screen.
    expect(await chat().revokeMessage(chat().messageList[0], B.userId)).toBe(true);
    expect(world.bodiesOf('chat/msg/revoke')).toEqual([
      {
        userId: A.userId,
        userNickname: A.nickname,
        conversationId: CONV,
        seq: own.seq,
        clientMsgId: own.clientMsgId,
        targetId: B.userId,
      },
    ]);
    // The revoke field holds JSON text, not a flag, so it is parsed here; the stored copy must
    // then hold exactly the same text.
    expect(JSON.parse(chat().messageList[0].revoke!)).toMatchObject({
      clientMsgId: own.clientMsgId,
      userId: '1001',
    });
    expect((await storedCopy(own.clientMsgId!))?.revoke).toBe(chat().messageList[0].revoke);
    // Polled, since the preview may change only after revokeMessage has resolved.
    await expect.poll(() => world.conversations().getSessionByMemory(CONV)?.lastMessage).toBe('[消息撤回]');
  });

  // Each row carries a function and not a message: the table is built while tests are collected,
  // before any sign-in, whereas `sent` needs the server state of the running test. 180,000 ms is
  // one minute past the two-minute limit, and status 2 marks the message that failed to send.
  it.each([
    ['sent three minutes ago', () => sent(A.userId, '早说的', 180_000)],
    ['the peer’s', () => sent(B.userId, '对方的')],
    ['failed to send', () => Object.assign(sent(A.userId, '没发出去'), { status: 2 })],
  ])('sends nothing for a message %s', async (_name, make) => {
    await opened([make()]);
    expect(await chat().revokeMessage(chat().messageList[0], B.userId)).toBe(false);
    expect(world.bodiesOf('chat/msg/revoke')).toEqual([]);
    expect(chat().messageList[0].revoke).toBeNull();
  });

  it('a refused revoke leaves the message as it was and the failure is said', async () => {
    const own = sent(A.userId, '撤回我');
    await opened([own]);
    await failing('chat/msg/revoke');
    expect(await chat().revokeMessage(chat().messageList[0], B.userId)).toBe(false);
    expect(chat().messageList[0].revoke).toBeNull();
    // The `?? null` lets an absent revoke field count the same as null; either means the stored
    // message is untouched.
    expect((await storedCopy(own.clientMsgId!))?.revoke ?? null).toBeNull();
    expect(world.ui.toasts).toEqual([SWITCHED_FAILURE_MSG]);
  });
});

describe('deleting for oneself', () => {
  it('the newest message: the preview moves to the next one; the only one left: the preview is blank', async () => {
    const older = sent(B.userId, '第一条', 5000);
    const newer = sent(A.userId, '第二条');
    // The older message gets seq 4 and the newer seq 5. The returned row is followed through both
    // deletions, so the preview is seen moving from the second message to the first and then to
    // blank.
    const row = await opened([newer, older]);
    expect(await chat().deleteMessage([newer.seq!], [newer.clientMsgId!])).toBe(true);
    expect(world.bodiesOf('chat/msg/delete')).toEqual([
      { conversationId: CONV, seqs: [newer.seq], clientMsgIds: [newer.clientMsgId] },
    ]);
    expect(chat().messageList.map((m) => m.content)).toEqual(['第一条']);
    expect([row.lastMessage, row.lastMsgTime]).toEqual(['第一条', older.sendTime]);
    expect(valueOr(await store().getMessages(CONV, 5), []).map((m) => m.content)).toEqual(['第一条']);
    // The server keeps the message and records the user in its delList, so the deletion hides it
    // from that user alone.
    expect(
      state()
        .conversation(CONV)
        .messages.find((m) => m.fp === newer.clientMsgId)?.delList,
    ).toEqual([A.userId]);

    // With nothing left to preview, the text, time and type all fall back to their blank values,
    // on the listed row and in the store.
    await chat().deleteMessage([older.seq!], [older.clientMsgId!]);
    expect(chat().messageList).toEqual([]);
    expect([row.lastMessage, row.lastMsgTime, row.lastMsgType]).toEqual(['', 0, 0]);
    expect(await storedRow()).toMatchObject({ lastMessage: '', lastMsgTime: 0 });
  });

  it('a refused deletion changes nothing', async () => {
    const message = sent(B.userId, '留下');
    const row = await opened([message]);
    await failing('chat/msg/delete');
    expect(await chat().deleteMessage([message.seq!], [message.clientMsgId!])).toBe(false);
    expect(chat().messageList).toHaveLength(1);
    expect(row.lastMessage).toBe('留下');
    expect(valueOr(await store().getMessages(CONV, 5), [])).toHaveLength(1);
  });

  it('a deletion control for a conversation that is not open removes nothing from the screen and leaves its preview', async () => {
    const message = sent(B.userId, '在别处删');
    const row = await opened([message]);
    // Opening another conversation first makes CONV a closed one, while its row is still listed.
    await chat().setCurrentChat('si_1001_1003');
    // The text "null" and the empty id come along with a real one; they must not keep the real
    // message from leaving the store. The store is polled below because its removal may finish
    // after this call.
    await chat().deleteMessagesByClientMsgIds(CONV, [message.clientMsgId!, 'null', '']);
    expect(row.lastMessage).toBe('在别处删');
    await expect.poll(async () => valueOr(await store().getMessages(CONV, 5), [])).toEqual([]);
  });
});

describe('clearing', () => {
  it('the open conversation with 30 messages up to seq 57: an empty list, a blank preview and minSeq 57', async () => {
    // Fills the conversation from its last seq up to 27. With three seeded messages, i runs from 3
    // to 26 and adds 24, so the 30 messages made next take seqs 28 to 57.
    for (let i = state().conversation(CONV).lastSeq; i < 27; i++) sent(B.userId, `旧${i}`, 10_000);
    // Each message is one millisecond newer than the one before, so time and seq agree; reversing
    // gives the newest-first order that `opened` expects for its minSeq.
    const messages = Array.from({ length: 30 }, (_, i) => sent(B.userId, `第${i}条`, 1000 - i)).reverse();
    expect(messages[0].seq).toBe(57);
    await opened(messages);
    expect(chat().messageList).toHaveLength(30);
    expect(await chat().clearCurrentChatCache(CONV)).toBe(true);
    expect(world.bodiesOf('chat/conversation/clear')).toEqual([{ conversationId: CONV }]);
    expect(chat().messageList).toEqual([]);
    expect(valueOr(await store().getMessages(CONV, 50), [])).toEqual([]);
    // minSeq moves up to the newest cleared seq, 57, in the store as well as in the list, so both
    // place the start of the visible history after the cleared messages.
    expect(await storedRow()).toMatchObject({ lastMessage: '', lastMsgType: 0, minSeq: 57 });
    expect(world.conversations().sessionList[0]).toMatchObject({ lastMessage: '', minSeq: 57 });
  });

  it('a message that arrives while the clear is on its way stays: shown, stored and as the preview', async () => {
    const old = sent(B.userId, '清空前的', 2000);
    await opened([old]);
    let answer = () => {};
    // Replaces the route with one that answers only when the test calls `answer`, which holds the
    // clear open for as long as the test needs.
    world.dev.server.router.post('chat/conversation/clear', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { httpStatus: 200, body: { code: 200, msg: '操作成功', data: null } };
    });
    const clearing = chat().clearCurrentChatCache(CONV);
    // The clear is not awaited yet. Waiting for its request first puts the new message after the
    // clear was sent; `answer` is also a function that does nothing until the handler has run, so
    // calling it too early would leave the clear waiting forever.
    await expect.poll(() => world.bodiesOf('chat/conversation/clear').length).toBe(1);
    const fresh = sent(B.userId, '清空时到的');
    chat().addMessage(fresh, CONV);
    // Updates the row as an arriving message would, so the finished clear meets a preview newer
    // than what it is clearing and must not blank it.
    await world.conversations().addSession(
      new SessionListModel({
        conversationId: CONV,
        conversationType: 0,
        userId: B.userId,
        maxSeq: fresh.seq,
        lastMessage: fresh.content,
        lastMsgTime: fresh.sendTime,
        lastMsgType: 0,
      }),
    );
    answer();
    expect(await clearing).toBe(true);
    expect(chat().messageList.map((m) => m.content)).toEqual(['清空时到的']);
    await expect
      .poll(async () => valueOr(await store().getMessages(CONV, 5), []).map((m) => m.content))
      .toEqual(['清空时到的']);
    // minSeq stops at the old message's seq, 4, and not at the newest one: the fresh message has
    // seq 5, and a minSeq of 5 would count it among the cleared.
    expect(world.conversations().sessionList[0]).toMatchObject({
      lastMessage: '清空时到的',
      minSeq: old.seq,
    });
    expect(await storedRow()).toMatchObject({
      lastMessage: '清空时到的',
      maxSeq: fresh.seq,
      minSeq: old.seq,
    });
  });

  it('a refused clear changes nothing', async () => {
    await opened([sent(B.userId, '还在')]);
    await failing('chat/conversation/clear');
    expect(await chat().clearCurrentChatCache(CONV)).toBe(false);
    expect(chat().messageList).toHaveLength(1);
    expect(valueOr(await store().getMessages(CONV, 5), [])).toHaveLength(1);
  });

  it('one member’s messages below a seq leave the screen and the store; the others stay', async () => {
    const first = sent(B.userId, '他的旧消息', 3000);
    const mine = sent(A.userId, '我的', 2000);
    const later = sent(B.userId, '他的新消息', 1000);
    await opened([later, mine, first]);
    // The bound is exclusive and applies to one sender. The seqs are 4, 5 and 6 and the bound is
    // 6: B's message 4 goes, B's message 6 stays because it is not below the bound, and A's
    // message 5 stays because it is another member's.
    await chat().clearGroupMemberMessages(CONV, B.userId, later.seq);
    expect(chat().messageList.map((m) => m.content)).toEqual(['他的新消息', '我的']);
    expect(valueOr(await store().getMessages(CONV, 5), []).map((m) => m.content)).toEqual([
      '他的新消息',
      '我的',
    ]);
  });
});

describe('pinned messages', () => {
  /** `count` messages of the conversation pinned on the server. */
  function pinnedOnServer(messages: ChatRecordMessage[]): void {
    // Writes the pins straight into the server state, without the pin route, so the tests can
    // still expect that no pin request was sent. It has to happen before `opened`, since opening
    // loads the pins.
    state().pins.set(
      CONV,
      messages.map((m, i) => ({
        id: i + 1,
        conversationId: CONV,
        clientMsgId: m.clientMsgId!,
        operatorId: A.userId,
        pinTime: i,
      })),
    );
  }

  it('with 10 pins an 11th is refused with "最多置顶10条消息" and nothing sent; one of the 10 is sent again', async () => {
    const messages = Array.from({ length: 11 }, (_, i) => sent(B.userId, `消息${i}`, 1000 - i)).reverse();
    // Index 0 is the newest message and is left out, so exactly the other ten are pinned.
    pinnedOnServer(messages.slice(1));
    await opened(messages);
    expect(chat().pinnedMessages).toHaveLength(10);
    const eleventh = chat().messageList.find((m) => m.clientMsgId === messages[0].clientMsgId)!;
    expect(chat().canPinMessage(eleventh)).toBe(false);
    expect(await chat().pinMessage(eleventh)).toBe(false);
    expect(toasts).toEqual([PIN_TEXT.tooMany]);
    expect(PIN_TEXT.tooMany).toBe('最多置顶10条消息');
    expect(world.bodiesOf('chat/msg/pin')).toEqual([]);

    // The limit counts pinned messages, so pinning one of the ten again adds none and is allowed
    // even when the list is full.
    const pinned = chat().messageList.find((m) => m.clientMsgId === messages[5].clientMsgId)!;
    expect(chat().canPinMessage(pinned)).toBe(true);
    expect(await chat().pinMessage(pinned)).toBe(true);
    expect(world.bodiesOf('chat/msg/pin')).toEqual([
      { conversationId: CONV, clientMsgId: pinned.clientMsgId },
    ]);
    expect(toasts.at(-1)).toBe('置顶成功');

    expect(await chat().cancelPinnedMessage(pinned)).toBe(true);
    expect(chat().isPinnedMessage(pinned.clientMsgId)).toBe(false);
    expect(chat().pinnedMessages).toHaveLength(9);
    expect(toasts.at(-1)).toBe('已取消置顶');
    // After the cancellation nine pins remain, which makes room for the message refused above.
    expect(chat().canPinMessage(eleventh)).toBe(true);
  });

  // Each row changes one field of an ordinary text message, so that field is what the case is
  // about.
  it.each([
    ['a revoked message', { revoke: '{"clientMsgId":"x"}' }],
    ['a system notice', { contentType: 15 }],
    ['a group operation notice', { contentType: 90 }],
    ['a control message', { contentType: 101 }],
    ['a message without a client id', { clientMsgId: null }],
  ])('never offers pinning %s', (_name, fields) => {
    const message = Object.assign(sent(B.userId, 'x'), fields);
    expect(chat().canPinMessage(message)).toBe(false);
  });

  it('drops a pin without a client id, and a pin list that is not a list empties the pins', async () => {
    const message = sent(B.userId, '置顶的');
    pinnedOnServer([message, Object.assign(sent(B.userId, 'y'), { clientMsgId: '' })]);
    await opened([message]);
    expect(chat().pinnedMessages.map((p) => p.clientMsgId)).toEqual([message.clientMsgId]);
    // The reply succeeds but carries an object where a list is expected. The pin loaded before
    // must then disappear and not linger.
    world.dev.server.router.get('chat/msg/pin/list', () => ok({ rows: [] }));
    await chat().loadPinnedMessages(CONV);
    expect(chat().pinnedMessages).toEqual([]);
  });

  it('jumping to a pinned message with seq 150 that is not loaded pulls [0, 350] and shows that window', async () => {
    // Makes seqs 4 to 400, one second apart, and opens with only the newest five, 396 to 400, so
    // seq 150 is on the server but not on screen.
    const all = Array.from({ length: 397 }, (_, i) => sent(B.userId, `第${i + 4}条`, 400_000 - i * 1000));
    await opened(all.slice(-5).reverse());
    const target = all.find((m) => m.seq === 150)!;
    const entry = PinnedMsgEntity.fromJson({
      conversationId: CONV,
      clientMsgId: target.clientMsgId,
      seq: 150,
    });
    expect(await chat().ensurePinnedMessageLoaded(entry)).toBe(true);
    // The range reaches 200 seqs to either side of the target and stops at 0: 150 + 200 is 350,
    // while 150 - 200 would be negative.
    expect(world.bodiesOf('chat/msg/pullByConversation').at(-1)).toEqual({
      minSeq: 0,
      maxSeq: 350,
      conversationId: CONV,
    });
    // The screen now starts at 350 and no longer at 400: the pulled window replaces the newest
    // messages and is not joined to them across a gap.
    expect(chat().messageList[0].seq).toBe(350);
    expect(chat().messageList.some((m) => m.clientMsgId === target.clientMsgId)).toBe(true);
    const pulls = world.bodiesOf('chat/msg/pullByConversation').length;
    // The target is on screen by now, so a second jump succeeds without another pull.
    expect(await chat().ensurePinnedMessageLoaded(entry)).toBe(true);
    expect(world.bodiesOf('chat/msg/pullByConversation')).toHaveLength(pulls);
  });
});

describe('multi-select and forwarding', () => {
  // Finds the message on screen by its text, so the texts within one test must differ.
  const shown = (content: string) => chat().messageList.find((m) => m.content === content)!;

  it('a red packet tapped is not chosen and loses its check mark', async () => {
    await opened([Object.assign(sent(B.userId, '{"remark":"恭喜发财"}'), { contentType: 12, check: true })]);
    const packet = chat().messageList[0];
    // Set again on the displayed message, so that the tap certainly starts from a ticked box and
    // the test shows the mark being taken away.
    packet.check = true;
    chat().selectMessage(packet);
    expect(packet.check).toBe(false);
    expect(chat().selectedMessages).toEqual([]);
  });

  it('a message chosen before is chosen again with one tap after the marks were reset', async () => {
    await opened([sent(B.userId, '甲', 2000), sent(B.userId, '乙', 1000)]);
    chat().selectMessage(shown('乙'));
    chat().selectMessage(shown('甲'));
    // The reset clears the marks but not the list of chosen messages. Forwarding takes only marked
    // ones, so it is empty now; after 乙 is tapped again it holds 乙 alone, and once 乙 is untapped,
    // selectedMessages still holds 甲.
    chat().resetMessageSelect();
    expect(chat().getForwardMsgEntity(false)).toEqual([]);
    chat().selectMessage(shown('乙'));
    expect(shown('乙').check).toBe(true);
    expect(
      chat()
        .getForwardMsgEntity(false)
        .map((m) => m.content),
    ).toEqual(['乙']);
    chat().selectMessage(shown('乙'));
    expect(chat().selectedMessages.map((m) => m.content)).toEqual(['甲']);
    chat().clearSelectedMessages();
    expect([chat().selectedMessages, shown('甲').check]).toEqual([[], false]);
  });

  it('names each sender for the receiver (remark, or group nickname) without renaming the messages on screen', async () => {
    const friends = registry.put(FriendController, new FriendController());
    friends.friends = [
      Object.assign(new AuthedInfo(), { id: B.userId, nickname: B.nickname, remark: '老周' }),
    ];
    // B is a friend with a remark, while 1003 is not in the friend list, so the second message
    // shows the fallback to the name it already carries.
    await opened([sent(B.userId, '你好', 2000), sent('1003', '大家好', 1000)]);
    chat().selectMessage(shown('你好'));
    chat().selectMessage(shown('大家好'));
    expect(
      chat()
        .getForwardMsgEntity(false)
        .map((m) => m.senderName),
    ).toEqual(['老周', '1003']);

    world.groups().currentGroup = new GroupModel({
      groupId: '2001',
      groupMemberList: { [B.userId]: { userId: B.userId, nicknameInGroup: '领队' } },
    });
    // With true, names come from the current group's members. 1003 is not among them and gets an
    // empty name, not its id.
    expect(
      chat()
        .getForwardMsgEntity(true)
        .map((m) => m.senderName),
    ).toEqual(['领队', '']);
    // The messages on screen keep the names `sent` gave them, so the forwarded entities must be
    // copies.
    expect([shown('你好').senderName, shown('大家好').senderName]).toEqual([B.userId, '1003']);
  });
});

describe('favourites', () => {
  // The last column is the expected isNote. Content type 11 alone does not decide it: the same
  // type gives 1 when its JSON says isNote and 0 for a merged forward.
  it.each([
    ['a text', 0, '收藏这句', 0],
    ['a note', 21, '{"title":"笔记"}', 1],
    ['a forwarded note', 11, '{"isNote":true,"title":"转发的笔记"}', 1],
    ['a merged forward', 11, '{"type":2,"message":[]}', 0],
  ])('collects %s into the user’s own collections', async (_name, contentType, content, isNote) => {
    const message = Object.assign(sent(B.userId, 'x'), { contentType, content, senderName: '周以安' });
    expect(await chat().addMessageCollect(message)).toBe(true);
    // The user id goes out as a number although the session holds text; the record on the server
    // has it as text again.
    expect(world.bodiesOf('group/prime/add')).toEqual([
      {
        userId: 1001,
        isNote,
        contentList: [{ contentType, content, fromName: '周以安', fromId: B.userId, sort: 0 }],
      },
    ]);
    expect(toasts).toEqual(['操作成功']);
    expect(primeRecords(state())).toMatchObject([{ userId: A.userId, isNote }]);
  });

  it('without a numeric signed-in id nothing is sent', async () => {
    // Signs in over the session from beforeEach with an id that cannot become a number. The
    // collection is then given up silently, without a request or a toast.
    world.signIn({ ...A, userId: 'u-1001' });
    expect(await chat().addMessageCollect(sent(B.userId, 'x'))).toBe(false);
    expect(world.bodiesOf('group/prime/add')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('the server refuses a collection of another user', async () => {
    // Calls the server directly with A's token and B's id in the body, which shows that the server
    // compares the two itself and stores nothing on a mismatch.
    const reply = await world.dev.call(
      'POST',
      'group/prime/add',
      { userId: 1002, isNote: 0, contentList: [{ contentType: 0, content: 'x', sort: 0 }] },
      A.token,
    );
    expect(reply.code).toBe(403);
    expect(primeRecords(state())).toEqual([]);
  });
});
