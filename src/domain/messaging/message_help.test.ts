/**
 * The senders over the real IM connection against the devserver: the frames they write, the local
 * echo and its sequence numbers, receipts, refusals, a missing connection and resending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../devserver/seed';
import {
  SWITCH_REFUSE_CONNECTIONS,
  SWITCH_REFUSE_DATA,
  SWITCH_WITHHOLD_RECEIPTS,
} from '../../../devserver/im/hub';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import { maybeFind } from '@/core/registry';
import { imHooks, installImHooks } from '@/im/im_hooks';
import { ImLoginInfo } from '@/im/im_login_info';
import { QoS4SendDaemon } from '@/im/qos4_send_daemon';
import { freshImWorld, recordingListener } from '@/im/testing/im_test_setup';
import { WebSocketManager } from '@/im/web_socket_manager';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { valueOr } from '@/store/store_result';
import { BaseResponse } from '@/http/base_response';
import { ChatController } from '@/domain/chat/chat_controller';
import { ApiMessage } from '@/domain/conversations/api_message';
import { chatOutboundStore } from '@/domain/chat/chat_outbound_store';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { MessageHelp, NO_CONNECTION_MANAGER } from './message_help';

/**
 * A is the signed-in sender of these tests and B the peer. Their ids are 1001 and 1002, which is
 * why the literal ids in the expected bodies and in `CONV` read as they do.
 */
const [A, B] = DEMO_ACCOUNTS;
const CONV = 'si_1001_1002';
const GROUP_CONV = `g_${DEMO_GROUP_ID}`;
const world = useConversationWorld();
const chat = () => world.chat();

// Signing in comes before any test body because the senders take "f" and the nickname from the
// signed-in account. Signing in opens no connection: a test that needs one calls `connected()`,
// and the others rely on there being no manager.
beforeEach(async () => {
  await freshImWorld(openNodeSocket, `${world.dev.server.url.replace(/^http/, 'ws')}/websocket`);
  // The controller is passed as a lookup, not as a value. `sendChat` marks a message failed
  // through this same hook, and some tests below call it directly to play the part of the delivery
  // daemon.
  installImHooks({ outboundStore: chatOutboundStore(() => maybeFind(ChatController)) });
  world.signIn(A);
});
// `handOver` asks for the current manager at each send. One left over from an earlier test would
// make the tests without a connection manager answer `sent: true`.
afterEach(() => {
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
});

/**
 * Waits for the real link, which no sender does itself, so that a frame sent afterwards is not
 * held back by a connection still being made.
 */
async function connected(): Promise<WebSocketManager> {
  const manager = WebSocketManager.createInstance(
    new ImLoginInfo(A.userId, A.token, 'node'),
    recordingListener(),
  );
  await expect.poll(() => manager._isReallyConnected(), { timeout: 5000 }).toBe(true);
  return manager;
}

/** The data frames the devserver received from the user with this fingerprint, decoded. */
const framesOf = (fp: string) =>
  world.dev.server.recorder.frames
    .filter((f) => f.direction === 'in' && f.userId === A.userId)
    .map((f) => JSON.parse(f.frame) as Record<string, unknown>)
    .filter((f) => f.type === 2 && f.fp === fp);

const listRow = (id: string) => world.conversations().getSessionByMemory(id);
const stored = async (fp: string) => valueOr(await world.store().getMessageByClientMsgId(fp), null);
/**
 * Type 2 is the data frame. A receipt carries the fingerprint too, as the pushed type 4 frame
 * below shows, so counting by fingerprint alone could count more than deliveries.
 */
const deliveredTo = (peer: ImTestClient, fp: string) =>
  peer.received.filter((f) => f.fp === fp && f.type === 2);
const switchOn = (name: string, value: unknown) => world.dev.setSwitch(name, value);

/**
 * Replaces the whole list with one row. The given fields are spread last and win over the
 * defaults, which is how the group test turns the one-to-one row into a group row.
 */
function listed(fields: Partial<SessionListModel> & { conversationId: string }): void {
  world.conversations().sessionList = [
    new SessionListModel({ conversationType: 0, userId: B.userId, status: 0, ...fields }),
  ];
}

describe('a chat message', () => {
  it('is echoed at once under maxSeq + 1, written with the body keys in order, and takes the receipt’s seq', async () => {
    await connected();
    listed({ conversationId: CONV, maxSeq: 41, readSeq: 41 });
    await chat().setCurrentChat(CONV);
    // The row gives 41 and no local number was given yet, so the echo gets max(41, 0) + 1 = 42.
    // The chat has to be open before this for the echo to appear in `messageList`.
    const result = await MessageHelp.sendMessage(B.userId, 'hi', 0);
    expect(result.sent).toBe(true);
    const fp = result.fp!;
    // Read without polling: `sendChat` updates the chat before it hands the frame over, so the
    // echo is there when the sender returns, still with status null because no receipt has been
    // handled.
    expect(chat().messageList[0]).toMatchObject({ clientMsgId: fp, seq: 42, status: null, content: 'hi' });
    // a local number is not the server's: the row's seqs wait for the receipt
    expect(listRow(CONV)).toMatchObject({ maxSeq: 41, readSeq: 41, lastMessage: 'hi' });

    await expect.poll(() => framesOf(fp).length).toBe(1);
    // `dataContent` is compared as text, so the order of the keys and the written defaults ("m2"
    // empty, "m3" as "0", "parentFp" null) count as well as the values.
    expect(framesOf(fp)[0]).toMatchObject({
      to: B.userId,
      from: A.userId,
      typeu: 3,
      QoS: true,
      dataContent: `{"f":"1001","t":"1002","m":"hi","m2":"","m3":"0","cy":0,"ty":0,"fNickname":"${A.nickname}","parentFp":null}`,
    });
    // The number to end up with is the one the server assigned, not the local 42. Status 1 is the
    // sent mark.
    const serverSeq = world.dev.server.state.findMessage(fp)!.seq;
    await expect
      .poll(() => [chat().messageList[0].seq, chat().messageList[0].status])
      .toEqual([serverSeq, 1]);
    // The stored copy is checked apart from the open chat, since both have to take over the
    // server's number.
    await expect.poll(async () => (await stored(fp))?.seq).toBe(serverSeq);
    expect((await stored(fp))?.status).toBe(1);
  });

  it('two sent within one millisecond to a user without a row get local seqs 1 and 2, and the row is made', async () => {
    await connected();
    await chat().setCurrentChat(CONV);
    // With the clock held still, the two client ids can't owe their difference to the time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = await MessageHelp.sendMessage(B.userId, '一', 0);
    // There is no row, so the first message gets max(0, 0) + 1 = 1. The second finds that 1 in
    // `lastLocalSeqs` and gets 2, even if the first echo has not reached the list yet.
    const second = await MessageHelp.sendMessage(B.userId, '二', 0);
    now.mockRestore();
    expect(first.fp).not.toBe(second.fp);
    expect(chat().messageList.map((m) => [m.content, m.seq])).toEqual([
      ['二', 2],
      ['一', 1],
    ]);
    await expect.poll(() => listRow(CONV)?.lastMessage).toBe('二');
    await expect.poll(() => chat().messageList.map((m) => m.status)).toEqual([1, 1]);
    // The receipts have replaced the local 1 and 2 by now, and the server's numbers must differ as
    // well.
    const seqs = chat().messageList.map((m) => m.seq);
    expect(new Set(seqs).size).toBe(2);
  });

  it.each([
    ['not listed (the list not read yet)', null],
    ['listed behind what the chat shows', 3],
  ])('to an open chat whose row is %s is echoed above what it shows', async (_name, rowMaxSeq) => {
    await connected();
    // Stored before the chat is opened, so that opening it shows seqs 4 and 5. Their send times
    // lie about a second back, which keeps them older than the echo.
    await world.store().addMessagesBatch(
      [4, 5].map(
        (seq) =>
          new ChatRecordMessage({
            conversationId: CONV,
            clientMsgId: `shown-${seq}`,
            seq,
            sendTime: Date.now() - 1000 + seq,
            senderId: B.userId,
            receiverId: A.userId,
            conversationType: 0,
            contentType: 0,
            content: `m${seq}`,
          }),
      ),
    );
    if (rowMaxSeq !== null) listed({ conversationId: CONV, maxSeq: rowMaxSeq, readSeq: rowMaxSeq });
    await chat().setCurrentChat(CONV);
    // Without a receipt the echo keeps its local number, which is what the next check reads.
    await switchOn(SWITCH_WITHHOLD_RECEIPTS, true);
    // The open chat shows 5 at the top, so the number is max(0, 5) + 1 = 6 without a row and
    // max(3, 5) + 1 = 6 with one. Counted from the row alone it would be 1 or 4, and the echo
    // would sort below older messages.
    const { fp } = await MessageHelp.sendMessage(B.userId, '在吗', 0);
    // the server's older history of the conversation may be pulled in below what was stored
    expect(
      chat()
        .messageList.slice(0, 3)
        .map((m) => [m.clientMsgId, m.seq]),
    ).toEqual([
      [fp, 6],
      ['shown-5', 5],
      ['shown-4', 4],
    ]);
    // Opening the chat anew must give the same order, so the echo's place can't depend on it
    // having just been added.
    chat().resetCurrentChat();
    await chat().setCurrentChat(CONV);
    expect(chat().messageList[0].clientMsgId).toBe(fp);
  });

  it.each([
    ['with a quote', 'quoted-fp', 'quoted-fp'],
    ['without a quote', undefined, null],
  ])(
    'to a group %s carries parentFp %s, goes to "0" and is echoed under the group row’s maxSeq + 1',
    async (_name, parentFp, expected) => {
      await connected();
      listed({
        conversationId: GROUP_CONV,
        conversationType: 2,
        groupId: DEMO_GROUP_ID,
        userId: B.userId,
        maxSeq: 9,
      });
      await chat().setCurrentChat(GROUP_CONV);
      // The row's 9 gives the echo 10. A missing `parentFp` is written as null, so the key is in
      // the body either way.
      const { fp } = await MessageHelp.sendGroupMessage(DEMO_GROUP_ID, '大家好', 0, { parentFp });
      expect(chat().messageList[0]).toMatchObject({ seq: 10, conversationType: 2, groupId: DEMO_GROUP_ID });
      await expect.poll(() => framesOf(fp!).length).toBe(1);
      // The frame itself is addressed to "0"; the group is named only by "t" in the body.
      const frame = framesOf(fp!)[0];
      expect([frame.to, frame.typeu]).toEqual(['0', 44]);
      expect(JSON.parse(frame.dataContent as string)).toMatchObject({
        t: DEMO_GROUP_ID,
        cy: 2,
        parentFp: expected,
      });
    },
  );
});

describe('a message that cannot be sent', () => {
  it('refused: shows the failed mark; resent under its own id it reaches the peer exactly once', async () => {
    // The peer is online before the first send, so that every delivery to it is counted, including
    // one that should not happen.
    const peer = await world.online(B);
    await connected();
    await chat().setCurrentChat(CONV);
    await switchOn(SWITCH_REFUSE_DATA, 403);
    const { fp } = await MessageHelp.sendMessage(B.userId, '会被拒绝', 0);
    await expect.poll(() => chat().messageList[0].status).toBe(2);
    await expect.poll(async () => (await stored(fp!))?.status).toBe(2);

    await switchOn(SWITCH_REFUSE_DATA, null);
    const failed = chat().messageList[0];
    // The resend goes out under the failed message's own client id, so the echo takes the place of
    // the failed entry and the chat still holds one message.
    await chat().resendMessage(failed);
    expect(chat().messageList.map((m) => m.clientMsgId)).toEqual([fp]);
    await expect.poll(() => chat().messageList[0].status).toBe(1);
    await expect.poll(() => deliveredTo(peer, fp!).length).toBe(1);
    expect(world.dev.server.state.conversation(CONV).messages.filter((m) => m.fp === fp)).toHaveLength(1);
    expect(listRow(CONV)?.lastMessage).toBe('会被拒绝');
  });

  it('lost after the server took it: resent under its own id, the peer still has it once', async () => {
    const peer = await world.online(B);
    await connected();
    await chat().setCurrentChat(CONV);
    await switchOn(SWITCH_WITHHOLD_RECEIPTS, true);
    const { fp } = await MessageHelp.sendMessage(B.userId, '收到了吗', 0);
    // The peer having it proves that the server took the message, although the sender got no
    // receipt.
    await expect.poll(() => deliveredTo(peer, fp!).length).toBe(1);
    // the delivery daemon gives up on it: tracked no more, its copy marked failed
    QoS4SendDaemon.instance.markAsTerminalFailed(fp!);
    await imHooks.outboundStore.markFailed(fp!);
    expect(chat().messageList[0].status).toBe(2);

    await switchOn(SWITCH_WITHHOLD_RECEIPTS, null);
    await chat().resendMessage(chat().messageList[0]);
    const serverSeq = world.dev.server.state.findMessage(fp!)!.seq;
    await expect
      .poll(() => [chat().messageList[0].seq, chat().messageList[0].status])
      .toEqual([serverSeq, 1]);
    // Searched by text instead of fingerprint, so a second copy under another id would be found
    // too.
    const texts = world.dev.server.state
      .conversation(CONV)
      .messages.filter((m) => m.dataContent.includes('收到了吗'));
    expect(texts).toHaveLength(1);
    expect(deliveredTo(peer, fp!)).toHaveLength(1);
  });

  it('without a connection manager: still shown in the chat and the list, with the failed mark; resent later it arrives once', async () => {
    const peer = await world.online(B);
    await chat().setCurrentChat(CONV);
    // The echo is made before `handOver` finds no manager, so the text is shown although the
    // result says `sent: false`.
    const result = await MessageHelp.sendMessage(B.userId, '离线写的', 0);
    expect(result).toMatchObject({ sent: false, error: NO_CONNECTION_MANAGER });
    expect(chat().messageList[0].content).toBe('离线写的');
    // Polled because `sendChat` does not wait for the failed mark to be set.
    await expect.poll(() => chat().messageList[0].status).toBe(2);
    await expect.poll(() => listRow(CONV)?.lastMessage).toBe('离线写的');

    await connected();
    await chat().resendMessage(chat().messageList[0]);
    await expect.poll(() => deliveredTo(peer, result.fp!).length).toBe(1);
    await expect.poll(() => chat().messageList[0].status).toBe(1);
    expect(chat().messageList).toHaveLength(1);
  });

  it('a receipt that comes after the message was marked failed marks it sent under its seq', async () => {
    await connected();
    await chat().setCurrentChat(CONV);
    await switchOn(SWITCH_WITHHOLD_RECEIPTS, true);
    const { fp } = await MessageHelp.sendMessage(B.userId, '迟到的回执', 0);
    await expect.poll(() => framesOf(fp!).length).toBe(1);
    // Set only after the frame has reached the server, so the order is sent, marked failed, then
    // receipt.
    await imHooks.outboundStore.markFailed(fp!);
    expect(chat().messageList[0].status).toBe(2);
    // A receipt made by hand: type 4 with the message's fingerprint. Its seq 77 can't be mistaken
    // for the local number, so finding it shows that this receipt was applied.
    await fetch(`${world.dev.server.url}/__test/im/push`, {
      method: 'POST',
      body: JSON.stringify({ userId: A.userId, frame: { to: A.userId, from: '0', fp, type: 4, seq: 77 } }),
    });
    await expect.poll(() => [chat().messageList[0].seq, chat().messageList[0].status]).toEqual([77, 1]);
    await expect.poll(async () => (await stored(fp!))?.status).toBe(1);
  });
});

describe('a message waiting for the link', () => {
  /** Signed in with a listed conversation, then the link goes and the server refuses it back. */
  async function offline(): Promise<WebSocketManager> {
    const manager = await connected();
    listed({ conversationId: CONV, maxSeq: 3 });
    // Refusing comes before closing; the other way round the manager could reconnect before the
    // switch is on.
    await switchOn(SWITCH_REFUSE_CONNECTIONS, true);
    await fetch(`${world.dev.server.url}/__test/im/close`, {
      method: 'POST',
      body: JSON.stringify({ userId: A.userId }),
    });
    await expect.poll(() => manager._isReallyConnected()).toBe(false);
    return manager;
  }

  // Each way of removing must also withdraw the waiting frame: by client id for a single message,
  // by conversation for the other two.
  it.each([
    ['deleted', (fp: string) => chat().deleteMessage([], [fp])],
    ['cleared with its chat', () => chat().clearCurrentChatCache(CONV)],
    ['deleted with its conversation', () => world.conversations().removeSession(listRow(CONV)!)],
  ])('%s by the user is not sent when the link returns', async (_name, remove) => {
    await chat().setCurrentChat(CONV);
    const manager = await offline();
    const { fp } = await MessageHelp.sendMessage(B.userId, '删掉的这条', 0);
    expect(await remove(fp!)).toBe(true);

    await switchOn(SWITCH_REFUSE_CONNECTIONS, null);
    await expect.poll(() => manager._isReallyConnected(), { timeout: 10_000 }).toBe(true);
    // a message sent as the link returns is written after whatever waited
    const { fp: next } = await MessageHelp.sendMessage(B.userId, '之后的', 0);
    // The later message is a marker: once it has arrived, a withdrawn one would have been written
    // too. Without this wait the empty result below could just mean that it was checked too early.
    await expect.poll(() => framesOf(next!).length, { timeout: 10_000 }).toBe(1);
    expect(framesOf(fp!)).toEqual([]);
  });

  it('a conversation deletion the server refused leaves it waiting, and it is sent once when the link returns', async () => {
    const peer = await world.online(B);
    await offline();
    const { fp } = await MessageHelp.sendMessage(B.userId, '删不掉的会话', 0);
    // The refusal is answered once, in place of the real request. The messages may be withdrawn
    // only after the server agreed, otherwise the conversation would stay while its waiting
    // message was lost.
    vi.spyOn(ApiMessage.instance, 'deleteSession').mockResolvedValueOnce(new BaseResponse({ status: 500 }));
    expect(await world.conversations().removeSession(listRow(CONV)!)).toBe(false);

    await switchOn(SWITCH_REFUSE_CONNECTIONS, null);
    await expect.poll(() => deliveredTo(peer, fp!).length, { timeout: 10_000 }).toBe(1);
    expect(framesOf(fp!)).toHaveLength(1);
  });
});

describe('frames that are not chat messages', () => {
  // A blank text, null or only spaces, is replaced by the fixed JSON of its kind, while other text
  // passes unchanged: "  " trims to nothing and sends the refusal text.
  it.each([
    ['a call offer', () => MessageHelp.sendCallMessage(B.userId, '{"mode":1}'), 17, '{"mode":1}'],
    [
      'a refusal with empty text',
      () => MessageHelp.sendRefuseCallMessage(B.userId, '  '),
      18,
      '{"msg":"拒绝"}',
    ],
    ['a refusal without text', () => MessageHelp.sendRefuseCallMessage(B.userId, null), 18, '{"msg":"拒绝"}'],
    [
      'a busy reply with text',
      () => MessageHelp.sendOccupiedMessage(B.userId, '{"msg":"忙"}'),
      19,
      '{"msg":"忙"}',
    ],
    [
      'a busy reply with empty text',
      () => MessageHelp.sendOccupiedMessage(B.userId, ''),
      19,
      '{"msg":"占线"}',
    ],
    [
      'a read receipt',
      () => MessageHelp.sendReadMessage(B.userId, 12),
      59,
      '{"groupId":null,"fromUid":"1001","toUid":"1002","readSeq":12}',
    ],
  ])(
    '%s goes to the peer under its own kind and is neither shown nor stored',
    async (_name, send, typeu, content) => {
      await connected();
      await chat().setCurrentChat(CONV);
      const { fp } = await send();
      await expect.poll(() => framesOf(fp!).length).toBe(1);
      expect(framesOf(fp!)[0]).toMatchObject({ to: B.userId, typeu, dataContent: content });
      // These senders call `handOver` directly and skip the echo, so neither the chat nor the
      // store learns of the frame.
      expect(chat().messageList).toEqual([]);
      expect(await stored(fp!)).toBeNull();
    },
  );

  it('the group refresh notice names its own fingerprint as parentFp', async () => {
    await connected();
    const { fp } = await MessageHelp.sendRefreshGroupInfoMessage(DEMO_GROUP_ID, 'prohibitAddFriend', '1');
    await expect.poll(() => framesOf(fp!).length).toBe(1);
    const frame = framesOf(fp!)[0];
    expect([frame.to, frame.typeu]).toEqual(['0', 53]);
    const body = JSON.parse(frame.dataContent as string);
    expect(body).toMatchObject({ f: '1001', t: DEMO_GROUP_ID, cy: 2, ty: 0, parentFp: fp });
    // "m" is JSON text inside the JSON body, hence the second parse. The unused keys are written
    // as null, not left out.
    expect(JSON.parse(body.m)).toEqual({
      type: 'prohibitAddFriend',
      conversationId: GROUP_CONV,
      message: null,
      isShow: null,
      value: '1',
    });
  });

  it('nothing is sent for a blank peer, and nothing at all without a connection manager', async () => {
    // The blank peer is turned away before the manager is looked up, so no frame is built and the
    // result has no fingerprint.
    expect((await MessageHelp.sendReadMessage(' ', 3)).sent).toBe(false);
    for (const send of [
      () => MessageHelp.sendCallMessage(B.userId, '{}'),
      () => MessageHelp.sendReadMessage(B.userId, 3),
      () => MessageHelp.sendRefreshGroupInfoMessage(DEMO_GROUP_ID, 'prohibitViewHomepage', '0'),
    ])
      expect(await send()).toMatchObject({ sent: false, error: NO_CONNECTION_MANAGER });
  });
});
