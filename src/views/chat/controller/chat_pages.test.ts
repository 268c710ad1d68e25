/**
 * The open chat against the devserver: the first page, gaps and older pages pulled from the
 * server, the controls found in pulls, new and changed messages, read marks and sender profiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../devserver/seed';
import { seedBacklog } from '../../../../devserver/testing/backlog';
import { textBody } from '../../../../devserver/seed';
import { registerAreas } from '../../../../devserver/rest/index';
import { ok, ROUTE_SWITCH } from '../../../../devserver/rest/router';
import type { StoredMessage } from '../../../../devserver/state';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import { SessionListModel } from '@/models/session_list_model';
import { valueOr } from '@/store/store_result';
import { SpUtil } from '@/utils/sp_util';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';

const [A] = DEMO_ACCOUNTS;
const PEER = '3001';
const CONV = 'si_1001_3001';
/**
 * The second peer's conversation, which the backlog holds only when it is seeded for two peers.
 * Tests that use it as the chat the user moves to fill its store beforehand.
 */
const OTHER = 'si_1001_3002';
const GROUP_ID = '7001';
const GROUP = `g_${GROUP_ID}`;
const OWNER = '3009';
const world = useConversationWorld();
const chat = () => world.chat();
const store = () => world.store();

beforeEach(() => world.signIn(A));
// Registers the standard routes again, because the batch pull test puts a fixed answer on
// chat/msg/pullBatch that a later test should not meet.
afterEach(() => void registerAreas(world.dev.server.router));

/** `count` texts from the peer on the server (seqs 1…count, a minute apart); the stored messages. */
function serverHistory(count: number, conversation = CONV, peers = 1): StoredMessage[] {
  // Peers are numbered upward from 3001, so with `peers` 2 the second conversation, with 3002,
  // gets its own `count` messages too, under the same seqs 1…count.
  seedBacklog(world.dev.server.state, A.userId, peers, count);
  return world.dev.server.state.conversation(conversation).messages;
}

/** The server's message of `seq` as the local store would hold it. */
function local(history: StoredMessage[], seq: number, fields: Partial<ChatRecordMessage> = {}) {
  // The history is oldest first and starts at seq 1, so seq 300 is history[299]. A seq outside
  // 1…length gives undefined and the next line throws.
  const sm = history[seq - 1];
  return new ChatRecordMessage({
    conversationId: sm.conversationId,
    clientMsgId: sm.fp,
    seq,
    sendTime: sm.sentAt,
    senderId: sm.from,
    receiverId: sm.to,
    conversationType: 0,
    contentType: 0,
    content: (JSON.parse(sm.dataContent) as { m: string }).m,
    ...fields,
  });
}

async function stored(messages: ChatRecordMessage[]): Promise<void> {
  await store().addMessagesBatch(messages);
}

/**
 * Saves what the device knows of the conversation: the server's newest seq and the seq history
 * starts from. An opening compares the stored messages with these bounds, so they decide whether
 * anything is pulled. readSeq equals maxSeq, which leaves nothing unread. The peer id is the third
 * part of the conversation id, 3001 in si_1001_3001, so this suits one-to-one ids only.
 */
async function row(maxSeq: number, minSeq = 0, conversationId = CONV): Promise<SessionListModel> {
  const session = new SessionListModel({
    conversationId,
    conversationType: 0,
    userId: conversationId.split('_')[2],
    maxSeq,
    minSeq,
    readSeq: maxSeq,
    status: 0,
  });
  await store().saveSession(session);
  return session;
}

const pulls = () => world.bodiesOf('chat/msg/pullByConversation');
/**
 * Both bounds are inclusive and syncMsgNum caps the answer, so a request that spans 201 seqs gets
 * at most 200 messages back.
 */
const pull = (minSeq: number, maxSeq: number, conversationId = CONV) => ({
  minSeq,
  maxSeq,
  conversationId,
  syncMsgNum: 200,
});
const shownSeqs = () => chat().messageList.map((m) => m.seq);
/**
 * Counts downward, as the chat lists its messages: range(4, 6) is [6, 5, 4]. Tests that need
 * ascending seqs reverse it.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);
/**
 * Gives a request or a late result that should not come 50 ms to show itself, since a check made
 * at once would pass before it could arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('opening a conversation', () => {
  it('shows a complete stored history as it is and asks the server only for the pins', async () => {
    const history = serverHistory(5);
    await stored([1, 2, 3, 4, 5].map((seq) => local(history, seq)));
    await row(5);
    await chat().setCurrentChat(CONV);
    expect(shownSeqs()).toEqual([5, 4, 3, 2, 1]);
    expect(pulls()).toEqual([]);
    expect(world.bodiesOf('chat/msg/pin/list')).toHaveLength(1);
  });

  it('pulls a seq missing from the store (300, 299, 297 stored) in one request covering 297–300', async () => {
    const history = serverHistory(300);
    await stored([300, 299, 297].map((seq) => local(history, seq)));
    // With minSeq 296 the stored page already reaches the start of history at 297, so the opening
    // asks for no older page and the hole at 298 is the one cause of a request.
    await row(300, 296);
    await chat().setCurrentChat(CONV);
    expect(pulls()).toEqual([pull(297, 300)]);
    expect(shownSeqs()).toEqual([300, 299, 298, 297]);
    // The store takes the upper seq first. A failed read becomes an empty set here, which fails
    // the comparison instead of throwing.
    expect(valueOr(await store().getStoredMessageSeqsInRange(CONV, 300, 297), new Set())).toEqual(
      new Set([297, 298, 299, 300]),
    );
  });

  it('pulls nothing for a seq that is stored but deleted for the user: only the page older than the stored ones', async () => {
    const history = serverHistory(300);
    await stored([
      local(history, 300),
      local(history, 299),
      local(history, 298, { delList: '["1001"]' }),
      local(history, 297),
    ]);
    // minSeq stays 0, so history goes on below 297 and an older page is due. Seq 298 is hidden by
    // its delList but still counts as stored; without that, the gap check would ask for 297–300
    // first.
    await row(300);
    await chat().setCurrentChat(CONV);
    // the server answers at most 200 of the 201 seqs asked for, the newest ones
    await expect.poll(() => chat().messageList.length).toBe(3 + 200);
    // The request ends one below the oldest stored seq, 297 - 1 = 296, and starts 200 lower at 96.
    // The answer holds 97–296, which joins the three visible stored messages.
    expect(pulls()).toEqual([pull(96, 296)]);
    expect(shownSeqs().slice(0, 4)).toEqual([300, 299, 297, 296]);
  });

  it('tests no page for gaps when one of its messages has no seq', async () => {
    const history = serverHistory(300);
    // Seq 298 is absent here just as in the gap test above, but the message without a seq might be
    // the one that fills it, so the page cannot be judged and no pull follows.
    await stored([local(history, 300), local(history, 299, { seq: null }), local(history, 297)]);
    await row(300, 296);
    await chat().setCurrentChat(CONV);
    await settle();
    expect(pulls()).toEqual([]);
    expect(chat().messageList).toHaveLength(3);
  });

  it('with nothing stored pulls the newest 201 seqs, the newest message among them', async () => {
    serverHistory(250);
    await row(250);
    await chat().setCurrentChat(CONV);
    // Polled because the messages of this first pull may reach the screen after the opening itself
    // has resolved.
    await expect.poll(() => chat().messageList.length).toBe(200);
    expect(pulls()).toEqual([pull(50, 250)]);
    expect(shownSeqs()).toEqual(range(51, 250));
  });

  it('goes on from the edge of a pull whose messages the user all deleted', async () => {
    serverHistory(250);
    const messages = world.dev.server.state.conversation(CONV).messages;
    // Hides seqs 51–250, exactly the 200 messages the first pull returns, so that page has nothing
    // to show and the chat has to go on by itself.
    for (const m of messages.slice(50)) m.delList = [A.userId];
    await row(250);
    await chat().setCurrentChat(CONV);
    await expect.poll(() => chat().messageList.length).toBe(50);
    // The second request ends at 50, just below 51, the oldest seq of the first answer. Its start
    // would be 50 - 200 = -150 and is held at minSeq 0.
    expect(pulls()).toEqual([pull(50, 250), pull(0, 50)]);
    expect(shownSeqs()).toEqual(range(1, 50));
    // the hidden ones are stored, so the next opening finds their seqs
    expect(valueOr(await store().getStoredMessageSeqsInRange(CONV, 250, 1), new Set()).size).toBe(250);
  });
});

describe('paging', () => {
  it('older past the stored messages pulls the 201 seqs below the oldest; newer from the newest pulls nothing', async () => {
    const history = serverHistory(400);
    await stored(range(301, 400).map((seq) => local(history, seq)));
    await row(400, 300);
    await chat().setCurrentChat(CONV);
    expect(shownSeqs()).toEqual(range(301, 400));
    expect(pulls()).toEqual([]);

    const newest = chat().messageList[0];
    // The second argument gives the direction: false asks for newer messages than the given one,
    // true for older. Seq 400 is already the row's maxSeq, so nothing newer can exist on the
    // server as far as the device knows.
    await chat().getMessagesByMessageId(newest.clientMsgId!, false, newest.seq);
    expect(pulls()).toEqual([]);

    const oldest = chat().messageList.at(-1)!;
    await chat().getMessagesByMessageId(oldest.clientMsgId!, true, oldest.seq);
    // history before minSeq 300 was cleared: the pull starts there
    expect(pulls()).toEqual([pull(300, 300)]);
    expect(shownSeqs()).toEqual(range(300, 400));
  });

  it('newer from a message below the newest pulls the seqs above it, each shown once', async () => {
    const history = serverHistory(10);
    await stored([local(history, 5), local(history, 4)]);
    // Seqs 4 and 5 are everything between minSeq 3 and maxSeq 5, so the opening is complete and
    // makes no request that would mix with the one checked below.
    await row(5, 3);
    await chat().setCurrentChat(CONV);
    expect(shownSeqs()).toEqual([5, 4]);
    // newer messages reached the conversation meanwhile
    await row(10, 3);
    const newest = chat().messageList[0];
    await chat().getMessagesByMessageId(newest.clientMsgId!, false, newest.seq);
    // The range starts one above the newest shown seq, 5 + 1, and ends at the maxSeq 10 of the row
    // saved just before.
    expect(pulls()).toEqual([pull(6, 10)]);
    expect(shownSeqs()).toEqual(range(4, 10));
    // Index 2 is seq 8 in a list that starts 10, 9, 8. The newer page from there brings 9 and 10
    // again, which are on screen already and must not appear twice.
    await chat().getMessagesByMessageId(chat().messageList[2].clientMsgId!, false, 8);
    expect(shownSeqs()).toEqual(range(4, 10));
  });
});

describe('a result for the conversation the user left', () => {
  // Long enough for the other conversation to open from the store while a delayed answer for the
  // first is still on its way.
  const DELAY = 300;
  beforeEach(async () => {
    serverHistory(30, CONV, 2);
    const other = world.dev.server.state.conversation(OTHER).messages;
    // The other conversation is stored in full, so it opens without a pull. Nothing is stored for
    // the first one, so opening it does pull; tests that need another start store messages
    // themselves.
    await stored(range(1, 30).map((seq) => local(other, seq)));
    await row(30, 0, CONV);
    await row(30, 0, OTHER);
  });

  it('a first pull still running does not reach the conversation opened since', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullByConversation`, DELAY);
    void chat().setCurrentChat(CONV);
    // Waits until the request has reached the server, so the switch to the other conversation
    // surely happens while the pull is running.
    await expect.poll(() => pulls().length).toBe(1);
    await chat().setCurrentChat(OTHER);
    // The late answer is still kept in the store under its own conversation. Waiting for its 30
    // messages also proves that it has been handled, without which the checks below could pass too
    // early.
    await expect.poll(async () => valueOr(await store().getMessages(CONV, 50), []).length).toBe(30);
    await settle();
    expect(chat().conversationId).toBe(OTHER);
    // Both conversations hold seqs 1–30, so the seqs alone would not show whose messages are on
    // screen; the conversation id of each message does.
    expect(chat().messageList.every((m) => m.conversationId === OTHER)).toBe(true);
    expect(shownSeqs()).toEqual(range(1, 30));
  });

  it('a gap pull still running does not reach it', async () => {
    const history = world.dev.server.state.conversation(CONV).messages;
    // Leaves out 28, so the opening finds a gap and pulls 27–30, the span of the stored page.
    await stored([30, 29, 27].map((seq) => local(history, seq)));
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullByConversation`, DELAY);
    const opening = chat().setCurrentChat(CONV);
    await expect.poll(() => pulls()).toEqual([pull(27, 30)]);
    await chat().setCurrentChat(OTHER);
    // The opening of the first conversation ends only after its delayed gap pull, so from here on
    // its result has had its chance to reach the screen.
    await opening;
    expect(shownSeqs()).toEqual(range(1, 30));
  });

  it('a page still running does not reach it', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullByConversation`, DELAY);
    await chat().setCurrentChat(CONV);
    const paging = chat().getMessagesByMessageId('', true, 30);
    await chat().setCurrentChat(OTHER);
    await paging;
    expect(shownSeqs()).toEqual(range(1, 30));
  });

  it('the window around a pinned message still loading does not reach it', async () => {
    const history = world.dev.server.state.conversation(CONV).messages;
    // a complete stored history: the opening pulls nothing
    await stored([local(history, 30), local(history, 29)]);
    // Replaces the row from the setup: with minSeq 28 the stored 29 and 30 are the whole history,
    // while minSeq 0 would make the opening pull an older page.
    await row(30, 28, CONV);
    await chat().setCurrentChat(CONV);
    expect(pulls()).toEqual([]);
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullByConversation`, DELAY);
    // history[4] is seq 5, far below the stored 29 and 30, so the jump cannot be served from the
    // store and has to pull.
    const entry = PinnedMsgEntity.fromJson({ conversationId: CONV, clientMsgId: history[4].fp, seq: 5 });
    const jumping = chat().ensurePinnedMessageLoaded(entry);
    await expect.poll(() => pulls().length).toBe(1);
    await chat().setCurrentChat(OTHER);
    // The jump reports false when the user has left, so its caller does not try to scroll to a
    // message of another conversation.
    expect(await jumping).toBe(false);
    expect(chat().conversationId).toBe(OTHER);
    expect(shownSeqs()).toEqual(range(1, 30));
    expect(chat().messageList.every((m) => m.conversationId === OTHER)).toBe(true);
  });

  it('a pin list still loading does not reach it', async () => {
    world.dev.server.state.pins.set(CONV, [
      { id: 1, conversationId: CONV, clientMsgId: 'backlog-3001-0', operatorId: A.userId, pinTime: 1 },
    ]);
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pin/list`, DELAY);
    const opening = chat().setCurrentChat(CONV);
    await expect.poll(() => world.bodiesOf('chat/msg/pin/list').length).toBe(1);
    // Lifted once the first conversation's request is in, so the other one's pin list comes
    // without delay and the first list is the last to arrive.
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pin/list`, null);
    await chat().setCurrentChat(OTHER);
    await opening;
    // The other conversation has no pins, so an empty list means that the late pin of the first
    // was dropped.
    expect(chat().pinnedMessages).toEqual([]);
  });
});

describe('controls found in a pull', () => {
  /** A control from the peer (or from `from`) at the conversation's next seq. */
  function serverControl(control: unknown, from = PEER): StoredMessage {
    const state = world.dev.server.state;
    const to = from === PEER ? A.userId : PEER;
    // The fp carries the seq the control is about to get, so after three messages it is ctl-4 and
    // a test can find it by that id.
    return state.appendMessage(state.conversation(CONV), {
      fp: `ctl-${state.conversation(CONV).lastSeq + 1}`,
      from,
      to,
      typeu: 3,
      dataContent: textBody(from, to, JSON.stringify(control), 0, '联系人1', 101),
      sentAt: Date.now(),
    });
  }

  it('the user’s clear at seq 40 (from another device) drops everything below 40 from the pull, the store and the screen, and moves minSeq', async () => {
    const history = serverHistory(39);
    serverControl({ type: 'delete', content: { isAll: true, conversationId: CONV } }, A.userId);
    const state = world.dev.server.state;
    // These follow the control at 40 and get seqs 41–45. They show that the clear reaches only
    // backward from its own seq.
    for (let i = 0; i < 5; i++)
      state.appendMessage(state.conversation(CONV), {
        ...history[0],
        fp: `after-${i}`,
        sentAt: Date.now() + i,
      });
    await stored(range(1, 30).map((seq) => local(history, seq)));
    const listed = await row(45);
    world.conversations().sessionList = [listed];
    await chat().setCurrentChat(CONV);
    expect(shownSeqs()).toEqual(range(1, 30));

    const newest = chat().messageList[0];
    await chat().getMessagesByMessageId(newest.clientMsgId!, false, newest.seq);
    // The answer spans the clear: 31–39 must be dropped from it, 1–30 from the store and the
    // screen, while the control's own seq 40 stays along with 41–45.
    expect(pulls()).toEqual([pull(31, 45)]);
    expect(shownSeqs()).toEqual(range(40, 45));
    await expect
      .poll(async () =>
        [...valueOr(await store().getStoredMessageSeqsInRange(CONV, 45, 1), new Set())].sort(),
      )
      .toEqual(range(40, 45).reverse());
    await expect.poll(async () => valueOr(await store().getSession(CONV), null)?.minSeq).toBe(40);
  });

  it('a revoke control revokes its message and is stored but not shown', async () => {
    const history = serverHistory(3);
    serverControl({ type: 'revoke', content: { clientMsgId: history[1].fp, conversationId: CONV } });
    await stored([local(history, 3), local(history, 2), local(history, 1)]);
    await row(4);
    await chat().setCurrentChat(CONV);
    // The row's maxSeq 4 lies above the newest stored seq 3, so asking for newer messages from 3
    // brings in the control.
    await chat().getMessagesByMessageId(chat().messageList[0].clientMsgId!, false, 3);
    expect(shownSeqs()).toEqual([3, 2, 1]);
    // Index 1 is seq 2, the revoked message. It keeps its place in the list, and its revoke field
    // holds the control's content as JSON.
    expect(JSON.parse(chat().messageList[1].revoke!)).toMatchObject({ clientMsgId: history[1].fp });
    const control = valueOr(await store().getMessageByClientMsgId('ctl-4'), null);
    expect(control).toMatchObject({ seq: 4, contentType: 101 });
    expect(valueOr(await store().getMessageByClientMsgId(history[1].fp), null)?.revoke).toContain(
      history[1].fp,
    );
  });

  it('a member clear without a seq by the group’s owner marks all of that member’s pulled messages deleted', async () => {
    const history = serverHistory(3);
    const group = { conversationId: GROUP, conversationType: 2, groupId: GROUP_ID };
    const pulled = [3, 2, 1].map((seq) =>
      local(history, seq, { ...group, ...(seq === 1 && { senderId: A.userId }) }),
    );
    // the senders are the group's members, as the cache lists them
    const groupMemberList = Object.fromEntries(
      [PEER, A.userId].map((userId) => [userId, { userId, memberRole: 0 }]),
    );
    // The owner is not in the member list, so groupOwnerUserUid is what ties the control's sender
    // to the right to clear. The group has to be in the cache before the control is processed.
    world
      .groups()
      .groupMap.set(
        GROUP_ID,
        new GroupModel({ groupId: GROUP_ID, groupOwnerUserUid: OWNER, groupMemberList }),
      );
    const control = local(history, 3, {
      ...group,
      clientMsgId: 'ctl',
      senderId: OWNER,
      seq: null,
      contentType: 101,
      content: JSON.stringify({ type: 'delete', content: { clearScope: 'groupMember', memberUserId: PEER } }),
    });
    // Works on the passed messages themselves, so the result is read from `pulled`. Seqs 3 and 2
    // come from the named member and are marked; seq 1 is the user's own and stays untouched. With
    // no seq on the control there is no upper bound to spare the newer ones.
    await chat()._processDeleteMessagesFromPull([control, ...pulled], GROUP);
    expect(pulled.map((m) => m.delFlag)).toEqual([1, 1, null]);
  });
});

describe('the catch-up’s batch pull', () => {
  it('applies a revoke control, marks the own messages the peer read and keeps the senders’ profiles', async () => {
    const earlier = new ChatRecordMessage({
      conversationId: CONV,
      clientMsgId: 'kept-fp',
      seq: 1,
      sendTime: 1000,
      senderId: PEER,
      conversationType: 0,
      contentType: 0,
      content: '要撤回的',
    });
    await stored([earlier]);
    // The peer has read up to 2, which covers the user's own message at seq 2 in the batch.
    await SpUtil.saveOtherReadSeq(CONV, 2);
    const json = (seq: number, fields: Record<string, unknown>) => ({
      conversationId: CONV,
      clientMsgId: `pulled-${seq}`,
      seq,
      sendTime: seq * 1000,
      conversationType: 0,
      contentType: 0,
      ...fields,
    });
    const batch = [
      json(2, { senderId: A.userId, receiverId: PEER, content: '我的' }),
      json(3, { senderId: PEER, content: '他的', senderName: '联系人1', senderAvatar: '/p.png' }),
      json(4, {
        senderId: PEER,
        contentType: 101,
        content: JSON.stringify({
          type: 'revoke',
          content: { clientMsgId: 'kept-fp', conversationId: CONV },
        }),
      }),
    ];
    world.dev.server.router.post('chat/msg/pullBatch', () => ok({ [CONV]: batch }));

    const previews = await chat().fetchLatestMessages({ [CONV]: [0, 4] });
    // The control at seq 4 is newer, but it is stored without being shown, so the preview is the
    // newest ordinary message.
    expect(previews.get(CONV)?.clientMsgId).toBe('pulled-3');
    const copy = async (fp: string) => valueOr(await store().getMessageByClientMsgId(fp), null);
    expect(JSON.parse((await copy('kept-fp'))!.revoke!)).toMatchObject({ clientMsgId: 'kept-fp' });
    expect(await copy('pulled-4')).toMatchObject({ seq: 4, contentType: 101 });
    expect(await copy('pulled-2')).toMatchObject({ read: true });
    expect(await copy('pulled-3')).toMatchObject({ read: false });
    expect(valueOr(await store().getUserInfo(PEER), null)).toMatchObject({
      nickname: '联系人1',
      faceUrl: '/p.png',
    });
  });
});

describe('new and changed messages', () => {
  // Send time grows with the seq, so both orders agree unless a test overrides one of them.
  const own = (seq: number, fields: Partial<ChatRecordMessage> = {}) =>
    new ChatRecordMessage({
      conversationId: CONV,
      clientMsgId: `own-${seq}`,
      seq,
      sendTime: seq * 1000,
      senderId: A.userId,
      receiverId: PEER,
      conversationType: 0,
      contentType: 0,
      content: `own ${seq}`,
      ...fields,
    });

  it('a message of the open conversation shows first; after closing, one is only stored', async () => {
    await chat().setCurrentChat(CONV);
    chat().addMessage(own(1), CONV);
    chat().addMessage(own(2), CONV);
    // Checked without waiting: the list changes at once, while the write to the store finishes
    // later and is polled for at the end.
    expect(shownSeqs()).toEqual([2, 1]);
    chat().resetCurrentChat();
    chat().addMessage(own(3), CONV);
    expect(chat().messageList).toEqual([]);
    await expect.poll(async () => valueOr(await store().getMessages(CONV, 5), []).length).toBe(3);
  });

  it('the open chat keeps the order the store reads back: a late message and a new seq take their places', async () => {
    await chat().setCurrentChat(CONV);
    for (const seq of [2, 3, 5]) chat().addMessage(own(seq), CONV);
    // held back on its way, it comes after the newer ones
    chat().addMessage(own(4), CONV);
    expect(shownSeqs()).toEqual([5, 4, 3, 2]);
    // the server's seq of a text sent under a local one
    await chat().updateMessageField('own-3', { seq: 6, status: 1 });
    // own-3 keeps its send time of 3000, older than the 5000 of seq 5, yet moves to the top: the
    // seq decides the order, not the time.
    expect(shownSeqs()).toEqual([6, 5, 4, 2]);
    const order = chat().messageList.map((m) => m.clientMsgId);
    chat().resetCurrentChat();
    await chat().setCurrentChat(CONV);
    expect(chat().messageList.map((m) => m.clientMsgId)).toEqual(order);
  });

  // the phone's clock 15 minutes behind the server's: the text written offline (numbered before
  // the catch-up) has an older send time than the 25 texts the catch-up brought with the server's
  it.each([
    ['open', true],
    ['not open', false],
  ])(
    'the receipt that makes a text the newest by seq makes it the preview (chat %s)',
    async (_name, open) => {
      const now = Date.now();
      // Takes the even seqs 2–50, so the local text at seq 1 starts below them all and passes them
      // only when its receipt brings 51.
      const peer = Array.from({ length: 25 }, (_, i) =>
        own(2 * (i + 1), {
          clientMsgId: `peer-${i}`,
          senderId: PEER,
          content: `m${2 * (i + 1)}`,
          sendTime: now + i * 1000,
        }),
      );
      await stored(peer);
      const listed = await row(50);
      listed.lastMessage = 'm50';
      await store().saveSession(listed);
      world.conversations().sessionList = [listed];
      await chat().setCurrentChat(open ? CONV : OTHER);
      chat().addMessage(own(1, { sendTime: now - 15 * 60_000 }), CONV);
      await chat().updateMessageField('own-1', { seq: 51, status: 1 });
      // The preview must change both in the list in memory and in the stored row, and must do so
      // even though the text's send time is 15 minutes older than m50's.
      expect(world.conversations().getSessionByMemory(CONV)?.lastMessage).toBe('own 1');
      expect(valueOr(await store().getSession(CONV), null)?.lastMessage).toBe('own 1');
    },
  );

  it('a change right after a new message reaches the store, on screen or not', async () => {
    await chat().setCurrentChat(OTHER);
    chat().addMessage(own(1), CONV);
    // The new message's write has not been awaited, so the change must take effect after it; run
    // first, it would find no stored message to change.
    await chat().updateMessageField('own-1', { seq: 57, status: 1 });
    expect(valueOr(await store().getMessageByClientMsgId('own-1'), null)).toMatchObject({
      seq: 57,
      status: 1,
    });

    await chat().setCurrentChat(CONV);
    chat().addMessage(own(2), CONV);
    await chat().updateMessageField('own-2', { status: 2 });
    // shown below own-1, whose seq is now the server's 57
    expect(chat().messageList.map((m) => [m.clientMsgId, m.status])).toEqual([
      ['own-1', 1],
      ['own-2', 2],
    ]);
    expect(valueOr(await store().getMessageByClientMsgId('own-2'), null)?.status).toBe(2);
  });

  it('the peer’s read position marks the own one-to-one messages up to it, on screen and in the store', async () => {
    await SpUtil.saveOtherReadSeq(CONV, 10);
    await stored([own(11), own(10), own(9, { senderId: PEER })]);
    await chat().setCurrentChat(CONV);
    // Only the user's own messages take the mark: 10 is within the read position and 11 is beyond
    // it, while 9 is within it but comes from the peer.
    expect(chat().messageList.map((m) => [m.seq, m.read])).toEqual([
      [11, false],
      [10, true],
      [9, false],
    ]);
    // Setting the position marks the messages on screen at once; the store follows later, hence
    // the poll.
    chat().otherReadSeq = 11;
    expect(chat().messageList.map((m) => m.read)).toEqual([true, true, false]);
    await expect
      .poll(async () => valueOr(await store().getMessageByClientMsgId('own-11'), null)?.read)
      .toBe(true);
  });

  it('asks the store for the page without waiting for the stored read position, and shows it marked once both are in', async () => {
    await stored([own(11), own(10)]);
    let readPosition = (_seq: number | null) => {};
    // The promise stays open until the test calls readPosition. Its executor runs right here, so
    // the resolver is in place before the opening begins.
    vi.spyOn(SpUtil, 'getOtherReadSeq').mockReturnValue(new Promise((resolve) => (readPosition = resolve)));
    const pageRead = vi.spyOn(store(), 'getMessages');
    const opening = chat().setCurrentChat(CONV);
    await expect.poll(() => pageRead.mock.calls.length).toBe(1);
    await settle();
    // The page has been asked for, but showing it now would present seq 10 as unread and then
    // change it, so the list stays empty until the position is in.
    expect(chat().messageList).toEqual([]);
    readPosition(10);
    await opening;
    expect(chat().messageList.map((m) => [m.seq, m.read])).toEqual([
      [11, false],
      [10, true],
    ]);
    vi.restoreAllMocks();
  });
});

describe('sender profiles', () => {
  it('a pull keeps the senders’ names and avatars, and a stored page without them takes them back', async () => {
    serverHistory(3);
    await row(3);
    await chat().setCurrentChat(CONV);
    await expect.poll(() => chat().messageList.length).toBe(3);
    expect(valueOr(await store().getUserInfo(PEER), null)).toMatchObject({
      userId: PEER,
      nickname: '联系人1',
    });

    const history = world.dev.server.state.conversation(CONV).messages;
    // Replaces the profile kept by the pull with a different name and an avatar, so the values
    // seen below can only come from the stored profile.
    await store().saveOrUpdateUserInfo({
      userId: PEER,
      nickname: '老同学',
      faceUrl: '/f.png',
      createTime: 1,
      ex: null,
      attachedInfo: null,
    });
    await stored([local(history, 3, { senderName: null }), local(history, 2, { senderName: '留着' })]);
    chat().resetCurrentChat();
    await chat().setCurrentChat(CONV);
    // The profile fills only what a message lacks: seq 3 takes name and avatar, seq 2 keeps its
    // own name and takes just the avatar. Seq 1 was not stored again and is left out.
    expect(
      chat()
        .messageList.slice(0, 2)
        .map((m) => [m.senderName, m.senderAvatar]),
    ).toEqual([
      ['老同学', '/f.png'],
      ['留着', '/f.png'],
    ]);
  });
});
