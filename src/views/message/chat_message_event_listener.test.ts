/**
 * Inbound frames through the real IM connection against the devserver: the app signed in as one
 * demo account, the peers online as bare IM clients (or frames written by the devserver's test
 * route, for frames no honest client or server would send).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import { registry } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { CloseGroupInfoEvent, ReadStateUpdateEvent } from '@/event/events';
import { GroupModel } from '@/models/group_model';
import { ImLoginInfo } from '@/im/im_login_info';
import { QoS4SendDaemon } from '@/im/qos4_send_daemon';
import { freshImWorld, type ImWorld } from '@/im/testing/im_test_setup';
import { WebSocketManager } from '@/im/web_socket_manager';
import type { LocalNotification } from '@/platform/notifications/local_notifications';
import { setLocalNotificationsPlugin } from '@/platform/notifications/local_notifications';
import { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { valueOr } from '@/store/store_result';
import { SpUtil } from '@/utils/sp_util';
import { MessageHelp } from '@/views/chat/utils/message_help';
import { FriendController } from '@/views/contact/friend_controller';
import { installCallSignalHooks, resetCallSignalHooks } from './call_signal_hooks';
import { ChatMessageEventListener } from './chat_message_event_listener';
import { ConversationController } from './conversation_controller';
import { useConversationWorld } from './testing/conversation_world';

/**
 * The literals further down rest on the order of the demo accounts: A is "1001", B is "1002" and C
 * is "1003", as in the hand-written JSON and the "si_1001_1003" ids.
 */
const [A, B, C] = DEMO_ACCOUNTS;
/**
 * The conversation of A and B; the listener derives the same id from the two user ids when it
 * files B's read receipts.
 */
const ONE_TO_ONE = 'si_1001_1002';
const world = useConversationWorld();
let im: ImWorld;
let friends: FriendController;
let notices: ScriptedLocalNotifications;
let peer: ImTestClient;
/**
 * Shared by the helpers and the group notice tests and not reset between tests, so generated
 * fingerprints stay distinct and no frame is taken for a repeat of another.
 */
let sent = 0;

beforeEach(async () => {
  im = await freshImWorld(openNodeSocket, `${world.dev.server.url.replace(/^http/, 'ws')}/websocket`);
  notices = new ScriptedLocalNotifications();
  setLocalNotificationsPlugin(notices);
  friends = registry.put(FriendController, new FriendController());
  // These three are replaced by stubs that resolve at once, so a frame that triggers one makes no
  // request while its calls can still be counted. The controller is new for each test, so counts
  // start at 0.
  for (const name of [
    'getFriendList',
    'getUnhandledFriendRequestCount',
    'updateInteractionMsgCount',
  ] as const)
    vi.spyOn(friends, name).mockResolvedValue(undefined);
  // Spied without a stub: the real presence update still runs and its calls are recorded.
  vi.spyOn(friends, 'updateFriendPresence');
  world.signIn(A);
  // Constructing the listener also makes the processor forget its recent frames, so fixed
  // fingerprints such as "target" can be used again in the next test.
  const manager = WebSocketManager.createInstance(
    new ImLoginInfo(A.userId, A.token, 'node'),
    new ChatMessageEventListener(),
  );
  // push() writes to the app's own socket, so that connection must be up before a test body runs.
  await expect.poll(() => manager._isReallyConnected(), { timeout: 5000 }).toBe(true);
  peer = await world.online(B);
});
// The connection, the send daemon, the call hooks and the notification plugin are held at module
// level; left in place, they would carry over into the next test.
afterEach(() => {
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
  resetCallSignalHooks();
  setLocalNotificationsPlugin(null);
});

/**
 * Reads the conversation list in memory, which can differ from the store; null means the list
 * holds no such row.
 */
const rowOf = (id: string) => world.conversations().getSessionByMemory(id);
const storedOf = async (fp: string) => valueOr(await world.store().getMessageByClientMsgId(fp), null);
const shownNotices = () => notices.callsOf('show') as LocalNotification[];

/** Sends a one-to-one body from a bare client and waits for the server's receipt; its seq. */
async function sendBody(client: ImTestClient, to: string, dataContent: string, fp = `m-${(sent += 1)}`) {
  // The frame's sender is taken from the body's "f", so sender and body agree here by
  // construction. Frames in which the two differ go through push().
  client.send({ to, from: JSON.parse(dataContent).f, fp, type: 2, typeu: 3, QoS: true, dataContent });
  // A frame of type 4 with the same fingerprint is the receipt; matching on the fingerprint keeps
  // receipts of other messages out. Its seq is the number the server gave this message.
  return (await client.nextFrame((f) => f.type === 4 && f.fp === fp)).seq!;
}

/** Writes a frame to the app's socket through the devserver, as whoever it names. */
async function push(frame: Record<string, unknown>): Promise<void> {
  // The spread comes last, so a test may override the target, type or QoS. "from" has no default,
  // which is why each caller names the sender it wants the app to see.
  await fetch(`${world.dev.server.url}/__test/im/push`, {
    method: 'POST',
    body: JSON.stringify({ userId: A.userId, frame: { to: A.userId, type: 2, QoS: true, ...frame } }),
  });
}

/** Lets the app handle what reached it: a round trip through the devserver and the store. */
async function settle(): Promise<void> {
  // Kind 60 has no case in the listener's switch, so this frame passes through without changing a
  // row, a message or a count.
  await push({ typeu: 60, from: '0', fp: `settle-${(sent += 1)}`, dataContent: '' });
  // Checks that something did not happen cannot be polled for, so they rest on this fixed 150 ms
  // wait. Shortening it could let such a check run before a late effect shows.
  await new Promise((r) => setTimeout(r, 150));
}

/**
 * 101 is the content type inside the body; the frame itself still travels as kind 3 and has
 * nothing to do with the sign-out kind, also 101. An undefined conversationId is dropped by
 * JSON.stringify, so the key is then absent.
 */
const revokeBody = (from: string, to: string, clientMsgId: string, conversationId?: string) =>
  textBody(
    from,
    to,
    JSON.stringify({ type: 'revoke', content: { clientMsgId, conversationId } }),
    0,
    from,
    101,
  );
const deleteBody = (from: string, to: string, clientMsgIds: string[]) =>
  textBody(from, to, JSON.stringify({ type: 'delete', content: { clientMsgIds } }), 0, from, 101);

describe('a one-to-one message from a peer', () => {
  it('makes the row and the stored message as they came, counts it unread and alerts with the badge', async () => {
    // Looks like markup and an app route at once; it has to reach the store and the list letter
    // for letter.
    const text = '<img src=x onerror=alert(1)> /phoneLogin';
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '第一条', 0, B.nickname), 'first');
    // The row must exist before the second message goes out: the alert expected below depends on
    // the list already holding the conversation.
    await expect.poll(() => rowOf(ONE_TO_ONE)?.lastMessage ?? null, { timeout: 5000 }).toBe('第一条');
    const seq = await sendBody(peer, A.userId, textBody(B.userId, A.userId, text, 0, B.nickname), 'second');

    await expect.poll(async () => (await storedOf('second'))?.content ?? null, { timeout: 5000 }).toBe(text);
    // The badge is set once per change, so the last value counts: two unread messages give 2.
    await expect.poll(() => world.badges.at(-1) ?? null).toBe(2);
    expect(rowOf(ONE_TO_ONE)).toMatchObject({
      lastMessage: text,
      maxSeq: seq,
      senderId: B.userId,
      name: B.nickname,
    });
    expect(ConversationController.unreadOf(rowOf(ONE_TO_ONE)!)).toBe(2);
    // a conversation the list did not hold yet raises no alert; the second one does
    expect(shownNotices().map((n) => [n.title, n.number])).toEqual([[B.nickname, 2]]);
  });

  // The switches are functions because the table is built before beforeEach has prepared the world
  // they act on.
  it.each([
    ['the conversation is muted', async () => world.conversations().setMuteSession(ONE_TO_ONE, 1)],
    ['message alerts are off', async () => void (await SpUtil.setGlobalMessageNotify(false))],
  ])('raises no alert while %s', async (_case, switchOff) => {
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '一', 0, B.nickname));
    await expect.poll(() => rowOf(ONE_TO_ONE) !== null, { timeout: 5000 }).toBe(true);
    // Switched off only once the row exists. A conversation new to the list raises no alert
    // anyway, so doing it earlier would let the test pass without the switch having any effect.
    await switchOff();
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '二', 0, B.nickname), 'quiet');
    await expect.poll(async () => (await storedOf('quiet')) !== null, { timeout: 5000 }).toBe(true);
    await settle();
    expect(shownNotices()).toEqual([]);
  });

  it('in the open conversation is read at once and answered with the read receipt; the peer’s receipt moves its read mark', async () => {
    // The chat has to be open before the message arrives; otherwise it would count as unread and
    // no receipt would be sent back.
    await world.chat().setCurrentChat(ONE_TO_ONE);
    const seq = await sendBody(peer, A.userId, textBody(B.userId, A.userId, '看到了吗', 0, B.nickname));
    const receipt = await peer.nextFrame((f) => f.typeu === 59);
    expect(JSON.parse(receipt.dataContent!)).toEqual({
      groupId: null,
      fromUid: A.userId,
      toUid: B.userId,
      readSeq: seq,
    });
    // Reading also tells the server over REST, once for this message, besides the receipt sent to
    // the peer.
    await expect.poll(() => world.bodiesOf('chat/conversation/mark_read').length).toBe(1);
    expect(ConversationController.unreadOf(rowOf(ONE_TO_ONE)!)).toBe(0);

    const events: ReadStateUpdateEvent[] = [];
    const sub = eventBus.on(ReadStateUpdateEvent).listen((e) => void events.push(e));
    // groupId is the text "null" here, not a JSON null. The listener drops receipts that carry a
    // group id, so this form must still count as having none.
    const read = JSON.stringify({ groupId: 'null', fromUid: B.userId, toUid: A.userId, readSeq: 7 });
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'read-1',
      type: 2,
      typeu: 59,
      QoS: true,
      dataContent: read,
    });
    // The listener saves the position before it moves the open chat, and fires the event right
    // after with no await between, so once 7 is seen here the saved value is in place too.
    await expect.poll(() => world.chat().otherReadSeq, { timeout: 5000 }).toBe(7);
    sub.cancel();
    expect(events).toEqual([new ReadStateUpdateEvent(B.userId, 7)]);
    expect(await SpUtil.getOtherReadSeq(ONE_TO_ONE)).toBe(7);
  });

  it('a read receipt naming another reader than its sender changes nothing', async () => {
    // The chat with C is opened on purpose: were the receipt accepted, it would be filed under
    // exactly this conversation and move its mark to 9.
    await world.chat().setCurrentChat('si_1001_1003');
    const read = JSON.stringify({ groupId: null, fromUid: C.userId, toUid: A.userId, readSeq: 9 });
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'read-2',
      type: 2,
      typeu: 59,
      QoS: true,
      dataContent: read,
    });
    await settle();
    // Checks both places an accepted receipt would write to: the open chat's mark stays at 0 and
    // no position is saved.
    expect([world.chat().otherReadSeq, await SpUtil.getOtherReadSeq('si_1001_1003')]).toEqual([0, null]);
  });
});

describe('revoke and delete controls', () => {
  let intruder: ImTestClient;
  // Runs after the outer beforeEach, so the app and B are already connected. The target must be
  // stored before a control names it.
  beforeEach(async () => {
    intruder = await world.online(C);
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '要撤回的', 0, B.nickname), 'target');
    await expect.poll(async () => (await storedOf('target')) !== null, { timeout: 5000 }).toBe(true);
  });

  // The second column is the expected outcome. The last case needs push(), since sendBody() would
  // set the frame's sender from the body and the mismatch would vanish.
  it.each([
    ['the author revokes', true, () => sendBody(peer, A.userId, revokeBody(B.userId, A.userId, 'target'))],
    [
      'another user revokes it from their own conversation',
      false,
      () => sendBody(intruder, A.userId, revokeBody(C.userId, A.userId, 'target')),
    ],
    [
      'the author’s control names another conversation',
      false,
      () => sendBody(peer, A.userId, revokeBody(B.userId, A.userId, 'target', 'si_1001_1003')),
    ],
    [
      'a frame says it is the author’s but another user sent it',
      false,
      () =>
        push({
          from: C.userId,
          typeu: 3,
          fp: 'forged-1',
          seq: 90,
          dataContent: revokeBody(B.userId, A.userId, 'target'),
        }),
    ],
  ])('%s: revoked %s', async (_case, revoked, send) => {
    await send();
    await settle();
    // The loose comparison treats a null and an undefined revoke mark alike, as not revoked.
    expect((await storedOf('target'))?.revoke != null).toBe(revoked);
  });

  // Here the second column means "still listed", so the author's own deletion expects false and
  // the stranger's true.
  it.each([
    ['the author', false, () => sendBody(peer, A.userId, deleteBody(B.userId, A.userId, ['target']))],
    ['another user', true, () => sendBody(intruder, A.userId, deleteBody(C.userId, A.userId, ['target']))],
  ])('a deletion by %s: the message is still listed %s', async (_case, kept, send) => {
    await send();
    await settle();
    const listed = valueOr(await world.store().getMessages(ONE_TO_ONE, 50), []);
    expect(listed.some((m) => m.clientMsgId === 'target')).toBe(kept);
  });

  it('a repeated frame is stored once and does not undo a later revoke', async () => {
    // Written through push() so that both deliveries carry the same fingerprint and the same seq,
    // 70.
    const frame = {
      from: B.userId,
      typeu: 3,
      fp: 'again',
      seq: 70,
      dataContent: textBody(B.userId, A.userId, '重复', 0, B.nickname),
    };
    await push(frame);
    await expect.poll(async () => (await storedOf('again')) !== null, { timeout: 5000 }).toBe(true);
    await sendBody(peer, A.userId, revokeBody(B.userId, A.userId, 'again'));
    // The revoke has to be in the store before the frame comes again; otherwise the test would not
    // show that the repeat leaves it alone.
    await expect.poll(async () => (await storedOf('again'))?.revoke != null, { timeout: 5000 }).toBe(true);
    await push(frame);
    await settle();
    expect((await storedOf('again'))?.revoke != null).toBe(true);
    const listed = valueOr(await world.store().getMessages(ONE_TO_ONE, 50), []);
    expect(listed.filter((m) => m.clientMsgId === 'again')).toHaveLength(1);
  });
});

describe('frames only the server writes', () => {
  const groupRename = JSON.stringify({ groupId: DEMO_GROUP_ID, type: 1, value: '新名字', targetMembers: [] });
  const notice = (ty: number) =>
    textBody(B.userId, A.userId, JSON.stringify({ text: '官方' }), 0, B.nickname, ty);
  // Each last column is a function that reads its count when called, because im and friends are
  // assigned in beforeEach, after this table is built. Presence calls are filtered by "1099" so
  // that those for other users do not count.
  it.each([
    [101, '', () => im.signOuts],
    [8, '', () => vi.mocked(friends.getFriendList).mock.calls.length],
    [7, '', () => vi.mocked(friends.getUnhandledFriendRequestCount).mock.calls.length],
    [
      1,
      '1099',
      () => vi.mocked(friends.updateFriendPresence).mock.calls.filter(([id]) => id === '1099').length,
    ],
    [65, '', () => vi.mocked(friends.updateInteractionMsgCount).mock.calls.length],
    [47, groupRename, () => (rowOf(`g_${DEMO_GROUP_ID}`) === null ? 0 : 1)],
  ])('kind %i acts only when the server sent it', async (typeu, dataContent, acted) => {
    // First as B, then as the server "0", with different fingerprints, so the real frame cannot be
    // dropped as a repeat of the forged one.
    await push({ from: B.userId, typeu, fp: `forged-${typeu}`, seq: 5, dataContent });
    await settle();
    expect(acted()).toBe(0);
    await push({ from: '0', typeu, fp: `real-${typeu}`, seq: 5, dataContent });
    await expect.poll(acted, { timeout: 5000 }).toBe(1);
    if (typeu === 101) expect(im.toasts).toContain('后台踢下线了');
  });

  // Kind 3 is open to users, so the listener's check on server-only kinds lets this frame through;
  // the refusal has to come from the content type in the body.
  it.each([15, 90])('a message of content type %i from a user is not stored', async (ty) => {
    await push({ from: B.userId, typeu: 3, fp: `notice-${ty}`, seq: 6, dataContent: notice(ty) });
    await settle();
    expect([await storedOf(`notice-${ty}`), rowOf(ONE_TO_ONE)]).toEqual([null, null]);
  });
});

describe('half-readable frames', () => {
  it.each([
    ['without "m"', JSON.stringify({ f: B.userId, t: A.userId, cy: 0, ty: 0 })],
    ['unreadable JSON', '{"f":"1002","t":"1001","m":'],
    ['"m" of another type', JSON.stringify({ f: B.userId, t: A.userId, m: { text: 'x' }, cy: 0, ty: 0 })],
    ['"cy" of another type', JSON.stringify({ f: B.userId, t: A.userId, m: 'x', cy: 'one', ty: 0 })],
  ])('%s changes nothing', async (_case, dataContent) => {
    // The frame's sender is B, the same as the body's "f", so a refusal comes from the content and
    // not from a sender mismatch.
    await push({ from: B.userId, typeu: 3, fp: 'half', seq: 8, dataContent });
    await settle();
    // Looks at the message, the row in memory and the stored session, so that a half-handled frame
    // leaving an empty conversation behind would show.
    expect([
      await storedOf('half'),
      rowOf(ONE_TO_ONE),
      valueOr(await world.store().getSession(ONE_TO_ONE), null),
    ]).toEqual([null, null, null]);
  });
});

describe('the user’s own group message echoed by the server', () => {
  it('adds no unread count and is shown once', async () => {
    const groupId = `g_${DEMO_GROUP_ID}`;
    const result = await MessageHelp.sendGroupMessage(DEMO_GROUP_ID, '我发的', 0);
    expect(result.sent).toBe(true);
    const fp = (result as { fp: string }).fp;
    // A sequence number above 0 means the server's answer has reached the stored message; a
    // missing one reads as 0 until then.
    await expect.poll(async () => (await storedOf(fp))?.seq ?? 0, { timeout: 5000 }).toBeGreaterThan(0);
    await settle();
    expect(ConversationController.unreadOf(rowOf(groupId)!)).toBe(0);
    const listed = valueOr(await world.store().getMessages(groupId, 50), []);
    // The local copy and the echo share one fingerprint, so a second entry would mean the echo was
    // added as a new message.
    expect(listed.filter((m) => m.clientMsgId === fp)).toHaveLength(1);
    expect(shownNotices()).toEqual([]);
  });
});

describe('call signals', () => {
  const offer = JSON.stringify({ fromUserId: B.userId, toUserId: A.userId, isGroup: false, chanId: 'c1' });
  it('an offer during a call is answered busy to the caller; otherwise it goes to the calls feature', async () => {
    const offers: unknown[] = [];
    const signals: string[] = [];
    // The hook reads this variable at each offer, so flipping it later ends the call without
    // installing the hooks again.
    let inCall = true;
    installCallSignalHooks({
      isInCall: () => inCall,
      handleRealtime: (call) => void offers.push(call.fromUserId),
      resolveSignal: () => void signals.push('resolve'),
      refuseCall: (_data, from) => void signals.push(`refused by ${from}`),
      occupiedCall: (_data, from) => void signals.push(`busy ${from}`),
    });
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'call-1',
      type: 2,
      typeu: 17,
      QoS: true,
      dataContent: offer,
    });
    const busy = await peer.nextFrame((f) => f.typeu === 19);
    // The busy answer carries the offer's own fields back, so fromUserId is still the caller B and
    // not A, who answers.
    expect(JSON.parse(busy.dataContent!)).toMatchObject({ fromUserId: B.userId, chanId: 'c1' });
    expect(offers).toEqual([]);

    inCall = false;
    // an offer naming another caller than its sender: never rings
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'call-forged',
      type: 2,
      typeu: 17,
      QoS: true,
      dataContent: JSON.stringify({ fromUserId: '1003', toUserId: A.userId, isGroup: false, chanId: 'c9' }),
    });

    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'call-2',
      type: 2,
      typeu: 17,
      QoS: true,
      dataContent: offer,
    });
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'call-3',
      type: 2,
      typeu: 18,
      QoS: true,
      dataContent: offer,
    });
    // Sent last on purpose: its signals are the ones awaited below, by which time the two offers
    // before it have had their turn.
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'call-4',
      type: 2,
      typeu: 19,
      QoS: true,
      dataContent: offer,
    });
    // Kinds 18 and 19 each add two signals, "resolve" first and then their own, which makes 4.
    // Offers add none; a ringing one shows up in the other list, where the forged "1003" must be
    // missing.
    await expect.poll(() => signals.length, { timeout: 5000 }).toBe(4);
    expect([offers, signals]).toEqual([
      [B.userId],
      ['resolve', `refused by ${B.userId}`, 'resolve', `busy ${B.userId}`],
    ]);
  });
});

describe('the notice of a new group', () => {
  it.each<[string, (typeof DEMO_ACCOUNTS)[number], number]>([
    ['counts nothing unread for its creator', A, 0],
    ['counts one unread for a member the creator invited', B, 1],
  ])('%s', async (_case, creator, unread) => {
    // The creator is left out of the member list; with B creating, A and C are invited and A sees
    // the notice as a member.
    const members = [A, B, C].filter((u) => u !== creator);
    const created = await world.dev.call<{ groupId: string }>(
      'POST',
      'app/group/base/create',
      { groupMember: members.map((u) => ({ userId: u.userId, nicknameInGroup: '' })) },
      creator.token,
    );
    const conversationId = `g_${created.data.groupId}`;
    await expect.poll(() => rowOf(conversationId)?.lastMsgType ?? null, { timeout: 5000 }).toBe(90);
    // An unread count of 0 would hold even before a late increment, so the app gets time to finish
    // before the count is read.
    await settle();
    expect(ConversationController.unreadOf(rowOf(conversationId)!)).toBe(unread);
  });
});

describe('group notices from the server', () => {
  const groupId = `g_${DEMO_GROUP_ID}`;
  // The extra fields are spread last and replace the defaults, as with value for a rename or
  // targetMembers for a removal.
  const operation = (type: number, fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      groupId: DEMO_GROUP_ID,
      oprUserUid: B.userId,
      type,
      value: '',
      targetMembers: [],
      ...fields,
    });

  // A join request only marks the row and leaves no message, while a type the app does not know is
  // kept like an ordinary notice.
  it.each([
    ['a rename', true, operation(1, { value: '新名字' })],
    ['a join request', false, operation(15)],
    ['a notice of a type not known here', true, operation(99)],
  ])(
    '%s is listed as the group’s last message; stored as a message: %s',
    async (_case, stored, dataContent) => {
      await push({ from: '0', typeu: 47, fp: `op-${(sent += 1)}`, seq: 40, dataContent });
      await expect.poll(() => rowOf(groupId)?.lastMessage ?? null, { timeout: 5000 }).toBe(dataContent);
      expect(rowOf(groupId)).toMatchObject({ lastMsgType: 90, conversationType: 2 });
      // applyGroup is 1 for the join request alone, exactly the case that is not stored, hence the
      // negation.
      expect(rowOf(groupId)!.applyGroup === 1).toBe(!stored);
      // Reads the fingerprint back from the counter, which holds only while nothing since the push
      // has raised it; a settle() in between would break the lookup.
      expect((await storedOf(`op-${sent}`))?.content ?? null).toBe(stored ? dataContent : null);
    },
  );

  // The last column is the reason carried by the close event: 1 when A is among the removed
  // members, 2 when the group is disbanded.
  it.each([
    ['the user removed from it', operation(6, { targetMembers: [{ userId: A.userId }] }), 1],
    ['it disbanded', operation(11), 2],
  ])('closes the open group’s pages when %s', async (_case, dataContent, reason) => {
    const groups = world.groups();
    // The group must be both known and current before the notice arrives, so that there is an open
    // group to close and an entry whose removal can be checked at the end.
    groups.groupMap.set(DEMO_GROUP_ID, Object.assign(new GroupModel(), { groupId: DEMO_GROUP_ID }));
    groups.currentGroup = groups.groupMap.get(DEMO_GROUP_ID)!;
    const closed: CloseGroupInfoEvent[] = [];
    const sub = eventBus.on(CloseGroupInfoEvent).listen((e) => void closed.push(e));
    await push({ from: '0', typeu: 47, fp: `op-${(sent += 1)}`, seq: 41, dataContent });
    await expect
      .poll(() => closed, { timeout: 5000 })
      .toEqual([new CloseGroupInfoEvent(DEMO_GROUP_ID, reason)]);
    sub.cancel();
    expect(groups.groupMap.has(DEMO_GROUP_ID)).toBe(false);
  });
});

describe('bodies without a chat type', () => {
  it('are filed under the group of their target, with conversation type 1', async () => {
    // "cy" is absent here, unlike the half-readable case where it has the wrong type: a missing
    // one is accepted, a mistyped one refuses the whole frame.
    const body = JSON.stringify({ f: B.userId, t: DEMO_GROUP_ID, m: '无类型', ty: 0, fNickname: B.nickname });
    await push({ from: B.userId, typeu: 3, fp: 'no-cy', seq: 12, dataContent: body });
    await expect
      .poll(async () => (await storedOf('no-cy'))?.conversationId ?? null, { timeout: 5000 })
      .toBe(`g_${DEMO_GROUP_ID}`);
    // The conversation type is 1, whereas the group's operation notices give its row type 2.
    expect(rowOf(`g_${DEMO_GROUP_ID}`)).toMatchObject({ conversationType: 1, lastMessage: '无类型' });
  });
});
