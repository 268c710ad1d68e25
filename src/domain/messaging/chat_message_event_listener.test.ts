/**
 * Inbound frames through the real IM connection against the devserver: the app signed in as one
 * demo account, the peers online as bare IM clients (or frames written by the devserver's test
 * route, for frames no honest client or server would send).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import { eventBus } from '@/event/event_bus';
import { CloseGroupInfoEvent, ReadStateUpdateEvent } from '@/event/events';
import { GroupModel } from '@/models/group_model';
import type { ImWorld } from '@/im/testing/im_test_setup';
import type { LocalNotification } from '@/platform/notifications/local_notifications';
import type { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { valueOr } from '@/store/store_result';
import { SpUtil } from '@/utils/sp_util';
import { Utils } from '@/utils/utils';
import { MessageHelp } from '@/domain/messaging/message_help';
import type { FriendController } from '@/domain/contacts/friend_controller';
import { installCallSignalHooks } from './call_signal_hooks';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { useInboundWorld } from './testing/inbound_world';

/**
 * A is the account the app itself is signed in as (1001). B (1002) is the peer and also an admin
 * of the demo group, C (1003) is a plain member of it, and D takes the part of a sender who does
 * not belong to it. The expected effects below rest on these roles, so changing the order of the
 * demo accounts would change what the cases mean.
 */
const [A, B, C, D] = DEMO_ACCOUNTS;
const ONE_TO_ONE = 'si_1001_1002';
/**
 * This supplies the running app and the ways into it. sendBody goes through a peer's IM client,
 * push writes a frame that the devserver would refuse from a client, settle lets pending handling
 * finish, and storedOf reads a message back from the store by its fingerprint.
 */
const inbound = useInboundWorld();
const { world, push, settle, storedOf } = inbound;
let im: ImWorld;
let friends: FriendController;
let notices: ScriptedLocalNotifications;
let peer: ImTestClient;
/**
 * Shared by the whole file and not set back between tests, so a fingerprint built from it is not
 * repeated. A repeated fingerprint would matter, because the inbound path stores a frame it has
 * already seen just once.
 */
let sent = 0;

beforeEach(() => void ({ im, friends, notices, peer } = inbound.current()));

/**
 * Reads the conversation list held in memory, not the store; null means the list has no such
 * conversation. Tests that expect no effect at all therefore check the store separately.
 */
const rowOf = (id: string) => world.conversations().getSessionByMemory(id);
const shownNotices = () => notices.callsOf('show') as LocalNotification[];
const sendBody = (client: ImTestClient, to: string, dataContent: string, fp?: string) =>
  inbound.sendBody(client, to, dataContent, fp);

/**
 * A one-to-one frame from `from` as a server that checks no control would deliver it (the
 * devserver refuses a control that reaches into another conversation).
 */
const delivered = (from: string, dataContent: string) =>
  push({ from, typeu: 3, fp: `m-${(sent += 1)}`, seq: 80 + sent, dataContent });

/**
 * A control is an ordinary text body of content type 101 whose text is JSON. When conversationId
 * is left out, JSON.stringify drops the undefined key, so the control names just the message and
 * the conversation has to follow from the frame that carried it.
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
  // The markup and the path in the text check that content is kept character for character, both
  // in the store and as the list's preview.
  it('makes the row and the stored message as they came, counts it unread and alerts with the badge', async () => {
    const text = '<img src=x onerror=alert(1)> /phoneLogin';
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '第一条', 0, B.nickname), 'first');
    // The row has to exist before the second message goes out. A message that creates its
    // conversation raises no alert, so sending both at once could leave the expected single alert
    // uncertain.
    await expect.poll(() => rowOf(ONE_TO_ONE)?.lastMessage ?? null, { timeout: 5000 }).toBe('第一条');
    const seq = await sendBody(peer, A.userId, textBody(B.userId, A.userId, text, 0, B.nickname), 'second');

    await expect.poll(async () => (await storedOf('second'))?.content ?? null, { timeout: 5000 }).toBe(text);
    // Two unread messages give the badge 2, and the alert checked below carries the same number.
    // The badge is polled because it may be updated after the message is stored.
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

  // The third entry of a row is a function, so the switch is thrown inside the running test and
  // not while the table is built.
  it.each([
    ['the conversation is muted', async () => world.conversations().setMuteSession(ONE_TO_ONE, 1)],
    ['message alerts are off', async () => void (await SpUtil.setGlobalMessageNotify(false))],
  ])('raises no alert while %s', async (_case, switchOff) => {
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '一', 0, B.nickname));
    // The first message is there to create the row. Without it the second would raise no alert
    // anyway, being the first of its conversation, and the case would pass without testing the
    // switch.
    await expect.poll(() => rowOf(ONE_TO_ONE) !== null, { timeout: 5000 }).toBe(true);
    await switchOff();
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '二', 0, B.nickname), 'quiet');
    await expect.poll(async () => (await storedOf('quiet')) !== null, { timeout: 5000 }).toBe(true);
    // The message is stored before any alert could be counted on, so the test lets the remaining
    // work finish before it checks that nothing was shown.
    await settle();
    expect(shownNotices()).toEqual([]);
  });

  it('in the open conversation is read at once and answered with the read receipt; the peer’s receipt moves its read mark', async () => {
    // Opening the conversation first is what makes the arriving message count as read. The receipt
    // then carries that message's own seq as readSeq, and the unread count stays 0.
    await world.chat().setCurrentChat(ONE_TO_ONE);
    const seq = await sendBody(peer, A.userId, textBody(B.userId, A.userId, '看到了吗', 0, B.nickname));
    const receipt = await peer.nextFrame((f) => f.typeu === 59);
    expect(JSON.parse(receipt.dataContent!)).toEqual({
      groupId: null,
      fromUid: A.userId,
      toUid: B.userId,
      readSeq: seq,
    });
    await expect.poll(() => world.bodiesOf('chat/conversation/mark_read').length).toBe(1);
    expect(ConversationController.unreadOf(rowOf(ONE_TO_ONE)!)).toBe(0);

    const events: ReadStateUpdateEvent[] = [];
    const sub = eventBus.on(ReadStateUpdateEvent).listen((e) => void events.push(e));
    // The groupId here is the text "null", not a JSON null as in the receipt the app sends. The
    // receipt must still be taken as belonging to the one-to-one conversation and move the read
    // mark to 7.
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
    await expect.poll(() => world.chat().otherReadSeq, { timeout: 5000 }).toBe(7);
    sub.cancel();
    expect(events).toEqual([new ReadStateUpdateEvent(B.userId, 7)]);
    // The read mark has to end up in three places: the open chat, the event for listeners and the
    // stored preference, from which it can be read again later.
    expect(await SpUtil.getOtherReadSeq(ONE_TO_ONE)).toBe(7);
  });

  it('a read receipt naming another reader than its sender changes nothing', async () => {
    // The open conversation is the one with 1003, which is the reader the receipt names, while the
    // frame comes from 1002. Were the name in the body believed, the mark of this very
    // conversation would move from 0 to 9.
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
    expect([world.chat().otherReadSeq, await SpUtil.getOtherReadSeq('si_1001_1003')]).toEqual([0, null]);
  });
});

describe('revoke and delete controls', () => {
  let intruder: ImTestClient;
  // The cases start from a message of 1002 that is already stored. Sending a control earlier would
  // test a control for an unknown message instead.
  beforeEach(async () => {
    intruder = await world.online(C);
    await sendBody(peer, A.userId, textBody(B.userId, A.userId, '要撤回的', 0, B.nickname), 'target');
    await expect.poll(async () => (await storedOf('target')) !== null, { timeout: 5000 }).toBe(true);
  });

  // The refused rows change one thing at a time: who sent the frame, which conversation the
  // control names, or whether the author in the body matches the sender of the frame. The last row
  // has the right author in the body and must still fail, because the frame's sender is 1003.
  it.each([
    ['the author revokes', true, () => sendBody(peer, A.userId, revokeBody(B.userId, A.userId, 'target'))],
    [
      'another user revokes it from their own conversation',
      false,
      () => delivered(C.userId, revokeBody(C.userId, A.userId, 'target')),
    ],
    [
      'the author’s control names another conversation',
      false,
      () => delivered(B.userId, revokeBody(B.userId, A.userId, 'target', 'si_1001_1003')),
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
    // The loose comparison treats null and undefined alike, so a message without a revoke record
    // counts as not revoked whichever way the absence is expressed.
    expect((await storedOf('target'))?.revoke != null).toBe(revoked);
  });

  // The flag tells whether the message survives: false for its author, whose deletion takes it off
  // the list, and true for 1003, whose control must leave it there.
  it.each([
    ['the author', false, () => sendBody(peer, A.userId, deleteBody(B.userId, A.userId, ['target']))],
    ['another user', true, () => delivered(C.userId, deleteBody(C.userId, A.userId, ['target']))],
  ])('a deletion by %s: the message is still listed %s', async (_case, kept, send) => {
    await send();
    await settle();
    const listed = valueOr(await world.store().getMessages(ONE_TO_ONE, 50), []);
    expect(listed.some((m) => m.clientMsgId === 'target')).toBe(kept);
  });

  describe('stored by a server that keeps every control as it was sent', () => {
    /** `dataContent` from `from`, stored in their conversation with the user and delivered live. */
    const storedAndDelivered = (from: string, dataContent: string, fp: string) =>
      inbound.storedAndDelivered({
        from,
        to: A.userId,
        typeu: 3,
        conversationId: Utils.generateSessionId(from, A.userId),
        fp,
        dataContent,
      });
    /** What the user holds of the conversation with 1002: each message with its revoke, and the cleared position. */
    async function heldOfPeer() {
      // The snapshot takes in the revoke record of each message as well as minSeq, the position up
      // to which a conversation is cleared. A clear that moved the position without yet hiding a
      // message would therefore still show up as a difference.
      const listed = valueOr(await world.store().getMessages(ONE_TO_ONE, 50), []);
      return {
        messages: listed.map((m) => [m.clientMsgId, m.revoke]),
        minSeq: valueOr(await world.store().getSession(ONE_TO_ONE), null)?.minSeq ?? null,
      };
    }
    const control = (type: string, content: Record<string, unknown>) =>
      textBody(C.userId, A.userId, JSON.stringify({ type, content }), 0, C.nickname, 101);

    // Each control is sent by 1003 but aims at the conversation with 1002, once by message id
    // alone and twice by naming the conversation outright. The bodies are built by functions when
    // the case runs.
    it.each([
      ['a revoke of a message of 1001 and 1002', () => revokeBody(C.userId, A.userId, 'target')],
      [
        'a clear naming 1001’s conversation with 1002',
        () => control('delete', { isAll: true, conversationId: ONE_TO_ONE }),
      ],
      [
        'a deletion naming 1001’s conversation with 1002',
        () => control('delete', { clientMsgIds: ['target'], conversationId: ONE_TO_ONE }),
      ],
    ])(
      'from 1003, %s changes that conversation neither live nor after the next catch-up',
      async (_case, body) => {
        // 1003's conversation has gone on past the seqs of the one with 1002
        await world.sendTexts(intruder, C, A.userId, ['一', '二', '三', '四']);
        // After this catch-up the control will get a seq in 1003's conversation that lies beyond
        // those in the one with 1002. A clear applied to the wrong conversation at that position
        // would thus take the target with it and be noticed.
        await world.conversations().getNewSessionDataList();
        const before = await heldOfPeer();
        // Makes sure the target is held and not revoked before the control is sent; comparing two
        // empty snapshots would prove nothing.
        expect(before.messages).toEqual([['target', null]]);

        await storedAndDelivered(C.userId, body(), 'intruder-control');
        await settle();
        expect(await heldOfPeer()).toEqual(before);
        // The control is also in the server's history, so this second catch-up brings it in again
        // by the other route. A check made just on live frames would let the change through here,
        // which is why the snapshot is compared twice.
        await world.conversations().getNewSessionDataList();
        await settle();
        expect(await heldOfPeer()).toEqual(before);
        // kept only as a hidden record of 1003's conversation, which still previews its last text
        expect(await storedOf('intruder-control')).toMatchObject({
          conversationId: 'si_1001_1003',
          delFlag: 1,
        });
        expect(rowOf('si_1001_1003')?.lastMessage).toBe('四');
      },
    );
  });

  it('a repeated frame is stored once and does not undo a later revoke', async () => {
    // The same object is pushed twice, so fingerprint and seq are identical both times. The second
    // push comes after the revoke: if it overwrote the stored message with its own content, the
    // revoke record would be lost.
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
    await expect.poll(async () => (await storedOf('again'))?.revoke != null, { timeout: 5000 }).toBe(true);
    await push(frame);
    await settle();
    expect((await storedOf('again'))?.revoke != null).toBe(true);
    const listed = valueOr(await world.store().getMessages(ONE_TO_ONE, 50), []);
    expect(listed.filter((m) => m.clientMsgId === 'again')).toHaveLength(1);
  });
});

describe('each check of the inbound path, by sender, role, conversation and kind', () => {
  const GROUP = `g_${DEMO_GROUP_ID}`;
  // the seeded history: 1002's message to the user, 1002's (an admin) and 1003's (a member) in the group
  const TARGETS = { 'seed-2': ONE_TO_ONE, 'seed-6': GROUP, 'seed-7': GROUP } as const;
  type Target = keyof typeof TARGETS;
  type Held = 'shown' | 'revoked' | 'gone';
  type Account = (typeof DEMO_ACCOUNTS)[number];

  // The cases need the three messages to be held as shown before any control arrives. Otherwise a
  // message still on its way would read as gone, and a control could be judged before its target
  // is known.
  beforeEach(async () => {
    await inbound.withDemoGroup();
    await expect.poll(held).toEqual(expectHeld({}));
  });

  /** How the user holds each target message. */
  async function held(): Promise<Record<Target, Held>> {
    const entries = await Promise.all(
      Object.entries(TARGETS).map(async ([fp, conversationId]) => {
        const listed = valueOr(await world.store().getMessages(conversationId, 50), []);
        const message = listed.find((m) => m.clientMsgId === fp);
        // A message absent from the list is gone, one with a revoke record is revoked, anything
        // else is shown. Absence is tested first because there is no revoke record to read on a
        // message that is not there.
        return [fp, message === undefined ? 'gone' : message.revoke == null ? 'shown' : 'revoked'];
      }),
    );
    return Object.fromEntries(entries);
  }
  // The targets a case does not mention are expected to stay shown, so each case also checks for
  // side effects. For example, expectHeld({ 'seed-7': 'gone' }) still demands that seed-2 and
  // seed-6 are shown.
  const expectHeld = (changed: Partial<Record<Target, Held>>) => ({
    'seed-2': 'shown',
    'seed-6': 'shown',
    'seed-7': 'shown',
    ...changed,
  });

  const revoke = (clientMsgId: Target, conversationId?: string) => ({
    type: 'revoke',
    content: { clientMsgId, conversationId },
  });
  // The clear names a member and no messages. Clearing 1003 must remove seed-7 and leave seed-6,
  // which 1002 wrote in the same group.
  const memberClear = (member: Account) => ({
    type: 'delete',
    content: { clearScope: 'groupMember', memberUserId: member.userId },
  });
  // It names no conversation, so its reach depends on the frame that carries it and its effect on
  // who sent it: from 1002 it changes nothing, from the user's own account it empties the
  // conversation.
  const clearAll = { type: 'delete', content: { isAll: true } };
  const deletion = (clientMsgId: Target) => ({ type: 'delete', content: { clientMsgIds: [clientMsgId] } });

  /** Sender, the sender's role, the conversation, what the control does, the control, its effect. */
  type ControlCase = readonly [
    sender: string,
    role: string,
    conversation: 'one-to-one' | 'group',
    what: string,
    control: object,
    effect: Partial<Record<Target, Held>>,
  ];
  // The rows spell out the rule the inbound path keeps. Authors may revoke or delete their own
  // message within the conversation the control came through, an admin may do so to a member but a
  // member not to an admin, and a whole one-to-one conversation is cleared just for the account
  // that asked. An empty effect means nothing may change.
  const controlCases: ControlCase[] = [
    [B.userId, 'peer', 'one-to-one', 'revokes their message', revoke('seed-2'), { 'seed-2': 'revoked' }],
    [
      B.userId,
      'peer',
      'one-to-one',
      'revokes their message naming another conversation',
      revoke('seed-2', 'si_1001_1003'),
      {},
    ],
    [B.userId, 'peer', 'one-to-one', 'revokes their group message', revoke('seed-6'), {}],
    [C.userId, 'member', 'group', 'revokes an admin’s message', revoke('seed-6'), {}],
    [C.userId, 'member', 'group', 'revokes their message', revoke('seed-7'), { 'seed-7': 'revoked' }],
    [B.userId, 'admin', 'group', 'revokes a member’s message', revoke('seed-7'), { 'seed-7': 'revoked' }],
    [C.userId, 'member', 'group', 'clears an admin’s messages', memberClear(B), {}],
    [B.userId, 'admin', 'group', 'clears a member’s messages', memberClear(C), { 'seed-7': 'gone' }],
    [B.userId, 'peer', 'one-to-one', 'clears the conversation', clearAll, {}],
    [
      A.userId,
      'the user on another device',
      'one-to-one',
      'clears the conversation',
      clearAll,
      { 'seed-2': 'gone' },
    ],
    [B.userId, 'peer', 'one-to-one', 'deletes their message', deletion('seed-2'), { 'seed-2': 'gone' }],
    [C.userId, 'member', 'group', 'deletes an admin’s message', deletion('seed-6'), {}],
    [B.userId, 'admin', 'group', 'deletes a member’s message', deletion('seed-7'), { 'seed-7': 'gone' }],
  ];

  /** The body of `control` from `sender` in the conversation, and where it goes. */
  function controlFrame([sender, , conversation, , control]: ControlCase) {
    const group = conversation === 'group';
    // In a one-to-one case the target is whoever is not the sender. The user's own clear from
    // another device therefore goes to 1002, while a control from 1002 goes to 1001; both belong
    // to si_1001_1002 and travel as kind 3.
    const to = group ? DEMO_GROUP_ID : sender === A.userId ? B.userId : A.userId;
    const dataContent = textBody(sender, to, JSON.stringify(control), group ? 2 : 0, 'n', 101);
    const conversationId = group ? GROUP : ONE_TO_ONE;
    return { to, dataContent, conversationId, typeu: group ? 45 : 3 };
  }

  // Both routes run the same table, because a control can reach the app as a live frame or out of
  // the server's history, and the outcome must not depend on which.
  describe.each([
    [
      'live',
      async (c: ControlCase) => {
        const { dataContent, typeu } = controlFrame(c);
        await push({ from: c[0], typeu, fp: `ctl-${(sent += 1)}`, seq: 100, dataContent });
        // Needed for the rows with an empty effect: their expectation already holds beforehand, so
        // polling would succeed at once, before the control had been handled.
        await settle();
      },
    ],
    [
      'pulled',
      async (c: ControlCase) => {
        const { to, dataContent, conversationId, typeu } = controlFrame(c);
        const state = world.dev.server.state;
        // The control is put straight into the conversation's history and then fetched by the
        // catch-up call. A group control that goes out live as kind 45 is kept in history as kind
        // 44; a one-to-one control is kind 3 in both.
        state.appendMessage(state.conversation(conversationId), {
          fp: `ctl-${(sent += 1)}`,
          from: c[0],
          to,
          typeu: typeu === 3 ? 3 : 44,
          dataContent,
          sentAt: Date.now(),
        });
        await world.conversations().getNewSessionDataList();
        await settle();
      },
    ],
  ])('a control %s', (_path, deliver) => {
    // The title uses the first four entries of the row. The whole row is passed on, since the
    // delivery builds its frame from it and the sixth entry is the expected effect.
    it.each(controlCases)('from %s (%s) in the %s conversation %s', async (...c) => {
      await deliver(c);
      await expect.poll(held).toEqual(expectHeld(c[5]));
    });
  });

  // the revoker a record names is the sender's claim: the record kept names who sent the revoke
  /** Who the stored revoke names as its revoker, and whether it is a manager's; null: not revoked. */
  const revokerOf = async (target: Target) => {
    const revoke = (await storedOf(target))?.revoke ?? null;
    if (revoke === null) return null;
    const record = JSON.parse(revoke) as Record<string, unknown>;
    // Any one of three fields marks the revoke as a manager's: the flag being exactly true, or
    // either role being present, whatever its number. A record { userId: '1002', operatorRole: 1 }
    // gives { userId: '1002', manager: true }.
    const manager =
      record.managerRevokeMemberMessage === true ||
      (record.operatorRole ?? null) !== null ||
      (record.managerRevokeMemberRole ?? null) !== null;
    return { userId: record.userId, manager };
  };
  type Revoker = { userId: string; manager: boolean } | null;
  /** What, from whom, of which message, the record it names, and what a control and a notice (kind 100) leave. */
  type ForgedCase = readonly [string, string, Target, Record<string, unknown>, Revoker, Revoker];
  // The last two entries of a row are the results for a control and for a notice. They differ just
  // in the admin's row: as a control the revoke is kept as 1002's and a manager's, although the
  // record names 1001, while as a notice it has no effect and leaves null.
  const forgedCases: ForgedCase[] = [
    [
      'a member revokes their text naming the owner',
      C.userId,
      'seed-7',
      { userId: A.userId, operatorRole: 2 },
      { userId: C.userId, manager: false },
      { userId: C.userId, manager: false },
    ],
    [
      'a peer revokes their text naming the user',
      B.userId,
      'seed-2',
      { userId: A.userId, nickname: A.nickname },
      { userId: B.userId, manager: false },
      { userId: B.userId, manager: false },
    ],
    [
      'a member revokes their text calling it a manager’s',
      C.userId,
      'seed-7',
      { userId: C.userId, managerRevokeMemberMessage: true, managerRevokeMemberRole: 2 },
      { userId: C.userId, manager: false },
      { userId: C.userId, manager: false },
    ],
    // a manager's revoke stays one (a notice of another's message is only the server's)
    [
      'the admin revokes a member’s text naming the owner',
      B.userId,
      'seed-7',
      { userId: A.userId, operatorRole: 1 },
      { userId: B.userId, manager: true },
      null,
    ],
  ];
  describe.each([
    [
      'a live control',
      async (sender: string, target: Target, record: object) => {
        const group = TARGETS[target] === GROUP;
        // The record is spread before clientMsgId, so the target of the case wins over anything
        // the record might carry under that key.
        const control = { type: 'revoke', content: { ...record, clientMsgId: target } };
        const dataContent = textBody(
          sender,
          group ? DEMO_GROUP_ID : A.userId,
          JSON.stringify(control),
          group ? 2 : 0,
          'n',
          101,
        );
        await push({ from: sender, typeu: group ? 45 : 3, fp: `ctl-${(sent += 1)}`, seq: 100, dataContent });
      },
    ],
    [
      'a pulled control',
      async (sender: string, target: Target, record: object) => {
        const group = TARGETS[target] === GROUP;
        const control = { type: 'revoke', content: { ...record, clientMsgId: target } };
        const to = group ? DEMO_GROUP_ID : A.userId;
        const state = world.dev.server.state;
        state.appendMessage(state.conversation(TARGETS[target]), {
          fp: `ctl-${(sent += 1)}`,
          from: sender,
          to,
          typeu: group ? 44 : 3,
          dataContent: textBody(sender, to, JSON.stringify(control), group ? 2 : 0, 'n', 101),
          sentAt: Date.now(),
        });
        await world.conversations().getNewSessionDataList();
      },
    ],
    [
      'a revoke notice',
      async (sender: string, target: Target, record: object) =>
        push({
          from: sender,
          typeu: 100,
          fp: `rv-${(sent += 1)}`,
          dataContent: JSON.stringify({ ...record, clientMsgId: target }),
        }),
    ],
  ])('%s whose record names a revoker', (path, deliver) => {
    it.each(forgedCases)('%s', async (_what, sender, target, record, byControl, byNotice) => {
      await deliver(sender, target, record);
      await settle();
      // The title of the delivery also picks the expectation. If the title in the table is
      // reworded, this comparison must follow, or the notices would be measured against the
      // results for controls.
      const expected = path === 'a revoke notice' ? byNotice : byControl;
      await expect.poll(() => revokerOf(target)).toEqual(expected);
    });
  });

  it('reads the group’s members once for a sender it does not know, and not again for a refused one', async () => {
    // counted from here: the catch-up before the case read them for the senders it pulled
    const before = world.bodiesOf('app/group/member/list').length;
    // Counts just the reads made since the test began, so the result does not depend on how many
    // the setup needed.
    const reads = () => world.bodiesOf('app/group/member/list').length - before;
    const group = (from: string, text: string) =>
      push({
        from,
        typeu: 45,
        fp: `g-${(sent += 1)}`,
        seq: 100,
        dataContent: textBody(from, DEMO_GROUP_ID, text, 2, 'n'),
      });
    // The first message comes from a stranger to the group and costs one read of the member list.
    // The two that follow add none: 1003 is found in the list already read, and the earlier
    // refusal of the first sender is remembered.
    await group(D.userId, '一');
    await settle();
    expect(reads()).toBe(1);
    await group(C.userId, '二');
    await group(D.userId, '三');
    await settle();
    const texts = valueOr(await world.store().getMessages(GROUP, 50), []).map((m) => m.content);
    // One read in total, the member's text stored, and neither text of the outsider stored.
    expect([reads(), texts.includes('二'), texts.includes('一') || texts.includes('三')]).toEqual([
      1,
      true,
      false,
    ]);
  });

  const mention = JSON.stringify({ content: `@${A.nickname} 看这里`, userIds: [A.userId], isAll: 0 });
  // The setting travels as a group body whose text is JSON and whose value is the text "1"; once
  // accepted it appears on the group as the number 1.
  const setting = (from: string, value: string) =>
    textBody(
      from,
      DEMO_GROUP_ID,
      JSON.stringify({ type: 'prohibitAddFriend', conversationId: GROUP, value }),
      2,
      'n',
    );
  const whereStored = async (fp: string) => (await storedOf(fp))?.conversationId ?? null;
  // Null covers both a group that is not held and a flag that was never set. It ignores the
  // fingerprint the shared test passes, because a setting is judged by what it does to the group.
  const addFriendFlag = async () => world.groups().groupMap.get(DEMO_GROUP_ID)?.prohibitAddFriend ?? null;
  // Each row names the sender of the frame separately from the one inside the body, so the two can
  // disagree. The fifth entry reads the effect: where a message was filed, or the group's flag.
  // Null means the frame was refused; the accepted rows are the near twins that show the refusal
  // comes from the sender or role and not from a malformed frame.
  it.each([
    [
      'a body naming another sender than the frame',
      B.userId,
      3,
      textBody(C.userId, A.userId, '冒名', 0, C.nickname),
      whereStored,
      null,
    ],
    [
      'a one-to-one body of another user’s conversation',
      C.userId,
      3,
      textBody(C.userId, B.userId, '串门', 0, C.nickname),
      whereStored,
      null,
    ],
    [
      'a body of a content type only the server writes',
      B.userId,
      3,
      textBody(B.userId, A.userId, '{}', 0, B.nickname, 90),
      whereStored,
      null,
    ],
    [
      'a group body with a mention from a non-member',
      D.userId,
      3,
      textBody(D.userId, DEMO_GROUP_ID, mention, 2, D.nickname, 10),
      whereStored,
      null,
    ],
    [
      'a group message from a non-member',
      D.userId,
      45,
      textBody(D.userId, DEMO_GROUP_ID, '路过', 2, D.nickname),
      whereStored,
      null,
    ],
    [
      'a group message from a member',
      C.userId,
      45,
      textBody(C.userId, DEMO_GROUP_ID, '到了', 2, C.nickname),
      whereStored,
      GROUP,
    ],
    ['a group setting from a member', C.userId, 53, setting(C.userId, '1'), addFriendFlag, null],
    ['a group setting from a non-member', D.userId, 53, setting(D.userId, '1'), addFriendFlag, null],
    [
      'a group setting whose body names another sender',
      B.userId,
      53,
      setting(C.userId, '1'),
      addFriendFlag,
      null,
    ],
    ['a group setting from an admin', B.userId, 53, setting(B.userId, '1'), addFriendFlag, 1],
    ['a group setting from the server', '0', 53, setting('0', '1'), addFriendFlag, 1],
  ] as const)('%s (from %s, kind %i)', async (_case, from, typeu, dataContent, effect, expected) => {
    const fp = `frame-${(sent += 1)}`;
    await push({ from, typeu, fp, seq: 100, dataContent });
    // Most rows expect null, which is also the state before the frame, so handling has to finish
    // before the first poll.
    await settle();
    await expect.poll(() => effect(fp)).toEqual(expected);
  });
});

describe('the log of inbound frames', () => {
  it('tells each frame’s kind, sender, fingerprint, seq and length, and never a message text or a nickname', async () => {
    const secret = '只给你看的悄悄话';
    const nickname = '化名小雪';
    const lines: string[] = [];
    // Output of all five levels is gathered in one list, with the arguments of a call joined as
    // text, so nothing slips by through being logged at another level.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const text = textBody(B.userId, A.userId, secret, 0, nickname);
    const seq = await sendBody(peer, A.userId, text, 'told');
    await expect.poll(async () => (await storedOf('told'))?.content ?? null).toBe(secret);
    // These frames take the paths where logging the raw body would be tempting: a sender that does
    // not match, JSON cut off before its closing brace, an outsider in a group, a friend notice
    // from the server and from a user, and a receipt whose seq is not a number.
    for (const frame of [
      { from: B.userId, typeu: 3, dataContent: textBody(C.userId, A.userId, secret, 0, nickname) },
      {
        from: B.userId,
        typeu: 3,
        dataContent: `{"f":"${B.userId}","m":"${secret}","fNickname":"${nickname}"`,
      },
      { from: D.userId, typeu: 45, dataContent: textBody(D.userId, DEMO_GROUP_ID, secret, 2, nickname) },
      { from: '0', typeu: 10, dataContent: JSON.stringify({ id: '1009', nickname }) },
      { from: B.userId, typeu: 10, dataContent: JSON.stringify({ id: '1009', nickname }) },
      { from: B.userId, typeu: 59, dataContent: `{"fromUid":"${nickname}","readSeq":"${secret}"}` },
    ])
      await push({ fp: `log-${(sent += 1)}`, seq: 5, ...frame });
    await settle();
    // The line gives the length of the body in place of its content, so a frame can still be
    // traced by sender, fingerprint and seq.
    expect(lines).toContain(
      `[typeu=3] IM通道收到来自对象${B.userId}的数据，长度=${text.length}，fingerPrintOfProtocal=told,seq=${seq}`,
    );
    expect(lines.filter((line) => line.includes(secret) || line.includes(nickname))).toEqual([]);
  });
});

describe('frames only the server writes', () => {
  const groupRename = JSON.stringify({ groupId: DEMO_GROUP_ID, type: 1, value: '新名字', targetMembers: [] });
  const notice = (ty: number) =>
    textBody(B.userId, A.userId, JSON.stringify({ text: '官方' }), 0, B.nickname, ty);
  // Here 101 is a kind of frame, not the content type 101 that control bodies carry. The third
  // entry of a row counts how often the action happened; presence is counted for user 1099 alone,
  // so updates about others do not disturb the result.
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
    // The same content is sent twice with different senders. The first must leave the count at 0,
    // and the second must bring it to 1, which shows that the frame was well formed and the sender
    // alone made the difference. The fingerprints differ so that the second is no repeat of the
    // first.
    await push({ from: B.userId, typeu, fp: `forged-${typeu}`, seq: 5, dataContent });
    await settle();
    expect(acted()).toBe(0);
    await push({ from: '0', typeu, fp: `real-${typeu}`, seq: 5, dataContent });
    await expect.poll(acted, { timeout: 5000 }).toBe(1);
    if (typeu === 101) expect(im.toasts).toContain('后台踢下线了');
  });

  it.each([15, 90])('a message of content type %i from a user is not stored', async (ty) => {
    await push({ from: B.userId, typeu: 3, fp: `notice-${ty}`, seq: 6, dataContent: notice(ty) });
    await settle();
    // Neither a stored message nor a row in the list may result, since a row alone would already
    // show the user a conversation.
    expect([await storedOf(`notice-${ty}`), rowOf(ONE_TO_ONE)]).toEqual([null, null]);
  });
});

describe('half-readable frames', () => {
  // A "cy" of the wrong type makes the body unreadable, whereas a body with no "cy" at all is
  // accepted, as the last test of this file shows. The two cases must stay apart.
  it.each([
    ['without "m"', JSON.stringify({ f: B.userId, t: A.userId, cy: 0, ty: 0 })],
    ['unreadable JSON', '{"f":"1002","t":"1001","m":'],
    ['"m" of another type', JSON.stringify({ f: B.userId, t: A.userId, m: { text: 'x' }, cy: 0, ty: 0 })],
    ['"cy" of another type', JSON.stringify({ f: B.userId, t: A.userId, m: 'x', cy: 'one', ty: 0 })],
  ])('%s changes nothing', async (_case, dataContent) => {
    await push({ from: B.userId, typeu: 3, fp: 'half', seq: 8, dataContent });
    await settle();
    // Looks in the message store, the list in memory and the stored conversations, because a frame
    // given up halfway could leave a trace in one of them.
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
    // The fingerprint is read after the check above that the message was sent, and it is the key
    // under which both the local copy and the server's echo are found.
    const fp = (result as { fp: string }).fp;
    // A seq above 0 shows that the server's number has reached the stored message. Checking
    // earlier could miss a second copy or an unread count caused by the echo.
    await expect.poll(async () => (await storedOf(fp))?.seq ?? 0, { timeout: 5000 }).toBeGreaterThan(0);
    await settle();
    expect(ConversationController.unreadOf(rowOf(groupId)!)).toBe(0);
    const listed = valueOr(await world.store().getMessages(groupId, 50), []);
    expect(listed.filter((m) => m.clientMsgId === fp)).toHaveLength(1);
    expect(shownNotices()).toEqual([]);
  });
});

describe('call signals', () => {
  const offer = JSON.stringify({ fromUserId: B.userId, toUserId: A.userId, isGroup: false, chanId: 'c1' });
  it('an offer during a call is answered busy to the caller; otherwise it goes to the calls feature', async () => {
    const offers: unknown[] = [];
    const signals: string[] = [];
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
    // The busy answer carries the offer's own caller and channel, so the caller can match it to
    // the call it placed.
    expect(JSON.parse(busy.dataContent!)).toMatchObject({ fromUserId: B.userId, chanId: 'c1' });
    expect(offers).toEqual([]);

    // From here on offers may ring. The one that names 1003 though 1002 sent it goes out first, so
    // it has its chance to be handled before the later signals are awaited.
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
    peer.send({
      to: A.userId,
      from: B.userId,
      fp: 'call-4',
      type: 2,
      typeu: 19,
      QoS: true,
      dataContent: offer,
    });
    // A refusal and a busy answer report two signals apiece, first resolve and then their own,
    // which makes 2 × 2 = 4. Waiting for the fourth means the last frame sent has been handled.
    await expect.poll(() => signals.length, { timeout: 5000 }).toBe(4);
    // Just one offer is expected: the first was answered busy and the one naming 1003 was dropped.
    // The exact list also shows that the offers themselves settle nothing.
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
    // Whoever creates the group is left out of the invited members, so the user is the creator in
    // one case and an invited member in the other.
    const members = [A, B, C].filter((u) => u !== creator);
    const created = await world.dev.call<{ groupId: string }>(
      'POST',
      'app/group/base/create',
      { groupMember: members.map((u) => ({ userId: u.userId, nicknameInGroup: '' })) },
      creator.token,
    );
    const conversationId = `g_${created.data.groupId}`;
    // Content type 90 as the last message shows that the server's notice has arrived. The row
    // could exist before that, and its unread count would not yet mean anything.
    await expect.poll(() => rowOf(conversationId)?.lastMsgType ?? null, { timeout: 5000 }).toBe(90);
    await settle();
    expect(ConversationController.unreadOf(rowOf(conversationId)!)).toBe(unread);
  });
});

describe('group notices from the server', () => {
  const groupId = `g_${DEMO_GROUP_ID}`;
  // The given fields are spread last and replace the defaults, so a case states just what matters
  // to it, such as the new name or the members concerned.
  const operation = (type: number, fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      groupId: DEMO_GROUP_ID,
      oprUserUid: B.userId,
      type,
      value: '',
      targetMembers: [],
      ...fields,
    });

  // A join request is the exception: it becomes the last message and sets applyGroup to 1 but is
  // not stored as a message. A type the app does not know is treated like a rename here, listed
  // and stored.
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
      expect(rowOf(groupId)!.applyGroup === 1).toBe(!stored);
      // The fingerprint is rebuilt from the counter, which still holds the value used for the push
      // above. Another increment in between would make this look up the wrong message.
      expect((await storedOf(`op-${sent}`))?.content ?? null).toBe(stored ? dataContent : null);
    },
  );

  // The last entry is the reason the event must carry: 1 when the user is removed, 2 when the
  // group is disbanded. The removal counts because the user's own id is among the target members.
  it.each([
    ['the user removed from it', operation(6, { targetMembers: [{ userId: A.userId }] }), 1],
    ['it disbanded', operation(11), 2],
  ])('closes the open group’s pages when %s', async (_case, dataContent, reason) => {
    const groups = world.groups();
    groups.groupMap.set(DEMO_GROUP_ID, Object.assign(new GroupModel(), { groupId: DEMO_GROUP_ID }));
    // The group is made both known and current, which stands for its pages being open.
    groups.currentGroup = groups.groupMap.get(DEMO_GROUP_ID)!;
    const closed: CloseGroupInfoEvent[] = [];
    const sub = eventBus.on(CloseGroupInfoEvent).listen((e) => void closed.push(e));
    await push({ from: '0', typeu: 47, fp: `op-${(sent += 1)}`, seq: 41, dataContent });
    await expect
      .poll(() => closed, { timeout: 5000 })
      .toEqual([new CloseGroupInfoEvent(DEMO_GROUP_ID, reason)]);
    sub.cancel();
    // Besides closing the pages, the group must leave the map, or it would go on being treated as
    // one the user belongs to.
    expect(groups.groupMap.has(DEMO_GROUP_ID)).toBe(false);
  });
});

describe('bodies without a chat type', () => {
  it('are filed under the group of their target, with conversation type 1', async () => {
    // The body has no "cy" and its target is a group, though the frame is of kind 3. The target
    // decides the id, g_ and the group's number, while the conversation type becomes 1 and not the
    // 2 that group notices give.
    const body = JSON.stringify({ f: B.userId, t: DEMO_GROUP_ID, m: '无类型', ty: 0, fNickname: B.nickname });
    await push({ from: B.userId, typeu: 3, fp: 'no-cy', seq: 12, dataContent: body });
    await expect
      .poll(async () => (await storedOf('no-cy'))?.conversationId ?? null, { timeout: 5000 })
      .toBe(`g_${DEMO_GROUP_ID}`);
    expect(rowOf(`g_${DEMO_GROUP_ID}`)).toMatchObject({ conversationType: 1, lastMessage: '无类型' });
  });
});
