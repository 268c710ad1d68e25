/**
 * A group's stream judged in its own order, against the devserver: each message, control,
 * announcement and notice is decided with the roles and members as they stood at its place, live
 * (a frame at a time) and pulled (a batch of the catch-up), while the group's member list can be
 * read and while it cannot. A server that passes on what it should refuse is stood in for by
 * writing into the devserver's history and to the app's socket directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUP_OP, sendGroupOperation } from '../../../devserver/rest/group';
import { SWITCH_WITHHOLD_RECEIPTS } from '../../../devserver/im/hub';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import type { DevGroup, StoredMessage } from '../../../devserver/state';
import { reactive } from 'vue';
import { registry } from '@/core/registry';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { valueOr } from '@/store/store_result';
import { ChatMessageVisibilityPolicy } from '@/store/policy/chat_message_visibility_policy';
import { ApiChat } from '@/domain/chat/api_chat';
import { ApiGroup } from '@/domain/chat/api_group';
import { GroupController } from '@/domain/chat/group_controller';
import { JOIN_NOTICE_LAG } from '@/domain/chat/group_timeline';
import { ApiMessage } from '@/domain/conversations/api_message';
import { ConversationController, PULL_WINDOW } from '@/domain/conversations/conversation_controller';
import { MessageHelp } from './message_help';
import { gapPulls } from './stream_gaps';
import { useInboundWorld, withUser } from './testing/inbound_world';

const [A, B, C, D] = DEMO_ACCOUNTS;
type Account = (typeof DEMO_ACCOUNTS)[number];
/**
 * The conversation's id, which the store, the chat and the conversation list are asked with. The
 * group controller is asked with the bare `DEMO_GROUP_ID`; the two are not interchangeable.
 */
const GROUP = `g_${DEMO_GROUP_ID}`;
const MEMBER_LIST = 'app/group/member/list';
/**
 * The devserver switch that makes the member list request fail: set to 500 the route answers with
 * that status, set to null it works again.
 */
const FAILING = `${ROUTE_SWITCH.fail}${MEMBER_LIST}`;
const inbound = useInboundWorld();
const { world, push, settle, storedOf } = inbound;

beforeEach(async () => {
  // Refused frames and failed pulls are expected in many of these cases, and the gap code reports
  // a failure with `console.warn`; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await inbound.withDemoGroup();
});
afterEach(() => world.groups().onClose());

/** The client ids and contents of the group's listed messages. */
const listed = async () =>
  valueOr(await world.store().getMessages(GROUP, 80), []).map((m) => [m.clientMsgId, m.content]);
const listedIds = async () => (await listed()).map(([id]) => id);

/** How a case runs: each event live (pushed as it happens) or pulled by the next catch-up. */
interface Scene {
  live: boolean;
}

/** A group body of `sender`, kept by the server; pushed to the app when the scene is live. */
const say = (scene: Scene, sender: Account, m: string, ty = 0, fp?: string) =>
  inbound.inGroup(sender, m, { ty, fp, live: scene.live });

/**
 * The content of a control body that takes back one message. It has an effect only when sent with
 * content type 101, as the callers below do.
 */
const revokeOf = (clientMsgId: string) => JSON.stringify({ type: 'revoke', content: { clientMsgId } });

/** A change of the group made on the server, its notice kept in the history and pushed when live. */
async function notice(
  scene: Scene,
  type: number,
  operator: Account | null,
  targets: Account[],
  change: (members: { userId: string; role: number }[], group: DevGroup) => void = () => {},
  value?: string,
): Promise<StoredMessage> {
  const state = world.dev.server.state;
  const g = state.groups.get(DEMO_GROUP_ID)!;
  // The change is made before the targets are described, so the notice carries the roles that hold
  // after it. For `demoteB`, 1002's role is set to 0 first and the notice then names `memberRole`
  // '0'.
  change(g.members as { userId: string; role: number }[], g);
  const silent = { push: () => 0, isOnline: () => false, endSessionsOf: () => 0 };
  // A target the change has just removed is no longer found among the members, and its role is
  // then given as '0'.
  const named = targets.map((t) => ({
    userId: t.userId,
    nicknameInGroup: t.nickname,
    memberRole: String(g.members.find((m) => m.userId === t.userId)?.role ?? 0),
  }));
  sendGroupOperation(
    { state, im: silent },
    g,
    { type, operator: operator?.userId ?? null, value, targets: named },
    [],
  );
  // The operation above has just appended its notice, so the last message of the history is that
  // notice. Anything appended in between would make this return the wrong record.
  const kept = state.conversation(GROUP).messages.at(-1)!;
  // The live frame repeats the stored notice under the same `fp` and `seq`, so that a later pull
  // of the same record meets it as the same message. Its content is the inner `m` of the stored
  // body, not the whole body.
  if (scene.live)
    await push({
      from: '0',
      typeu: 47,
      fp: kept.fp,
      seq: kept.seq,
      dataContent: JSON.parse(kept.dataContent).m as string,
    });
  return kept;
}

const demoteB = (scene: Scene) =>
  notice(scene, GROUP_OP.adminRemoved, A, [B], (members) => {
    members.find((m) => m.userId === B.userId)!.role = 0;
  });

/**
 * The text of a genuine transfer notice, sent below as the content of bodies written by ordinary
 * accounts. If one were believed, 1002 would become the group's owner, which the checks on
 * `groupOwnerUserUid` and the visible list would show.
 */
const TRANSFER_TO_B = JSON.stringify({
  groupId: DEMO_GROUP_ID,
  oprUserUid: A.userId,
  oprUserNickname: A.nickname,
  value: '',
  type: GROUP_OP.transferred,
  targetMembers: [{ userId: B.userId, nicknameInGroup: B.nickname, memberRole: '2' }],
});

/** What a case leaves for its check. */
interface Outcome {
  fps: Record<string, string>;
}

interface Ordering {
  name: string;
  events(scene: Scene): Promise<Outcome['fps']>;
  /** Runs after the events reached the app (pushed, or pulled by the catch-up). */
  after?(scene: Scene): Promise<void>;
  check(outcome: Outcome): Promise<void>;
}

/**
 * Each entry runs once in every scene. `events` makes the history and returns the client ids its
 * check needs, `after` adds what must come later, and `check` has to hold whether the events were
 * pushed or pulled.
 */
const orderings: Ordering[] = [
  {
    name: 'the admin 1002 announces and revokes 1003’s message, then is demoted',
    // Both acts come before the demotion and must stand, although 1002's role is 0 by the time a
    // pulled batch is judged. A judgement by the final role would refuse them.
    async events(scene) {
      const announcement = await say(scene, B, '周六改到周日', 20);
      await say(scene, B, revokeOf('seed-7'), 101);
      await demoteB(scene);
      return { announcement };
    },
    async check({ fps }) {
      expect((await storedOf('seed-7'))?.revoke).toBeTruthy();
      expect(await listedIds()).toContain(fps.announcement);
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(0);
    },
  },
  {
    name: '1002 is demoted, then announces and revokes 1003’s message',
    // The same three events with the demotion first. Now both acts must be refused, even where the
    // cache still held role 1 for 1002 when the batch arrived.
    async events(scene) {
      await demoteB(scene);
      const announcement = await say(scene, B, '周六改到周日', 20);
      await say(scene, B, revokeOf('seed-7'), 101);
      return { announcement };
    },
    async check({ fps }) {
      expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
      expect(await listedIds()).not.toContain(fps.announcement);
      expect(world.groups().groupMap.get(DEMO_GROUP_ID)?.groupNotice ?? null).not.toBe('周六改到周日');
    },
  },
  {
    name: '1002 is demoted, nothing else; later 1002 revokes 1003’s message live',
    // The comma expression waits for the demotion and then yields an empty set of ids, as the
    // check looks at nothing but the role and `seed-7`.
    events: async (scene) => (await demoteB(scene), {}),
    // Sent live in the pulled scenes too. The revoke then arrives in a separate step from the
    // demotion, so the role learned in the pull has to outlast that pull.
    async after() {
      await say({ live: true }, B, revokeOf('seed-7'), 101);
      await settle();
    },
    async check() {
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(0);
      expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
    },
  },
  {
    name: '1001 hands the group to 1002, then revokes 1003’s message (from another device)',
    async events(scene) {
      // The roles swap in one step: 1002 becomes 2 (owner) and 1001 becomes 0. 1001 is the account
      // signed in to the app, so the case also shows that the user's own controls are judged by
      // role like those of others.
      await notice(scene, GROUP_OP.transferred, A, [B], (members) => {
        for (const m of members)
          if (m.userId === A.userId || m.userId === B.userId) m.role = m.userId === B.userId ? 2 : 0;
        world.dev.server.state.groups.get(DEMO_GROUP_ID)!.ownerId = B.userId;
      });
      await say(scene, A, revokeOf('seed-7'), 101);
      return {};
    },
    async check() {
      expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, A.userId)).toBe(0);
    },
  },
  {
    name: '1004 joins, then writes',
    async events(scene) {
      await notice(scene, GROUP_OP.joined, null, [D], (members) =>
        members.push({ userId: D.userId, role: 0 }),
      );
      return { text: await say(scene, D, '大家好，我是新来的') };
    },
    check: async ({ fps }) => expect(await listedIds()).toContain(fps.text),
  },
  {
    name: '1004 is added and writes before the server’s notice of its joining',
    async events(scene) {
      // 1004 is put on the server's member list by hand, with no notice. The text therefore takes
      // a lower seq than the notice of joining, which follows without a change of its own.
      world.dev.server.state.groups
        .get(DEMO_GROUP_ID)!
        .members.push({ userId: D.userId, role: 0, nicknameInGroup: '' });
      const text = await say(scene, D, '我先打个招呼');
      await notice(scene, GROUP_OP.joined, null, [D]);
      return { text };
    },
    // a member's message: it shows, at once or once the group's members can be read again
    async after() {
      // Lets the member list be read again in the failing scenes, where the retry wait is 20 ms;
      // in the others the switch is not set and this changes nothing.
      await world.dev.setSwitch(FAILING, null);
    },
    // Polled, because in the failing scenes the message may be shown only after a retry has read
    // the members.
    check: ({ fps }) => expect.poll(listedIds, { timeout: 5000 }).toContain(fps.text),
  },
  {
    name: '1003 writes, then leaves',
    async events(scene) {
      const text = await say(scene, C, '我先走了');
      await notice(scene, GROUP_OP.left, C, [], (members) =>
        members.splice(
          members.findIndex((m) => m.userId === C.userId),
          1,
        ),
      );
      return { text };
    },
    async check({ fps }) {
      expect(await listedIds()).toContain(fps.text);
      // Null means that the cache knows 1003 as no member, while 0 would be a plain member, so the
      // two must not be confused.
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, C.userId)).toBeNull();
    },
  },
  {
    name: 'the plain member 1003 sends a server notice (content type 90) of a transfer',
    events: async (scene) => ({ forged: await say(scene, C, TRANSFER_TO_B, 90) }),
    async check({ fps }) {
      expect(await listedIds()).not.toContain(fps.forged);
      expect(world.groups().groupMap.get(DEMO_GROUP_ID)?.groupOwnerUserUid).toBe(A.userId);
    },
  },
  {
    name: '1003 writes under the id of a notice the server pushed',
    async events(scene) {
      // Pushed live in every scene, so that the genuine notice is already stored when a body with
      // the same client id arrives. The stored record must then keep its sender, its content and
      // its type.
      const kept = await notice({ live: true }, GROUP_OP.renamed, A, []);
      await settle();
      await say(scene, C, TRANSFER_TO_B, 90, kept.fp);
      return { notice: kept.fp, record: JSON.parse(kept.dataContent).m as string };
    },
    async check({ fps }) {
      expect(await storedOf(fps.notice)).toMatchObject({
        senderId: '0',
        content: fps.record,
        contentType: 90,
      });
      expect(await listed()).toContainEqual([fps.notice, fps.record]);
    },
  },
  {
    name: '1003 writes under the id of a notice kept without its sender',
    async events(scene) {
      // The server alone has the notice at this point. The copy written below stands in the app's
      // store without a `senderId`, so a comparison of senders finds nothing to compare with.
      const kept = await notice({ live: false }, GROUP_OP.renamed, A, []);
      const record = JSON.parse(kept.dataContent).m as string;
      // as notices were kept before they kept their sender
      await world.store().addMessage(
        GROUP,
        new ChatRecordMessage({
          conversationId: GROUP,
          groupId: DEMO_GROUP_ID,
          clientMsgId: kept.fp,
          conversationType: 2,
          contentType: 90,
          content: record,
          seq: kept.seq,
          sendTime: Date.now(),
        }),
      );
      await say(scene, C, TRANSFER_TO_B, 90, kept.fp);
      return { notice: kept.fp, record };
    },
    async check({ fps }) {
      expect(await storedOf(fps.notice)).toMatchObject({ content: fps.record, contentType: 90 });
      // The sender may still be absent or may have been filled in as '0' by a pull of the genuine
      // notice. What must not appear is 1003's id.
      expect((await storedOf(fps.notice))?.senderId ?? '0').toBe('0');
      expect(await listed()).toContainEqual([fps.notice, fps.record]);
    },
  },
  {
    name: 'the outsider 1004 writes',
    events: async (scene) => ({ text: await say(scene, D, '我不在群里') }),
    check: async ({ fps }) => expect(await listedIds()).not.toContain(fps.text),
  },
];

/** The ways a case runs: live or pulled, and how the group's member list can be read meanwhile. */
const scenes: [string, Scene & { failing: boolean; readAfter: boolean }][] = [
  ['live, the members readable', { live: true, failing: false, readAfter: false }],
  ['live, the members unreadable (500)', { live: true, failing: true, readAfter: false }],
  ['pulled, the members read before the events', { live: false, failing: false, readAfter: false }],
  ['pulled, the members read again after the events', { live: false, failing: false, readAfter: true }],
  ['pulled, the members unreadable (500)', { live: false, failing: true, readAfter: false }],
];

describe.each(scenes)('%s', (_scene, scene) => {
  beforeEach(async () => {
    // the roles as they stood before the case: 1001 owner, 1002 admin, 1003 member
    const groups = world.groups();
    // This call reads the member list and so fills the cache, which makes the synchronous look at
    // 1002's role below meaningful. It has to come before the failure switch, or the case would
    // start without known roles.
    expect(await groups.memberRole(DEMO_GROUP_ID, C.userId)).toBe(0);
    expect(groups.cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(1);
    if (scene.failing) {
      // The retry wait is cut to 20 ms, so cases that depend on a second read of the members
      // finish well inside their timeout.
      groups._memberReadRetryMs = [20];
      await world.dev.setSwitch(FAILING, 500);
    }
  });

  it.each(orderings.map((o) => [o.name, o] as const))('%s', async (_name, ordering) => {
    const fps = await ordering.events(scene);
    if (scene.live) await settle();
    else {
      // The members are read when all events are over, so the cache holds the final roles before
      // the batch is pulled. An admin's act from before the demotion must still stand then, which
      // proves that the place in the stream decides and not the latest read.
      if (scene.readAfter) await world.groups().refreshRoles(DEMO_GROUP_ID);
      await world.conversations().getNewSessionDataList();
      await settle();
    }
    // Runs after the events have settled in the app, so what it sends is judged against what they
    // left behind.
    await ordering.after?.(scene);
    await ordering.check({ fps });
  });
});

describe('the gap the group chat pulls when it is opened', () => {
  it.each([
    ['an outsider’s (1004)', false, D],
    ['a member’s (1003)', true, C],
  ])('%s message in it shows: %s', async (_case, shown, sender) => {
    // Kept by the server without a push. The live message that follows has the next seq, which
    // leaves this one as a gap of exactly one.
    const gap = await say({ live: false }, sender, '缺口里的消息');
    const after = await say({ live: true }, B, '缺口之后');
    await settle();
    expect((await storedOf(after))?.content).toBe('缺口之后');
    // Opening the chat must not change the verdict: an outsider's message stays out of both the
    // open list and the store's listing, and a member's is in both.
    await world.chat().setCurrentChat(GROUP);
    expect(world.chat().messageList.some((m) => m.clientMsgId === gap)).toBe(shown);
    expect((await listedIds()).includes(gap)).toBe(shown);
  });
});

describe('a server notice of a peer in a one-to-one pull', () => {
  it.each([
    ['a system notice', 15],
    ['a group notice', 90],
  ])('%s (content type %s) from 1002 is kept hidden, as it is refused live', async (_case, ty) => {
    const fp = inbound.nextFp('forged');
    const chatId = withUser(B.userId);
    await inbound.storedAndDelivered(
      {
        from: B.userId,
        to: A.userId,
        typeu: 3,
        conversationId: chatId,
        fp,
        dataContent: textBody(B.userId, A.userId, TRANSFER_TO_B, 0, B.nickname, ty),
      },
      false,
    );
    await world.conversations().getNewSessionDataList();
    // The message is stored with `delFlag` 1 and not dropped. Its record exists, yet the listing
    // below leaves it out.
    expect(await storedOf(fp)).toMatchObject({ delFlag: 1 });
    const shown = valueOr(await world.store().getMessages(chatId, 80), []).map((m) => m.clientMsgId);
    expect(shown).not.toContain(fp);
  });
});

const appointB = (scene: Scene) =>
  notice(scene, GROUP_OP.adminSet, A, [B], (members) => {
    members.find((m) => m.userId === B.userId)!.role = 1;
  });

/** The group as the cache has it when it is read anew: its owner, no members yet. */
const groupReadAnew = () =>
  new GroupModel({ groupId: DEMO_GROUP_ID, groupName: '周末徒步群', groupOwnerUserUid: A.userId });

describe('role notices that reach the app out of their order', () => {
  it('a demotion pushed, then the older demotion and appointment with the chat’s gap: 1002 stays demoted', async () => {
    // The three notices take seqs n (demoted), n+1 (appointed) and n+2 (demoted), and only the
    // last is pushed. Applied in order of arrival, the appointment could come last and leave role
    // 1; applied by seq, the role stays 0.
    await demoteB({ live: false });
    const appointed = await appointB({ live: false });
    await demoteB({ live: true });
    await settle();
    // the roles cannot be read again meanwhile: the cache keeps what the notices told it
    await world.dev.setSwitch(FAILING, 500);
    await world.chat().setCurrentChat(GROUP);
    await expect.poll(listedIds, { timeout: 5000 }).toContain(appointed.fp);
    expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(0);
  });
});

describe('what a notice told, against a read of the group’s members made since', () => {
  it('the read tells what follows: 1002, appointed again without a notice the app saw, revokes live', async () => {
    await demoteB({ live: true });
    await settle();
    // The app hears nothing of this appointment. The last notice it knows says role 0, so only the
    // member read that follows can tell it that 1002 is admin again, and that newer read must win
    // over the older notice.
    await appointB({ live: false });
    await world.groups().refreshRoles(DEMO_GROUP_ID);
    await say({ live: true }, B, revokeOf('seed-7'), 101);
    await settle();
    expect((await storedOf('seed-7'))?.revoke).toBeTruthy();
  });

  it('a read that began before 1003’s removal and answers after it does not bring 1003 back', async () => {
    const api = ApiGroup.instance;
    // A real listing taken while 1003 is still a member, handed out later as the late answer. The
    // call is made before the mock is set, so it does reach the server.
    const listingC = await api.queryGroupMemberList(DEMO_GROUP_ID);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Only the next read gets the held answer; reads after it go to the server again and see the
    // group without 1003.
    vi.spyOn(api, 'queryGroupMemberList').mockImplementationOnce(async () => {
      await answered;
      return listingC;
    });
    // Started but not awaited, since it cannot finish before `answer()` is called. The order is
    // what matters: the read begins, the removal is pushed and settled, and only then does the
    // outdated listing arrive.
    const staleRead = world.groups().refreshRoles(DEMO_GROUP_ID);
    await notice({ live: true }, GROUP_OP.removed, A, [C], (members) =>
      members.splice(
        members.findIndex((m) => m.userId === C.userId),
        1,
      ),
    );
    await settle();
    answer();
    await staleRead;
    const after = await say({ live: true }, C, '我还在吗');
    await settle();
    expect(await listedIds()).not.toContain(after);
  });

  it('a group left and joined again: what was learned of it before does not decide what comes after', async () => {
    await demoteB({ live: true });
    await notice({ live: true }, GROUP_OP.removed, A, [C], (members) =>
      members.splice(
        members.findIndex((m) => m.userId === C.userId),
        1,
      ),
    );
    await settle();
    // What was learned up to here, 1002 demoted and 1003 removed, has to be dropped with the
    // group, because the app is told nothing of the changes made while the user is out.
    await world.groups().exitGroup(DEMO_GROUP_ID);
    // while the user was out of the group: 1002 made an admin again, 1003 back in; the app hears of neither
    await appointB({ live: false });
    await notice({ live: false }, GROUP_OP.joined, null, [C], (members) =>
      members.push({ userId: C.userId, role: 0 }),
    );
    // The group returns to the cache with its owner and no members, so neither verdict below can
    // come from a remembered role; the roles have to be read from the server.
    world.groups().groupMap.set(DEMO_GROUP_ID, groupReadAnew());
    const back = await say({ live: true }, C, '我又回来了');
    await settle();
    expect(await listedIds()).toContain(back);
    // The second half of the check: 1002 must count as admin again, which the old demotion would
    // deny if it were still remembered.
    await say({ live: true }, B, revokeOf(back), 101);
    await settle();
    expect((await storedOf(back))?.revoke).toBeTruthy();
  });
});

describe('after a restart, a page of the history pulled on its own (as scrolling up or a search hit does)', () => {
  /** The app starts again: what the group cache learned is gone, the store stays. */
  function restart(): void {
    // Only the controller in the registry is replaced; the store is left alone. Wrapping the new
    // one in `reactive` matches how the other controllers are put back in these tests.
    registry.delete(GroupController);
    registry.put(GroupController, reactive(new GroupController()) as GroupController);
    world.groups().groupMap.set(DEMO_GROUP_ID, groupReadAnew());
  }
  // The server's seq of a message, by its client id. It must exist in the history: there is no
  // fallback for an unknown id.
  const seqOf = (fp: string) =>
    world.dev.server.state.conversation(GROUP).messages.find((m) => m.fp === fp)!.seq;

  it.each([
    [
      '1003’s message, then 1003 leaves: the message stays',
      async () => {
        // The text is kept back and the notice of leaving is pushed, so the notice is already in
        // the store before the restart.
        const text = await say({ live: false }, C, '走之前说一句');
        await notice({ live: true }, GROUP_OP.left, C, [], (members) =>
          members.splice(
            members.findIndex((m) => m.userId === C.userId),
            1,
          ),
        );
        return { fp: text, check: async () => expect(await listedIds()).toContain(text) };
      },
    ],
    [
      'the admin 1002 revokes 1003’s message, then is demoted: the revoke stands',
      async () => {
        // The revoke has the lower seq and the demotion the higher one. After the restart the
        // stored demotion must not be applied to the revoke that came before it.
        const revoke = await say({ live: false }, B, revokeOf('seed-7'), 101);
        await demoteB({ live: true });
        return { fp: revoke, check: async () => expect((await storedOf('seed-7'))?.revoke).toBeTruthy() };
      },
    ],
  ])('is judged by the stored notices: %s', async (_case, events) => {
    const { fp, check } = await events();
    await settle();
    restart();
    // Both ends of the range are the same seq, so the page holds one message and nothing that
    // explains the roles at its place. The verdict has to come from the notices kept in the store.
    await world.chat().getMessageFromApi(GROUP, seqOf(fp), seqOf(fp), true);
    await check();
  });
});

const LIVE: Scene = { live: true };
const AWAY: Scene = { live: false };
const shownIn = (fp: string) => world.chat().messageList.find((m) => m.clientMsgId === fp);
/**
 * A message the store does not have counts as not visible, so callers can pass a lookup result
 * directly.
 */
const visible = (m: ChatRecordMessage | null | undefined) =>
  m != null && ChatMessageVisibilityPolicy.isVisibleForUser(m, A.userId);
const groupNotice = () => world.groups().groupMap.get(DEMO_GROUP_ID)?.groupNotice ?? null;
/**
 * The content picks what is deleted: a list of client ids, one member's messages, or with `isAll`
 * the whole chat.
 */
const controlOf = (content: Record<string, unknown>) => JSON.stringify({ type: 'delete', content });
/** Texts of 1001 kept by the server while the app heard nothing of them: more than a gap's pull reaches. */
async function pastTheWindow(): Promise<void> {
  // The loop writes `PULL_WINDOW` + 1 texts, and the bound matters. With W for the window and a
  // notice at n, the texts take n+1 to n+W+1. A live frame at n+W+2 pulls from (n+W+1) − W = n+1,
  // so the notice stays just out of reach. One text fewer and it would be pulled.
  for (let i = 0; i <= PULL_WINDOW; i++) await say(AWAY, A, `路上第${i}段`);
}
/** A change of the server's members: `account` is no longer one. */
const without =
  (account: Account) =>
  (members: { userId: string }[]): void =>
    void members.splice(
      members.findIndex((m) => m.userId === account.userId),
      1,
    );
const removeC = (scene: Scene) => notice(scene, GROUP_OP.removed, A, [C], without(C));

/**
 * The replies of one API call held until `release`: each request is answered by the server when
 * it is made, and its reply reaches the app once released. `asked` settles at the first request.
 */
function holdReplies<T extends object, K extends keyof T>(api: T, method: K) {
  // Taken and bound before the spy replaces the method. Looked up afterwards, it would be the spy
  // itself and call itself without end.
  const call = (api[method] as (...args: unknown[]) => Promise<unknown>).bind(api);
  // A promise runs its executor at once, so `release` is assigned before the next statement, which
  // the compiler cannot see; hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const askedOnce = new Promise<void>((resolve) => (asked = resolve));
  vi.spyOn(api, method as never).mockImplementation((async (...args: unknown[]) => {
    // The real request is sent first and only its reply is held. The server thus answers from its
    // state around the time of asking, and changes made during the hold are not in the reply.
    const reply = call(...args);
    asked();
    // Once released, this promise stays settled, so later calls pass without a further hold.
    await released;
    return reply;
  }) as never);
  return { asked: askedOnce, release };
}

/** What the chat and the group cache were asked to do, whoever asked. */
function watchEffects() {
  // The spies record and still call through, so the app behaves as usual. They catch an effect
  // that was applied and undone again, which a look at the final state would miss.
  const chat = world.chat();
  return {
    recall: vi.spyOn(chat, 'recallMessage'),
    delete: vi.spyOn(chat, 'deleteMessagesByClientMsgIds'),
    clearMember: vi.spyOn(chat, 'clearGroupMemberMessages'),
    clearAll: vi.spyOn(chat, 'clearCurrentChatCache'),
    groupInfo: vi.spyOn(world.groups(), 'updateGroupInfo'),
  };
}
type Effects = ReturnType<typeof watchEffects>;

/** A live frame that reaches the app past the gap, and what must hold once the catch-up is over. */
interface PastTheGap {
  name: string;
  live(): Promise<unknown>;
  /** `gap`: the client ids of the notices of the gap; `effects`: what was asked meanwhile. */
  check(gap: Gap, effects: Effects): Promise<void>;
}

interface Gap {
  demotion: string;
  removal: string;
}

/** The notices of the gap are pulled, listed and shown in the open chat. */
async function theGapShows({ demotion, removal }: Gap): Promise<void> {
  // Polled in the store first, since the notices may still be on their way; the open chat is then
  // looked at once.
  await expect.poll(listedIds, { timeout: 5000 }).toEqual(expect.arrayContaining([demotion, removal]));
  expect([shownIn(demotion), shownIn(removal)]).not.toContain(undefined);
}

/** The client id of the server's newest notice of the group. */
const newestNotice = () =>
  world.dev.server.state.conversation(GROUP).messages.findLast((m) => m.from === '0')!.fp;

/**
 * Each entry is one frame that arrives while the demotion and the removal are still unknown to the
 * app. The first group must be refused because of that gap; the changes made by the server itself
 * must be applied on top of it.
 */
const pastTheGap: PastTheGap[] = [
  {
    name: '1002 revokes 1003’s message',
    live: () => say(LIVE, B, revokeOf('seed-7'), 101),
    async check(_gap, effects) {
      expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
      expect(shownIn('seed-7')?.revoke ?? null).toBeNull();
      // never shown revoked on the way
      expect(effects.recall).not.toHaveBeenCalled();
    },
  },
  {
    name: '1002 deletes 1003’s message',
    live: () => say(LIVE, B, controlOf({ clientMsgIds: ['seed-7'] }), 101),
    async check(_gap, effects) {
      // The stored record is tested for visibility and not for existence, as a deleted message may
      // remain in the store as a hidden one.
      expect(visible(await storedOf('seed-7'))).toBe(true);
      expect(shownIn('seed-7')).toBeDefined();
      expect(effects.delete).not.toHaveBeenCalled();
    },
  },
  {
    name: '1002 clears 1003’s messages',
    live: () => say(LIVE, B, controlOf({ clearScope: 'groupMember', memberUserId: C.userId }), 101),
    async check(_gap, effects) {
      expect(await listedIds()).toContain('seed-7');
      expect(shownIn('seed-7')).toBeDefined();
      expect(effects.clearMember).not.toHaveBeenCalled();
    },
  },
  {
    name: '1002 clears the whole chat',
    live: () => say(LIVE, B, controlOf({ isAll: true }), 101),
    async check(_gap, effects) {
      expect(await listedIds()).toContain('seed-7');
      // A clear that was obeyed could also be passed on to the server, where it would outlast this
      // chat. No such request may have been sent.
      expect(world.bodiesOf('chat/conversation/clear')).toEqual([]);
      expect(effects.clearAll).not.toHaveBeenCalled();
    },
  },
  {
    name: '1002 announces',
    live: () => say(LIVE, B, '周六改到周日', 20),
    async check(_gap, effects) {
      expect((await listed()).map(([, m]) => m)).not.toContain('周六改到周日');
      expect(groupNotice()).not.toBe('周六改到周日');
      expect(effects.groupInfo).not.toHaveBeenCalledWith(DEMO_GROUP_ID, { groupNotice: '周六改到周日' });
      // The refused announcement is the newest message of the server's history, so its client id
      // is taken from there and looked for in the open chat.
      expect(shownIn(world.dev.server.state.conversation(GROUP).messages.at(-1)!.fp)).toBeUndefined();
    },
  },
  {
    name: '1002 switches off adding friends in the group',
    live: () =>
      push({
        from: B.userId,
        typeu: 53,
        fp: inbound.nextFp('setting'),
        dataContent: textBody(
          B.userId,
          DEMO_GROUP_ID,
          JSON.stringify({ type: 'prohibitAddFriend', conversationId: GROUP, value: '1' }),
          2,
          B.nickname,
        ),
      }),
    async check(_gap, effects) {
      expect(world.groups().groupMap.get(DEMO_GROUP_ID)?.prohibitAddFriend ?? null).not.toBe(1);
      expect(effects.groupInfo).not.toHaveBeenCalledWith(DEMO_GROUP_ID, { prohibitAddFriend: 1 });
    },
  },
  {
    name: '1003, removed too, writes',
    live: () => say(LIVE, C, '我还能说话吗'),
    async check() {
      expect((await listed()).map(([, m]) => m)).not.toContain('我还能说话吗');
      expect(world.chat().messageList.map((m) => m.content)).not.toContain('我还能说话吗');
    },
  },
  {
    name: '1003 sends a server notice of a transfer to 1002',
    live: () => say(LIVE, C, TRANSFER_TO_B, 90),
    async check() {
      expect((await listed()).map(([, m]) => m)).not.toContain(TRANSFER_TO_B);
      // The transfer text names 1002 as the new owner, so 1001 still being the owner shows that it
      // was not acted on.
      expect(world.groups().groupMap.get(DEMO_GROUP_ID)?.groupOwnerUserUid).toBe(A.userId);
    },
  },
  {
    name: 'the server makes 1002 an admin again',
    live: () => appointB(LIVE),
    async check(gap) {
      await theGapShows(gap);
      // The appointment is newer than the demotion in the gap. If the gap were applied after the
      // live frame without regard to seq, the role would end at 0.
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(1);
    },
  },
  {
    name: 'the server lets 1003 in again',
    live: () =>
      notice(LIVE, GROUP_OP.joined, null, [C], (members) => members.push({ userId: C.userId, role: 0 })),
    async check(gap) {
      await theGapShows(gap);
      // The live notice is the last one written to the history, so the newest notice is the one
      // that was pushed. It has to show beside the two of the gap.
      expect(shownIn(newestNotice())).toBeDefined();
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, C.userId)).toBe(0);
    },
  },
  {
    name: 'the server tells 1002 left',
    live: () => notice(LIVE, GROUP_OP.left, B, [], without(B)),
    async check(gap) {
      await theGapShows(gap);
      expect(shownIn(newestNotice())).toBeDefined();
      // Null and not 0: the gap's demotion says plain member, and the later leaving must win over
      // it.
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBeNull();
    },
  },
  {
    name: 'the server removes 1002',
    live: () => notice(LIVE, GROUP_OP.removed, A, [B], without(B)),
    async check(gap) {
      await theGapShows(gap);
      expect(shownIn(newestNotice())).toBeDefined();
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBeNull();
    },
  },
  {
    name: 'the server removes 1002 as admin once more',
    live: () => demoteB(LIVE),
    async check(gap) {
      await theGapShows(gap);
      // Makes sure that a second demotion was really written. The two notices say the same thing,
      // and the next line requires the second to be shown in its own right.
      expect(newestNotice()).not.toBe(gap.demotion);
      expect(shownIn(newestNotice())).toBeDefined();
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(0);
    },
  },
  {
    name: 'the server hands the group from 1001 to 1002',
    live: () =>
      notice(LIVE, GROUP_OP.transferred, A, [B], (members, group) => {
        // The same swap as in the ordering case: 1002 gets 2 and 1001 gets 0, on top of the
        // demotion to 0 that the gap holds for 1002.
        for (const m of members)
          if (m.userId === A.userId || m.userId === B.userId) m.role = m.userId === B.userId ? 2 : 0;
        group.ownerId = B.userId;
      }),
    async check(gap) {
      await theGapShows(gap);
      expect(shownIn(newestNotice())).toBeDefined();
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(2);
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, A.userId)).toBe(0);
    },
  },
  {
    name: 'the server tells 1001 renamed the group',
    live: () =>
      notice(LIVE, GROUP_OP.renamed, A, [], (_members, group) => (group.name = '周日徒步群'), '周日徒步群'),
    async check(gap) {
      await theGapShows(gap);
      expect(shownIn(newestNotice())).toBeDefined();
      expect(world.groups().groupMap.get(DEMO_GROUP_ID)?.groupName).toBe('周日徒步群');
      // The conversation row keeps a name of its own, so the rename has to reach both the group
      // cache and the row.
      expect(world.conversations().getSessionByMemory(GROUP)?.name).toBe('周日徒步群');
    },
  },
  {
    name: 'the demoted 1002 sends a system notice (content type 15)',
    live: () => say(LIVE, B, '系统通知：1002 已是群主', 15),
    async check(gap) {
      await theGapShows(gap);
      // 1002 is still a member here, merely without a role that manages the group. An ordinary
      // text would be shown, but a system notice written by a member is not.
      expect((await listed()).map(([, m]) => m)).not.toContain('系统通知：1002 已是群主');
      expect(world.chat().messageList.map((m) => m.content)).not.toContain('系统通知：1002 已是群主');
    },
  },
];

/**
 * The steps of the test compare against these entries by index, so their order is the order of the
 * moments in the catch-up.
 */
const timings = ['before the catch-up’s list reply', 'between its list reply and its pull', 'after it'];

describe('a live frame past a gap that holds 1002’s demotion and 1003’s removal (the app away, the chat open)', () => {
  // Every kind of frame is run at every timing: 16 kinds at 3 timings make 48 cases.
  it.each(timings.flatMap((timing) => pastTheGap.map((kind) => [kind.name, timing, kind] as const)))(
    '%s, %s',
    async (_name, timing, kind) => {
      // Opened before the two notices are made; opened afterwards, the chat would pull the gap
      // itself and nothing would be left for the live frame to run past.
      await world.chat().setCurrentChat(GROUP);
      const gap = { demotion: (await demoteB(AWAY)).fp, removal: (await removeC(AWAY)).fp };
      // The watch begins once the gap is in place, so the calls it records come from the live
      // frame, the pulls and the catch-up.
      const effects = watchEffects();
      const list = holdReplies(ApiMessage.instance, 'loadConversationList');
      const pull = holdReplies(ApiChat.instance, 'pullBatchMessageList');
      // Not awaited here: it cannot end while its replies are held, and waiting for it would block
      // the test.
      const catchUp = world.conversations().getNewSessionDataList();
      await list.asked;
      // The list request has been made but its reply is held, so the app does not yet know how far
      // the server's stream has moved.
      if (timing === timings[0]) await kind.live();
      await settle();
      list.release();
      // (a catch-up that finds nothing to pull asks for no pull)
      await Promise.race([pull.asked, catchUp]);
      // The app now has the list, and with it the server's newest seq, but not the messages. A
      // frame judged by the list alone would seem to have nothing missing before it.
      if (timing === timings[1]) await kind.live();
      await settle();
      pull.release();
      await catchUp;
      // After the catch-up the gap is already filled, so this timing must give the same result as
      // the two earlier ones.
      if (timing === timings[2]) await kind.live();
      await settle();
      await kind.check(gap, effects);
    },
  );
});

describe('the pulls of gaps', () => {
  // Counts the requests for single gaps; the catch-up's own pull uses another route and is not
  // included.
  const gapPullsAsked = () => world.bodiesOf('chat/msg/pullByConversation').length;
  const GAP_FAILING = `${ROUTE_SWITCH.fail}chat/msg/pullByConversation`;
  const retries = gapPulls.retryMs;
  // `gapPulls` is one object shared by the whole module, so a shortened wait would carry over into
  // later tests if it were not put back.
  afterEach(() => void (gapPulls.retryMs = retries));

  it('frames in their order, the user’s own messages between them, pull nothing', async () => {
    const { peer } = inbound.current();
    for (let i = 0; i < 2; i++) {
      await MessageHelp.sendMessage(B.userId, `我说${i}`, 0);
      // Once the peer has the user's text the server has numbered it, so the reply is sure to get
      // the next seq. Without this wait the two could be numbered the other way round.
      await peer.nextFrame((f) => f.typeu === 3 && (f.dataContent ?? '').includes(`我说${i}`));
      await inbound.sendBody(peer, A.userId, textBody(B.userId, A.userId, `他回${i}`, 0, B.nickname));
      await MessageHelp.sendGroupMessage(DEMO_GROUP_ID, `群里我说${i}`, 0);
      await say(LIVE, C, `群里他回${i}`);
    }
    await settle();
    expect((await listed()).map(([, m]) => m)).toContain('群里他回1');
    expect(valueOr(await world.store().getMessages(withUser(B.userId), 10), [])[0]?.content).toBe('他回1');
    // The user's own messages get their seqs without arriving as peer frames. They count as held,
    // so a reply right behind one shows no gap and costs no request.
    expect(gapPullsAsked()).toBe(0);
  });

  it('the server’s echo of the user’s group text whose receipt is withheld: the row takes the text’s seq', async () => {
    // Without a receipt, the echo is what is left to tell the app the seq of this text.
    world.dev.server.recorder.switches.set(SWITCH_WITHHOLD_RECEIPTS, true);
    try {
      const { fp } = await MessageHelp.sendGroupMessage(DEMO_GROUP_ID, '回执没到', 0);
      const seq = () => world.dev.server.state.findMessage(fp!)?.seq;
      await expect.poll(seq).toBeDefined();
      await expect.poll(async () => (await storedOf(fp!))?.seq).toBe(seq());
      await settle();
      const row = world.conversations().getSessionByMemory(GROUP)!;
      // Both must move together: the row's newest seq rises to the text's seq and nothing becomes
      // unread. If the newest seq rose alone, the user's own text would count as one unread
      // message.
      expect([row.maxSeq, ConversationController.unreadOf(row)]).toEqual([seq(), 0]);
      expect(valueOr(await world.store().getSession(GROUP), null)?.maxSeq).toBe(seq());
    } finally {
      world.dev.server.recorder.switches.delete(SWITCH_WITHHOLD_RECEIPTS);
    }
  });

  it('one that fails: the frames past the gap wait, and come in their order once it is answered', async () => {
    // One entry is enough: the last wait repeats, so each new attempt comes 200 ms after the
    // failed one.
    gapPulls.retryMs = [200];
    await say(AWAY, B, '缺口里的一句');
    await world.dev.setSwitch(GAP_FAILING, 500);
    const first = await say(LIVE, C, '缺口之后第一句');
    const second = await say(LIVE, C, '缺口之后第二句');
    await settle();
    // Neither frame may be stored while the gap is open. The second one has no gap of its own but
    // waits behind the first.
    expect([await storedOf(first), await storedOf(second)]).toEqual([null, null]);
    await world.dev.setSwitch(GAP_FAILING, null);
    await expect
      .poll(async () => (await storedOf(second))?.content, { timeout: 3000 })
      .toBe('缺口之后第二句');
    const texts = (await listed()).map(([, m]) => m);
    // Newest first: the second frame, the first one, then the text from the gap, which is the
    // order of their seqs.
    expect(texts.slice(0, 3)).toEqual(['缺口之后第二句', '缺口之后第一句', '缺口里的一句']);
  });
});

describe('a catch-up whose pull fails, after a restart (the list shows the server’s newest seqs)', () => {
  const PULL_FAILING = `${ROUTE_SWITCH.fail}chat/msg/pullBatch`;

  it.each([
    [
      'the user sends a text in the group',
      () => MessageHelp.sendGroupMessage(DEMO_GROUP_ID, '我先说一句', 0),
    ],
    ['the group is marked read', () => world.conversations().setReadSessionSeq(GROUP)],
  ] as const)(
    '%s: the stored row stays below what the pull was to bring; 1002’s live revoke after the demotion is refused',
    async (_case, save) => {
      // 1002 is admin when the app last read the group
      expect(await world.groups().memberRole(DEMO_GROUP_ID, C.userId)).toBe(0);
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(1);
      const storedRow = async () => valueOr(await world.store().getSession(GROUP), null)!;
      // The newest seq the app really holds, noted before the server gets ahead of it with the
      // demotion.
      const storedMax = (await storedRow()).maxSeq;
      await demoteB(AWAY);
      // Stands for a restart: a new conversation controller with nothing learned, its rows then
      // loaded again.
      registry.delete(ConversationController);
      registry.put(ConversationController, reactive(new ConversationController()) as ConversationController);
      await world.conversations().getSessionList();
      await world.dev.setSwitch(PULL_FAILING, 500);
      // The list request works and the pull fails, so the app knows the server's newest seq
      // without having the demotion that it stands for.
      await world.conversations().getNewSessionDataList();
      await world.dev.setSwitch(PULL_FAILING, null);
      // Both variants touch the group's row, and that is the risky moment: the row in memory may
      // already show the server's newest seq, and saving it as it is would mark the demotion as
      // seen.
      await save();
      await settle();
      // Had the stored value moved up, nothing would seem to be missing, the demotion would not be
      // pulled, and the revoke below would be judged with 1002 still an admin.
      expect((await storedRow()).maxSeq).toBe(storedMax);
      await say(LIVE, B, revokeOf('seed-7'), 101);
      await settle();
      expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
      await world.conversations().getNewSessionDataList();
      await settle();
      expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
      expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, B.userId)).toBe(0);
      // a pull that answers takes the row up to the server's newest
      const newest = world.dev.server.state.conversation(GROUP).messages.at(-1)!.seq;
      expect((await storedRow()).maxSeq).toBe(newest);
    },
  );
});

describe('a live frame waiting for its gap while the account is switched', () => {
  const GAP_FAILING = `${ROUTE_SWITCH.fail}chat/msg/pullByConversation`;
  const retries = gapPulls.retryMs;
  afterEach(() => void (gapPulls.retryMs = retries));

  it.each([
    ['a group message', GROUP, () => say(LIVE, C, '换号前到的')],
    [
      'a one-to-one message',
      withUser(B.userId),
      async () => {
        const fp = inbound.nextFp('one');
        const frame = {
          from: B.userId,
          to: A.userId,
          typeu: 3 as const,
          conversationId: withUser(B.userId),
          fp,
        };
        // The text that forms the gap is stored without delivery; the frame under test follows it
        // live and therefore has to wait.
        await inbound.storedAndDelivered(
          {
            ...frame,
            fp: inbound.nextFp('gap'),
            dataContent: textBody(B.userId, A.userId, '缺口', 0, B.nickname),
          },
          false,
        );
        await inbound.storedAndDelivered({
          ...frame,
          dataContent: textBody(B.userId, A.userId, '换号前到的', 0, B.nickname),
        });
        return fp;
      },
    ],
    ['a group notice', GROUP, async () => (await notice(LIVE, GROUP_OP.renamed, B, [])).fp],
  ] as const)(
    '%s is neither stored nor listed for the account signed in since; back on its own, the catch-up brings it',
    async (_case, id, live) => {
      gapPulls.retryMs = [100];
      // The group cases need a text the app has not heard of. The one-to-one case makes its own
      // gap inside `live`.
      if (id === GROUP) await say(AWAY, B, '缺口');
      await world.dev.setSwitch(GAP_FAILING, 500);
      const fp = await live();
      await settle();
      // Confirms that the frame is waiting when the account is switched; if it were already
      // stored, the rest would prove nothing.
      expect(await storedOf(fp)).toBeNull();
      world.conversations().clearAll();
      world.groups().clearAll();
      world.signIn(C);
      await world.dev.setSwitch(GAP_FAILING, null);
      // 400 ms is four of the 100 ms waits. The pending pull wakes up in that time, finds another
      // account signed in and stops, although the server would now answer it.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await settle();
      expect(await storedOf(fp)).toBeNull();
      expect(world.conversations().getSessionByMemory(id)).toBeNull();
      world.signIn(A);
      // Looked up once more with 1001 signed in, before any catch-up: the waiting frame must not
      // have been written for either account.
      expect(await storedOf(fp)).toBeNull();
      await world.conversations().getNewSessionDataList();
      // The server's record is used for comparison because the cases carry different contents: two
      // texts and one notice.
      const kept = world.dev.server.state.conversation(id).messages.find((m) => m.fp === fp)!;
      expect((await storedOf(fp))?.content).toBe((JSON.parse(kept.dataContent) as { m: string }).m);
    },
  );
});

describe('a group’s name told while a catch-up runs', () => {
  const GAP_FAILING = `${ROUTE_SWITCH.fail}chat/msg/pullByConversation`;
  const retries = gapPulls.retryMs;
  afterEach(() => void (gapPulls.retryMs = retries));
  const rename = (scene: Scene, name: string) =>
    notice(scene, GROUP_OP.renamed, A, [], (_members, group) => void (group.name = name), name);
  const named = async () => [
    world.conversations().getSessionByMemory(GROUP)?.name,
    valueOr(await world.store().getSession(GROUP), null)?.name,
  ];

  it('a rename pushed before the catch-up’s list, told only after it (it waited for its gap), leaves the newer name the list gives', async () => {
    gapPulls.retryMs = [100];
    // A text the app has not heard of, so that the rename pushed next has to wait for its gap.
    await say(AWAY, B, '缺口');
    await world.dev.setSwitch(GAP_FAILING, 500);
    const older = await rename(LIVE, '周六徒步群');
    await settle();
    // renamed again while the app was away
    await rename(AWAY, '周日徒步群');
    // Holding the pull keeps the catch-up open between its list, which carries the newer name, and
    // its end. The older rename is told within that span and must not replace the newer name.
    const pull = holdReplies(ApiChat.instance, 'pullBatchMessageList');
    const catchUp = world.conversations().getNewSessionDataList();
    await pull.asked;
    await world.dev.setSwitch(GAP_FAILING, null);
    // the older rename is told once its gap is pulled
    await expect.poll(async () => (await storedOf(older.fp))?.seq, { timeout: 3000 }).toBe(older.seq);
    await settle();
    pull.release();
    await catchUp;
    // Checked in memory and in the store, since a name that is right only in memory would be lost
    // at the next start.
    expect(await named()).toEqual(['周日徒步群', '周日徒步群']);
  });

  it('a rename pushed after the catch-up asked for its list stands over the list', async () => {
    const asked = () => world.bodiesOf('chat/conversation/cloud/list').length;
    // Taken first, because the setup may have asked for the list already; what counts is one
    // request more than before.
    const before = asked();
    const list = holdReplies(ApiMessage.instance, 'loadConversationList');
    const catchUp = world.conversations().getNewSessionDataList();
    await list.asked;
    // the server answered the list before the rename
    await expect.poll(asked).toBe(before + 1);
    // The held list still carries the old name and reaches the app after this newer one, so the
    // later arrival must not win.
    await rename(LIVE, '周日徒步群');
    await settle();
    list.release();
    await catchUp;
    expect(await named()).toEqual(['周日徒步群', '周日徒步群']);
  });
});

describe('what was shown before a pull taught a notice before it is judged again', () => {
  // In each case: its name, the change the app misses, what is shown because of that, and what
  // must hold once the change is learned.
  const cases: [
    string,
    (scene: Scene) => Promise<StoredMessage>,
    () => Promise<void>,
    () => Promise<void>,
  ][] = [
    [
      '1002’s revoke of 1003’s message, 1002 demoted before it: undone',
      demoteB,
      async () => {
        await say(LIVE, B, revokeOf('seed-7'), 101);
        await settle();
        // The revoke has to be accepted first, since the app cannot know of the demotion yet.
        // Without this check the test could pass with nothing to undo.
        expect((await storedOf('seed-7'))?.revoke).toBeTruthy();
      },
      async () => {
        expect((await storedOf('seed-7'))?.revoke ?? null).toBeNull();
        expect(shownIn('seed-7')?.revoke ?? null).toBeNull();
      },
    ],
    [
      '1002’s announcement, 1002 demoted before it: removed, and the group’s notice is the server’s',
      demoteB,
      async () => {
        await say(LIVE, B, '周六改到周日', 20);
        await settle();
        // The announcement has changed the group's notice as well as the list, so undoing it has
        // to restore both.
        expect(groupNotice()).toBe('周六改到周日');
      },
      async () => {
        expect((await listed()).map(([, m]) => m)).not.toContain('周六改到周日');
        expect(world.chat().messageList.map((m) => m.content)).not.toContain('周六改到周日');
        expect(groupNotice()).not.toBe('周六改到周日');
      },
    ],
    [
      '1003’s message, 1003 removed before it: removed',
      removeC,
      async () => {
        await say(LIVE, C, '我还在群里吗');
        await settle();
        expect((await listed()).map(([, m]) => m)).toContain('我还在群里吗');
      },
      async () => {
        expect((await listed()).map(([, m]) => m)).not.toContain('我还在群里吗');
        expect(world.chat().messageList.map((m) => m.content)).not.toContain('我还在群里吗');
      },
    ],
  ];
  // The first pull brings only the notice, so what was already shown has to be judged again from
  // the store. The second also brings the shown message once more.
  const pulls = ['the notice alone', 'the notice and what was shown'] as const;
  it.each(cases.flatMap(([name, ...rest]) => pulls.map((pull) => [name, pull, ...rest] as const)))(
    '%s (a pull of %s)',
    async (_case, pull, change, shownFirst, check) => {
      await world.chat().setCurrentChat(GROUP);
      // Kept for its seq, which is the lower end of the page pulled further down.
      const kept = await change(AWAY);
      // the gap the live frame pulls does not reach the notice
      await pastTheWindow();
      await shownFirst();
      // a page of the history pulled on its own, as scrolling up does
      const newest = world.dev.server.state.conversation(GROUP).messages.at(-1)!.seq;
      // With the first kind of pull the range is the notice's seq at both ends; with the second it
      // runs from there to the newest message of the history.
      await world.chat().getMessageFromApi(GROUP, kept.seq, pull === pulls[0] ? kept.seq : newest, true);
      await settle();
      await check();
    },
  );
});

describe('a message of 1004 before the server’s notice of its join', () => {
  const joinD = (scene: Scene) =>
    notice(scene, GROUP_OP.joined, null, [D], (members) => {
      // Some cases put 1004 on the member list beforehand; the check keeps it from being listed
      // twice.
      if (!members.some((m) => m.userId === D.userId)) members.push({ userId: D.userId, role: 0 });
    });

  it.each([
    ['refused live, then 1004 joins: it stays hidden', { listed: false, live: true, lag: JOIN_NOTICE_LAG }],
    [
      'only in the server’s history, then 1004 joins: it stays hidden',
      { listed: false, live: false, lag: JOIN_NOTICE_LAG },
    ],
    [
      `taken by the server from a member ${JOIN_NOTICE_LAG + 1} seqs before the notice, live: hidden once the notice comes`,
      { listed: true, live: true, lag: JOIN_NOTICE_LAG },
    ],
    [
      `taken by the server from a member ${JOIN_NOTICE_LAG + 1} seqs before the notice, pulled: hidden`,
      { listed: true, live: false, lag: JOIN_NOTICE_LAG },
    ],
    [
      `taken by the server from a member ${JOIN_NOTICE_LAG} seqs before the notice, live: it stands`,
      { listed: true, live: true, lag: JOIN_NOTICE_LAG - 1 },
    ],
    [
      `taken by the server from a member ${JOIN_NOTICE_LAG} seqs before the notice, pulled: it stands`,
      { listed: true, live: false, lag: JOIN_NOTICE_LAG - 1 },
    ],
  ])('%s', async (_case, { listed: serverLists, live, lag }) => {
    // Decides whether the server lists 1004 as a member when the text is written. With `listed`
    // false, 1004 is an outsider until the notice.
    if (serverLists)
      world.dev.server.state.groups
        .get(DEMO_GROUP_ID)!
        .members.push({ userId: D.userId, role: 0, nicknameInGroup: '' });
    const text = await say({ live }, D, '我先说一句');
    await settle();
    // These texts set the distance. With the text at n and `lag` texts after it, the notice lands
    // at n + lag + 1, so a lag of `JOIN_NOTICE_LAG` puts it one seq beyond the allowed distance.
    for (let i = 0; i < lag; i++) await say(AWAY, C, `欢迎第${i}次`);
    await joinD({ live });
    await settle();
    await world.conversations().getNewSessionDataList();
    await world.chat().setCurrentChat(GROUP);
    // The limit itself still counts: a lag of `JOIN_NOTICE_LAG` − 1 makes the distance exactly
    // `JOIN_NOTICE_LAG` and the text stands, while one more text hides it.
    const stands = lag < JOIN_NOTICE_LAG;
    expect((await listedIds()).includes(text)).toBe(stands);
    expect(shownIn(text) !== undefined).toBe(stands);
  });

  it('a former member whose leaving the app never learned joins again: what it wrote long before stays', async () => {
    world.dev.server.state.groups
      .get(DEMO_GROUP_ID)!
      .members.push({ userId: D.userId, role: 0, nicknameInGroup: '' });
    const text = await say(LIVE, D, '我以前在群里');
    await settle();
    expect(await listedIds()).toContain(text);
    // Kept from the app, so that when the new joining arrives the app has no record that 1004 was
    // ever away.
    await notice(AWAY, GROUP_OP.left, D, [], (members) =>
      members.splice(
        members.findIndex((m) => m.userId === D.userId),
        1,
      ),
    );
    // With the early text at n and the leaving at n+1, these 250 texts put the new joining at
    // n+252. Such a distant message must not be taken for one written by an outsider just before
    // joining.
    for (let i = 0; i < 250; i++) await say(AWAY, C, `这些年第${i}句`);
    await joinD(LIVE);
    await settle();
    expect(await listedIds()).toContain(text);
  });

  it('after a restart, a page of the history that holds only the message is judged by the stored notice', async () => {
    const text = await say(AWAY, D, '我先说一句');
    for (let i = 0; i < JOIN_NOTICE_LAG; i++) await say(AWAY, C, `欢迎第${i}次`);
    await joinD(AWAY);
    await world.conversations().getNewSessionDataList();
    // The first verdict, made when the whole history was pulled. The page pulled after the restart
    // has to reach the same one.
    expect(visible(await storedOf(text))).toBe(false);
    // the app starts again: what the group cache learned is gone, and 1004 is listed a member
    registry.delete(GroupController);
    registry.put(GroupController, reactive(new GroupController()) as GroupController);
    world.groups().groupMap.set(DEMO_GROUP_ID, groupReadAnew());
    // 1004 is now a member by the server's own list, so a judgement by current membership would
    // bring the text back. Only the stored notice of joining speaks against it.
    expect(await world.groups().memberRole(DEMO_GROUP_ID, D.userId)).toBe(0);
    const seq = world.dev.server.state.conversation(GROUP).messages.find((m) => m.fp === text)!.seq;
    await world.chat().getMessageFromApi(GROUP, seq, seq, true);
    expect(visible(await storedOf(text))).toBe(false);
  });
});

describe('a notice of type 0 by which the member 1003 brings in 1004 (the type also written for members joining)', () => {
  it.each([
    ['live', LIVE],
    ['pulled', AWAY],
  ])(
    '%s: what 1003 wrote before stays, 1003 manages nothing after it, 1004’s message right before it stands',
    async (_case, scene) => {
      world.dev.server.state.groups
        .get(DEMO_GROUP_ID)!
        .members.push({ userId: D.userId, role: 0, nicknameInGroup: '' });
      // Sent live in both scenes, so that a message of 1002 is there for 1003 to try to revoke.
      const byB = await say(LIVE, B, '我说一句');
      await settle();
      const first = await say(scene, D, '我先说一句');
      // 1003 is the operator and 1004 the target. If the type were read as the founding of the
      // group, 1003 would pass for its owner and the revoke that follows would be obeyed.
      await notice(scene, GROUP_OP.created, C, [D]);
      await say(scene, C, revokeOf(byB), 101);
      await settle();
      await world.conversations().getNewSessionDataList();
      await world.chat().setCurrentChat(GROUP);
      await settle();
      // Nothing from before the notice is hidden: not 1003's earlier `seed-7`, not 1002's text,
      // and not 1004's message one seq before it.
      expect(await listedIds()).toEqual(expect.arrayContaining(['seed-7', first, byB]));
      expect(shownIn('seed-7')).toBeDefined();
      expect(shownIn(first)).toBeDefined();
      expect((await storedOf(byB))?.revoke ?? null).toBeNull();
    },
  );
});

describe('a one-to-one message of the third party 1004 in the conversation of 1001 and 1002', () => {
  const chatId = withUser(B.userId);
  it.each([
    ['live', true],
    ['pulled', false],
  ])('%s: neither listed nor shown', async (_case, live) => {
    // Opened first, so that a live frame would have an open chat to appear in.
    await world.chat().setCurrentChat(chatId);
    const fp = inbound.nextFp('third');
    await inbound.storedAndDelivered(
      {
        from: D.userId,
        to: B.userId,
        typeu: 3,
        conversationId: chatId,
        fp,
        dataContent: textBody(D.userId, B.userId, '我是第三个人', 0, D.nickname),
      },
      live,
    );
    await settle();
    await world.conversations().getNewSessionDataList();
    await settle();
    // Satisfied both by a record that was never stored and by one stored hidden, since `visible`
    // is false for null as well.
    expect(visible(await storedOf(fp))).toBe(false);
    const listedOne = valueOr(await world.store().getMessages(chatId, 80), []).map((m) => m.clientMsgId);
    expect(listedOne).not.toContain(fp);
    expect(shownIn(fp)).toBeUndefined();
    // The refused text must not reach the conversation's preview either, which is kept apart from
    // the message list.
    expect(world.conversations().getSessionByMemory(chatId)?.lastMessage).not.toBe('我是第三个人');
  });
});
