/**
 * Group frames held while the group's members cannot be read, against the devserver: they wait on
 * one read of the group at a time, come back once a read succeeds whatever was stored meanwhile,
 * and are judged by the membership at their place. And what a catch-up pulls for the open chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUP_OP, sendGroupOperation } from '../../../devserver/rest/group';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import { reactive } from 'vue';
import { registry } from '@/core/registry';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import type { LocalNotification } from '@/platform/notifications/local_notifications';
import { valueOr } from '@/store/store_result';
import { ApiChat } from '@/domain/chat/api_chat';
import { GroupController } from '@/domain/chat/group_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { ChatMessageEventListener } from './chat_message_event_listener';
import { MessageHelp } from './message_help';
import { useInboundWorld, withUser } from './testing/inbound_world';

/**
 * Messages of a one-to-one chat go from B to A here, so A is the side the app plays. B is a member
 * the cache knows, whose frames pass while reads fail; C is left out of the cache, so C's frames
 * are the ones that wait.
 */
const [A, B, C] = DEMO_ACCOUNTS;
type Account = (typeof DEMO_ACCOUNTS)[number];
const GROUP = `g_${DEMO_GROUP_ID}`;
/**
 * Set to 500 the switch makes the member list request fail, set to null the request works again.
 * It names the same path that `memberReads` counts.
 */
const FAILING = `${ROUTE_SWITCH.fail}app/group/member/list`;
const inbound = useInboundWorld();
const { world, push, settle } = inbound;

let warned: string[];
// A waiting frame shows only as a console warning, so warnings are collected from an empty list
// for each test. The arguments are joined into one string so that `heldLines` can match text
// spread over several of them.
beforeEach(async () => {
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args.join(' ')));
  await inbound.withDemoGroup();
});
// The controller is asked for at teardown, not kept from the start, because some tests put a new
// one in the registry.
afterEach(() => world.groups().onClose());

/**
 * A running total of requests sent, failed ones included. A test that cares about a stretch of
 * time takes the difference between two calls.
 */
const memberReads = () => world.bodiesOf('app/group/member/list').length;
/**
 * The texts come newest first, which is why tests compare them with the sent order reversed. A
 * store read that fails counts as an empty list, so a poll tries again instead of throwing.
 */
const groupTexts = async () => valueOr(await world.store().getMessages(GROUP, 80), []).map((m) => m.content);
/** The lines that tell of a group message of 1003 waiting for the group's members. */
const heldLines = () => warned.filter((l) => l.includes(`a group message of ${GROUP} from ${C.userId}`));

/** A group text of `sender`, kept by the server and pushed to the app. */
const say = (sender: Account, text: string) => inbound.inGroup(sender, text);

/** The cache knows 1001 and 1002 as members, not 1003: a frame of 1003 needs the group's members read. */
function cacheKnowsAandB(): void {
  // Replaces the whole cached entry, so whatever an earlier catch-up learned about C is forgotten.
  // Role 2 is the owner and role 1 an admin, which lets B send the revokes and clears further
  // down.
  world.groups().groupMap.set(
    DEMO_GROUP_ID,
    new GroupModel({
      groupId: DEMO_GROUP_ID,
      groupName: '周末徒步群',
      groupOwnerUserUid: A.userId,
      groupMemberList: {
        [A.userId]: { userId: A.userId, memberRole: 2 },
        [B.userId]: { userId: B.userId, memberRole: 1 },
      },
    }),
  );
}

/**
 * The app starts again (what waited in memory is gone, the store stays) with a one-to-one chat
 * open, and catches up once the group's members can be read.
 */
async function restartedAndCaughtUp(): Promise<void> {
  // Both controllers are swapped, since frames in memory and the session list belong to the
  // instances. The links between them look the registry up at each call, so they reach the new
  // pair without being wired again. The short retry waits a test had set go with the old group
  // controller.
  for (const [cls, fresh] of [
    [ConversationController, () => new ConversationController()],
    [GroupController, () => new GroupController()],
  ] as const) {
    registry.delete(cls);
    registry.put<object>(cls, reactive(fresh()));
  }
  // The new controller starts without this group, so the cache is filled again before anything is
  // pulled. With B's chat open, the group's messages cannot arrive by opening the group. The
  // switch is lifted only just before the catch-up, which leaves the catch-up as the step that has
  // to bring the message.
  cacheKnowsAandB();
  await world.conversations().getSessionList();
  await world.chat().setCurrentChat(withUser(B.userId));
  await world.dev.setSwitch(FAILING, null);
  await world.conversations().getNewSessionDataList();
}

describe('group frames held while the group’s members cannot be read', () => {
  beforeEach(async () => {
    cacheKnowsAandB();
    await world.dev.setSwitch(FAILING, 500);
  });

  it('come back once a read succeeds, with a newer message stored meanwhile: stored, counted, alerted, found', async () => {
    // The list holds the waits between reads, and its last entry repeats for as long as frames
    // wait. Here that means a read, 20 ms, a read, 20 ms, a third read, hence the three expected
    // below; it is a lower bound because reading goes on.
    world.groups()._memberReadRetryMs = [20, 20];
    const texts = ['第一段路', '第二段路', '第三段路'];
    for (const text of texts) await say(C, text);
    await expect.poll(memberReads, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => heldLines().length, { timeout: 5000 }).toBe(3);
    // a newer message of a member the cache knows is stored meanwhile
    await say(B, '我到山顶了');
    // Once this text is stored, the three held ones are older than the newest row and have to be
    // put in below it, not appended.
    await expect.poll(groupTexts, { timeout: 5000 }).toContain('我到山顶了');
    // Taken after B's own alert, so the slice further down holds just the alerts raised by the
    // frames that come back.
    const alertsBefore = inbound.current().notices.callsOf('show').length;

    await world.dev.setSwitch(FAILING, null);
    await expect
      .poll(async () => (await groupTexts()).filter((t) => texts.includes(t!)), { timeout: 5000 })
      .toEqual([...texts].reverse());
    // Unread is 4: the three held texts plus B's. The preview stays on B's text, because a late
    // but older message must not replace a newer one.
    const row = world.conversations().getSessionByMemory(GROUP)!;
    expect([ConversationController.unreadOf(row), row.lastMessage]).toEqual([4, '我到山顶了']);
    const alerts = inbound.current().notices.callsOf('show').slice(alertsBefore) as LocalNotification[];
    // Alerts are compared in the order the texts were sent, unlike the stored list, which is
    // newest first.
    expect(alerts.map((n) => n.body)).toEqual(texts);
    // Search has to find messages that were stored late as well. Both sides are sorted because the
    // order of hits is not what is checked.
    const found = valueOr(await world.store().searchMessages('段路', null, GROUP, [], 1), []);
    expect(found.map((m) => m.content).sort()).toEqual([...texts].sort());
  });

  it('wait on one read of the group at a time: ten frames 30 ms apart do not each run their own reads', async () => {
    // Ten frames 30 ms apart arrive over about 300 ms. If each ran a first read and two retries of
    // its own there would be 30 reads; sharing one run with 100 ms waits needs only a few, so 6
    // leaves room for slow timing.
    world.groups()._memberReadRetryMs = [100, 100];
    for (let i = 0; i < 10; i++) {
      await say(C, `第${i}条`);
      // The gap makes frames arrive at different points of the running retries, instead of as one
      // burst that a single read would cover anyway.
      await new Promise((r) => setTimeout(r, 30));
    }
    // The reads are counted once all ten frames are known to be waiting and before the switch is
    // lifted, as later reads would add to the total.
    await expect.poll(() => heldLines().length, { timeout: 10_000 }).toBe(10);
    expect(memberReads()).toBeLessThanOrEqual(6);
    await world.dev.setSwitch(FAILING, null);
    await expect
      .poll(async () => (await groupTexts()).filter((t) => t!.startsWith('第')).length, { timeout: 5000 })
      .toBe(10);
  });

  it('are judged by the membership at their place: a member removed before a read succeeds keeps all three', async () => {
    world.groups()._memberReadRetryMs = [20];
    const texts = ['一', '二', '三'];
    for (const text of texts) await say(C, text);
    // The removal may start only when all three frames have reached the app and wait, otherwise
    // their order against it would be left to chance.
    await expect.poll(() => heldLines().length, { timeout: 5000 }).toBe(3);
    // the owner removes 1003; the server tells the members
    const state = world.dev.server.state;
    const g = state.groups.get(DEMO_GROUP_ID)!;
    const target = { userId: C.userId, nicknameInGroup: C.nickname, memberRole: '0' };
    // From here a successful read returns a list without C. Judging the held frames by that list
    // would drop all three; they are kept because they come before the removal in the
    // conversation.
    g.members = g.members.filter((m) => m.userId !== C.userId);
    // A sender that reaches nobody: the server stores the removal notice, and the app gets it only
    // through the explicit push below.
    const silent = { push: () => 0, isOnline: () => false, endSessionsOf: () => 0 };
    sendGroupOperation(
      { state, im: silent },
      g,
      { type: GROUP_OP.removed, operator: A.userId, targets: [target] },
      [],
    );
    // The notice just written is the last message of the conversation, so nothing may be appended
    // between the operation and this line.
    const kept = state.conversation(GROUP).messages.at(-1)!;
    // The stored `fp` and `seq` are reused so that the notice keeps its place after the three held
    // texts. The stored content is an envelope, and its `m` is the body a push carries.
    await push({
      from: '0',
      typeu: 47,
      fp: kept.fp,
      seq: kept.seq,
      dataContent: JSON.parse(kept.dataContent).m,
    });
    // The notice must be handled while reads still fail, so that the removal is already known when
    // the frames are judged.
    await settle();

    await world.dev.setSwitch(FAILING, null);
    await expect
      .poll(async () => (await groupTexts()).filter((t) => texts.includes(t!)), { timeout: 5000 })
      .toEqual([...texts].reverse());
    // 1003 writes again after the removal: refused
    await say(C, '四');
    // A refused message leaves nothing to poll for, so its absence means something only after the
    // app has gone quiet.
    await settle();
    expect(await groupTexts()).not.toContain('四');
  });
});

describe('what waits for a group’s members', () => {
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** The group's members are read no more: none read over a while. */
  const readsStopped = async () => {
    // The first pause lets a read already under way finish. With 20 ms waits, the 300 ms after it
    // would show up to about 15 more reads if the loop were still running.
    await pause(100);
    const reads = memberReads();
    await pause(300);
    expect(memberReads()).toBe(reads);
  };

  /** A frame of 1003 held while the group's members cannot be read. */
  const held = async () => {
    // Waits for exactly one line, so a test calling this must not have had another frame of C held
    // before.
    await say(C, '等一等');
    await expect.poll(() => heldLines().length, { timeout: 5000 }).toBe(1);
  };

  beforeEach(async () => {
    cacheKnowsAandB();
    world.groups()._memberReadRetryMs = [20];
    await world.dev.setSwitch(FAILING, 500);
  });

  it('is answered by a read the chat page makes, without waiting for the next re-read', async () => {
    // the re-reads every last wait do not run: only the page's read can answer
    vi.spyOn(world.groups(), '_readAwaited').mockResolvedValue();
    await held();
    // Lifting the switch releases nothing by itself here, as the repeated read is stubbed out. The
    // frame comes back through the read that `setCurrentGroup` starts, which is not awaited, so
    // the result is polled.
    await world.dev.setSwitch(FAILING, null);
    world.groups().setCurrentGroup(DEMO_GROUP_ID);
    await expect.poll(groupTexts, { timeout: 5000 }).toContain('等一等');
  });

  it('an account switch: the re-reads stop, and the group’s frames after it are decided once a read succeeds', async () => {
    await held();
    world.groups().clearAll();
    await readsStopped();
    // Sets up the same doubt about C as before the switch. The new frame has to start a read of
    // its own; anything still marked as being read from before `clearAll` would leave it waiting.
    cacheKnowsAandB();
    await world.dev.setSwitch(FAILING, null);
    await say(C, '换号之后');
    await expect.poll(groupTexts, { timeout: 5000 }).toContain('换号之后');
  });

  // Each row gives the title, whether B's newer text is stored, whether the user writes too and
  // how often the receipt comes, and the expected growth of the unread count: 1 for the held frame
  // alone, 2 with B's text, 0 once the user has written.
  it.each([
    ['the newest of its chat', false, false, 1],
    ['with a newer message stored meanwhile', true, false, 2],
    // (the server counts what came before the user's own text as read)
    ['with a newer message stored meanwhile and then a text the user sent', true, 'once', 0],
    // (a resend of the text the server had taken is answered with its receipt again)
    [
      'with a newer message stored meanwhile and then a text the user sent, its receipt twice',
      true,
      'twice',
      0,
    ],
  ] as const)(
    'a restart while one waits: it comes back %s by the next catch-up, another chat open: counted and found',
    async (_case, newer, ownText, unread) => {
      // The group may already have unread messages from the setup, so the outcome is checked as a
      // difference from this number.
      const unreadBefore = ConversationController.unreadOf(world.conversations().getSessionByMemory(GROUP)!);
      await held();
      // B's text gives the store a message newer than the held one. A catch-up that asked only for
      // what follows the newest stored message would then pass the held one by.
      if (newer) {
        const fp = await say(B, '重启之前最后一条');
        await expect.poll(async () => (await inbound.storedOf(fp))?.content).toBe('重启之前最后一条');
      }
      if (ownText) {
        // Waits for the server to number the text and then for the store to carry the same number,
        // which shows the receipt was handled. Restarting sooner would test a text still
        // unconfirmed.
        const { fp } = await MessageHelp.sendGroupMessage(DEMO_GROUP_ID, '我也说一句', 0);
        const seq = () => world.dev.server.state.findMessage(fp!)?.seq;
        await expect.poll(seq).toBeDefined();
        await expect.poll(async () => (await inbound.storedOf(fp!))?.seq).toBe(seq());
        // the preview follows the receipt
        await expect
          .poll(async () => valueOr(await world.store().getSession(GROUP), null)?.lastMessage)
          .toBe('我也说一句');
        if (ownText === 'twice') {
          // The same receipt is handed in a second time, with the same `seq` and `fp`. The repeat
          // must not make the held message count as already received.
          await new ChatMessageEventListener().onMessageReceipted(seq()!, fp!);
          await settle();
        }
      }
      await restartedAndCaughtUp();
      // No poll is needed: the catch-up was awaited, so the message has to be stored by the time
      // it returns. The exact search result below also shows it was stored once, not twice.
      expect(await groupTexts()).toContain('等一等');
      const row = world.conversations().getSessionByMemory(GROUP)!;
      expect(ConversationController.unreadOf(row) - unreadBefore).toBe(unread);
      const found = valueOr(await world.store().searchMessages('等一等', null, GROUP, [], 1), []);
      expect(found.map((m) => m.content)).toEqual(['等一等']);
    },
  );

  const revokeOf = (fp: string) => ({ type: 'revoke', content: { clientMsgId: fp } });
  const revoked = (stored: ChatRecordMessage | null) => expect(stored?.revoke).toBeTruthy();
  // Each row gives the title, the control message built from the held frame's `fp`, the check on
  // the stored row, and whether the store is slowed. The clear names a member, not a message, and
  // leaves the row in place with `delFlag` 1, so its content can still be polled.
  it.each([
    ['revoked by an admin: it comes back revoked', revokeOf, revoked, false],
    [
      'revoked by an admin, its store write slow once it is decided: it comes back revoked',
      revokeOf,
      revoked,
      true,
    ],
    [
      'its sender’s messages cleared by an admin: it comes back cleared',
      () => ({ type: 'delete', content: { clearScope: 'groupMember', memberUserId: C.userId } }),
      (stored: ChatRecordMessage | null) => expect(stored?.delFlag).toBe(1),
      false,
    ],
  ])('%s while it waits', async (_case, control, check, slowWrite) => {
    await held();
    // Nothing was sent after the held frame, so the server's last message is that frame. This has
    // to be read before the control message is appended.
    const fp = world.dev.server.state.conversation(GROUP).messages.at(-1)!.fp;
    if (slowWrite) {
      const store = world.store();
      // The original method is bound before the spy replaces it, or the replacement would call
      // itself.
      const write = store.addMessage.bind(store);
      vi.spyOn(store, 'addMessage').mockImplementation(async (...args) => {
        // Only the held frame's write is delayed, by 300 ms. This widens the gap between deciding
        // the frame and having its row, in which a mark meant for that row could be lost.
        if (args[1].clientMsgId === fp) await new Promise((r) => setTimeout(r, 300));
        return write(...args);
      });
    }
    // The control message arrives while its target is not in the store, so it has to be remembered
    // until the frame is stored.
    await inbound.inGroup(B, JSON.stringify(control(fp)), { ty: 101 });
    await settle();
    await world.dev.setSwitch(FAILING, null);
    await expect.poll(async () => (await inbound.storedOf(fp))?.content, { timeout: 5000 }).toBe('等一等');
    // The mark may be written after the row itself, so the row is read again once everything has
    // settled.
    await settle();
    check(await inbound.storedOf(fp));
  });

  it('the group gone (the user removed, the group dissolved): its members are not read again', async () => {
    await held();
    // Removing the group has to end the repeated reads too, as no answer could be of use any more.
    await world.groups().deleteGroup(DEMO_GROUP_ID);
    await readsStopped();
  });
});

describe('a pulled message whose sender’s membership cannot be read', () => {
  beforeEach(async () => {
    cacheKnowsAandB();
    world.groups()._memberReadRetryMs = [20];
    await world.dev.setSwitch(FAILING, 500);
  });

  it('the newest of its chat, and the app restarts before a read succeeds: it comes back when its chat is opened', async () => {
    // With `live: false` the server keeps the message without pushing it, so the app meets it
    // first in the pull below.
    await inbound.inGroup(C, '拉取时还看不清', { live: false });
    await world.conversations().getNewSessionDataList();
    // Only the group controller is replaced, and with it the memory of what was waiting. The
    // conversation controller lives on, unlike in `restartedAndCaughtUp`.
    registry.delete(GroupController);
    registry.put(GroupController, reactive(new GroupController()) as GroupController);
    cacheKnowsAandB();
    await world.dev.setSwitch(FAILING, null);
    await world.conversations().getNewSessionDataList();
    await world.chat().setCurrentChat(GROUP);
    await expect.poll(groupTexts, { timeout: 5000 }).toContain('拉取时还看不清');
    expect(world.chat().messageList.map((m) => m.content)).toContain('拉取时还看不清');
  });

  it('with a newer message of the same pull, and the app restarts before a read succeeds: the next catch-up brings it, another chat open', async () => {
    await inbound.inGroup(C, '拉取时还看不清', { live: false });
    await inbound.inGroup(B, '后面还有一条', { live: false });
    await world.conversations().getNewSessionDataList();
    // The newer message of the pull is stored although the older one is still undecided, so the
    // store now has a gap that the next catch-up must fill.
    expect(await groupTexts()).toContain('后面还有一条');
    await restartedAndCaughtUp();
    expect(await groupTexts()).toContain('拉取时还看不清');
    const found = valueOr(await world.store().searchMessages('看不清', null, GROUP, [], 1), []);
    expect(found.map((m) => m.content)).toEqual(['拉取时还看不清']);
  });

  it('revoked later in the same pull: it comes back revoked', async () => {
    // The message and its revoke come in one pull, in this order. The revoke is handled while its
    // target still waits, and has to apply when the target is stored later.
    const fp = await inbound.inGroup(C, '说错了', { live: false });
    const revoke = JSON.stringify({ type: 'revoke', content: { clientMsgId: fp } });
    await inbound.inGroup(B, revoke, { ty: 101, live: false });
    await world.conversations().getNewSessionDataList();
    await world.dev.setSwitch(FAILING, null);
    await expect.poll(async () => (await inbound.storedOf(fp))?.content, { timeout: 5000 }).toBe('说错了');
    expect((await inbound.storedOf(fp))?.revoke).toBeTruthy();
  });

  it('in ten groups at once: their members are read again one group at a time, and all come back', async () => {
    // The groups and their messages are written straight into the server's state, so nothing is
    // pushed and one pull brings all ten. C is a member of each, so every message is accepted once
    // the members can be read.
    const state = world.dev.server.state;
    const ids = Array.from({ length: 10 }, (_, i) => String(5000 + i));
    for (const id of ids) {
      const members = [A, B, C].map((u) => ({ userId: u.userId, role: 0 as const, nicknameInGroup: '' }));
      state.groups.set(id, { id, name: `群${id}`, avatar: '', ownerId: B.userId, members, createdAt: 0 });
      state.appendMessage(state.conversation(`g_${id}`), {
        fp: `in-${id}`,
        from: C.userId,
        to: id,
        typeu: 44,
        dataContent: textBody(C.userId, id, `群${id}里的消息`, 2, C.nickname),
        sentAt: Date.now(),
      });
    }
    world.groups()._memberReadRetryMs = [100];
    await world.conversations().getNewSessionDataList();
    // ten groups wait: over six waits, about one read each wait, not one for every group
    const before = memberReads();
    // 600 ms is six waits of 100 ms. One read per wait makes about 6 requests, one per group and
    // wait would make about 60; the limit of 15 tells the two apart with room for timing.
    await new Promise((r) => setTimeout(r, 600));
    expect(memberReads() - before).toBeLessThan(15);

    await world.dev.setSwitch(FAILING, null);
    for (const id of ids)
      await expect
        .poll(async () => (await inbound.storedOf(`in-${id}`))?.content, { timeout: 5000 })
        .toBe(`群${id}里的消息`);
  });

  it('comes back once the group’s members are read: stored, found, and shown in the open chat', async () => {
    await world.chat().setCurrentChat(GROUP);
    await inbound.inGroup(C, '拉取时还看不清', { live: false });
    await world.conversations().getNewSessionDataList();
    // An undecided message is not stored at all, even with its chat open; it is not stored first
    // and taken back later.
    expect(await groupTexts()).not.toContain('拉取时还看不清');

    await world.dev.setSwitch(FAILING, null);
    await expect.poll(groupTexts, { timeout: 5000 }).toContain('拉取时还看不清');
    expect(world.chat().messageList.map((m) => m.content)).toContain('拉取时还看不清');
    const found = valueOr(await world.store().searchMessages('看不清', null, GROUP, [], 1), []);
    expect(found.map((m) => m.content)).toEqual(['拉取时还看不清']);
  });
});

describe('a group setting of an admin while the group’s members cannot be read', () => {
  it('is applied once a read succeeds', async () => {
    // the members the first catch-up read are forgotten: 1002's role needs them read again
    world.groups().groupMap.get(DEMO_GROUP_ID)!.groupMemberList = null;
    world.groups()._memberReadRetryMs = [20];
    await world.dev.setSwitch(FAILING, 500);
    // The setup has already read the members, so those reads are left out of the count.
    const before = memberReads();
    const setting = JSON.stringify({ type: 'prohibitAddFriend', conversationId: GROUP, value: '1' });
    await push({
      from: B.userId,
      typeu: 53,
      fp: inbound.nextFp('setting'),
      dataContent: textBody(B.userId, DEMO_GROUP_ID, setting, 2, B.nickname),
    });
    await expect.poll(() => memberReads() - before, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    // The setting is sent as the string '1' and kept as the number 1. A missing group or an unset
    // flag both read as null, so the poll goes on until the value is applied.
    const flag = () => world.groups().groupMap.get(DEMO_GROUP_ID)?.prohibitAddFriend ?? null;
    // After three failed reads the setting must still be pending: B's role is unknown, so it may
    // be neither applied nor dropped.
    expect(flag()).not.toBe(1);
    await world.dev.setSwitch(FAILING, null);
    await expect.poll(flag, { timeout: 5000 }).toBe(1);
  });
});

describe('what the catch-up pulls for the open chat', () => {
  const RED_PACKET = JSON.stringify({
    id: '88',
    senderId: B.userId,
    subType: 0,
    status: 0,
    remark: '恭喜发财',
  });

  /** A message kept by the server while the app was away: pulled by the next catch-up. */
  const keptMeanwhile = (conversationId: string, from: Account, to: string, m: string, ty: number) =>
    inbound.storedAndDelivered(
      {
        from: from.userId,
        to,
        typeu: conversationId === GROUP ? 45 : 3,
        conversationId,
        fp: inbound.nextFp('kept'),
        dataContent: textBody(from.userId, to, m, conversationId === GROUP ? 2 : 0, from.nickname, ty),
      },
      false,
    );

  it('shows in it at once: a pulled demotion notice and a message of the open group chat', async () => {
    await world.chat().setCurrentChat(GROUP);
    const state = world.dev.server.state;
    const g = state.groups.get(DEMO_GROUP_ID)!;
    // The server's own list is changed first, so the notice and any later member read agree that B
    // is no longer an admin.
    g.members.find((m) => m.userId === B.userId)!.role = 0;
    const silent = { push: () => 0, isOnline: () => false, endSessionsOf: () => 0 };
    const target = { userId: B.userId, nicknameInGroup: B.nickname, memberRole: '0' };
    sendGroupOperation(
      { state, im: silent },
      g,
      { type: GROUP_OP.adminRemoved, operator: A.userId, targets: [target] },
      [],
    );
    // Read before the next message is appended, since it relies on the notice being the last one
    // in the conversation.
    const demotion = state.conversation(GROUP).messages.at(-1)!.fp;
    await keptMeanwhile(GROUP, C, DEMO_GROUP_ID, '我也在', 0);
    await world.conversations().getNewSessionDataList();
    const shown = world.chat().messageList.map((m) => m.content);
    // The notice is looked up by its id because its shown text is not known here; C's message is
    // found by its text.
    expect(world.chat().messageList.map((m) => m.clientMsgId)).toContain(demotion);
    expect(shown).toContain('我也在');
  });

  it('what it pulls for another conversation stays out of the open one', async () => {
    await world.chat().setCurrentChat(GROUP);
    // Ids are compared in order, so a message added, lost or moved in the open chat would all
    // show.
    const before = world.chat().messageList.map((m) => m.clientMsgId);
    await keptMeanwhile(withUser(B.userId), B, A.userId, '别的会话', 0);
    await world.conversations().getNewSessionDataList();
    expect(world.chat().messageList.map((m) => m.clientMsgId)).toEqual(before);
  });

  it.each([
    ['opened after the catch-up', false],
    ['opened while the catch-up’s pull is under way', true],
  ])('a red packet sent while the app was away is in the one-to-one chat %s', async (_case, during) => {
    const chatId = withUser(B.userId);
    await keptMeanwhile(chatId, B, A.userId, RED_PACKET, 12);
    // Bound before the spy goes in, so that the replacement can still make the real pull.
    const pull = ApiChat.instance.pullBatchMessageList.bind(ApiChat.instance);
    let opened: () => void = () => {};
    // The promise runs its function at once, so `opened` is already the real resolver on the next
    // line; the empty function only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (opened = resolve));
    let pulled = false;
    // The real pull is made first and its reply is then held at the gate. The chat thus opens when
    // the server has answered but nothing of the answer is stored, so the red packet has to be
    // added to a chat already on screen.
    vi.spyOn(ApiChat.instance, 'pullBatchMessageList').mockImplementation(async (seqMap) => {
      const reply = await pull(seqMap);
      pulled = true;
      if (during) await gate;
      return reply;
    });
    // Not awaited here: in the second case the catch-up stands at the gate until `opened` is
    // called below, and waiting for it would never end.
    const catchUp = world.conversations().getNewSessionDataList();
    if (during) {
      await expect.poll(() => pulled, { timeout: 5000 }).toBe(true);
      await world.chat().setCurrentChat(chatId);
      opened();
    }
    await catchUp;
    if (!during) await world.chat().setCurrentChat(chatId);
    // The content is compared as the raw JSON string together with type 12, so the red packet must
    // arrive unchanged and not as plain text.
    expect(world.chat().messageList.map((m) => [m.contentType, m.content])).toContainEqual([12, RED_PACKET]);
  });
});
