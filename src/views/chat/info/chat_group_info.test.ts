/**
 * The group chat information page's state against the devserver's hiking group (owner 1001,
 * admin 1002, member 1003): what each role sees, the member grid, profile taps, the switches,
 * the close event, the background and leaving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../../devserver/seed';
import { GROUP_ROLE } from '../../../../devserver/state';
import { ROUTE_SWITCH } from '../../../../devserver/rest/router';
import { registry } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { ChatBackgroundChangedEvent, CloseGroupInfoEvent } from '@/event/events';
import { SessionListModel } from '@/models/session_list_model';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { GroupController } from '@/domain/chat/group_controller';
import { appGroupLinks } from '@/domain/messaging/group_links';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { BACKGROUND_TEXT } from './chat_people_info_state';
import { ChatGroupInfoState, MEMBER_PICKER_USE, type ChatGroupInfoUi } from './chat_group_info_state';

/**
 * Taken by position, so the seed must keep the owner, the admin and the plain member in this
 * order.
 */
const [OWNER, ADMIN, MEMBER] = DEMO_ACCOUNTS;
const GID = DEMO_GROUP_ID;
const CONV = `g_${GID}`;
const world = useConversationWorld();

interface UiLog {
  toasts: string[];
  members: number[];
  profiles: Array<[string, string, boolean]>;
  reports: ReportTargetArgs[];
  homes: number;
}
let log: UiLog;
/**
 * Each function looks up log when it is called, so the object made anew for each case receives the
 * entries. pickImage answers null, as if the picker were cancelled.
 */
const ui = (): ChatGroupInfoUi => ({
  toast: (t) => void log.toasts.push(t),
  openSearch: () => undefined,
  openReport: (t) => void log.reports.push(t),
  openProfile: (id, gid, add) => void log.profiles.push([id, gid, add]),
  openMembers: (use) => void log.members.push(use),
  openQrCard: () => undefined,
  backToHome: () => void (log.homes += 1),
  pickImage: async () => null,
});

let groups: GroupController;
beforeEach(() => {
  log = { toasts: [], members: [], profiles: [], reports: [], homes: 0 };
  // Gives each case its own in-memory files, so nothing stored for a background carries over to
  // the next.
  setDocumentFiles(new MemoryDocumentFiles());
});
/**
 * Every state built here must be listed, because each one listens on the shared event bus until
 * disposed. One left over would react to a later case's close event and write into its log.
 */
const opened: ChatGroupInfoState[] = [];
afterEach(() => {
  setDocumentFiles(null);
  for (const state of opened.splice(0)) state.dispose();
});

const devGroup = () => world.dev.server.state.groups.get(GID)!;

/** Adds plain members named m04, m05, … up to `total` members in all. */
function growGroup(total: number): void {
  // Counting starts after the members already there: with three seeded, growGroup(20) adds 17,
  // from m04 with id 5004 to m20 with id 5020.
  const g = devGroup();
  for (let i = g.members.length + 1; i <= total; i++)
    g.members.push({
      userId: String(5000 + i),
      role: GROUP_ROLE.member,
      nicknameInGroup: `m${String(i).padStart(2, '0')}`,
    });
}

/**
 * A stored conversation that is neither muted nor pinned; fields override single values.
 */
const groupRow = (fields: Partial<SessionListModel> = {}) =>
  new SessionListModel({
    conversationId: CONV,
    conversationType: 2,
    userId: '',
    groupId: GID,
    name: '周末徒步群',
    receiveMsgOpt: 0,
    isPinned: 0,
    maxSeq: 0,
    minSeq: 0,
    readSeq: 0,
    status: 0,
    ...fields,
  });

/** Signed in as `who` with the group selected the way the chat page does, details and members loaded. */
async function open(
  who: (typeof DEMO_ACCOUNTS)[number],
  row?: SessionListModel,
): Promise<ChatGroupInfoState> {
  world.signIn(who);
  // the app's cache, which drops the conversation of a group left
  registry.delete(GroupController);
  // Registered before the state is built, since the state's constructor finds its group controller
  // in the registry by default.
  groups = registry.put(GroupController, reactive(new GroupController(appGroupLinks)) as GroupController);
  // Must be stored before init, which reads the conversation; without a row the state keeps null.
  if (row) await world.store().saveSession(row);
  // The server's group is read here, so a case that changes devGroup has to do it before calling
  // open.
  await groups.getGroupInfo(GID);
  groups.setCurrentGroup(GID);
  await groups.getGroupInfo(GID);
  const state = new ChatGroupInfoState(GID, ui());
  opened.push(state);
  await state.init();
  // init starts the member update without waiting for it. Awaiting one here makes sure the role
  // and the grid are known when the case checks them.
  await groups.updateGroupMemberList(GID);
  return state;
}
const ids = (state: ChatGroupInfoState) => state.grid.map((m) => m.userId);

describe('what the role shows', () => {
  // The expected columns are management, leaving and the remove tile. The owner is the one role
  // without leaving; an admin has all three.
  it.each([
    ['the owner', OWNER, true, false, true],
    ['an admin', ADMIN, true, true, true],
    ['a plain member', MEMBER, false, true, false],
  ])('%s', async (_n, who, manage, exit, remove) => {
    const state = await open(who);
    expect([state.showManage, state.showExit, ids(state).includes('-2')]).toEqual([manage, exit, remove]);
  });

  // init is not run, so the role is unknown: not an admin or owner, hence no management, and not
  // the owner, hence leaving is offered. The grid has only the invite tile.
  it('shows the plain-member view before the member list arrives', () => {
    world.signIn(ADMIN);
    groups = world.groups();
    const state = new ChatGroupInfoState(GID, ui());
    opened.push(state);
    expect([state.showManage, state.showExit, ids(state)]).toEqual([false, true, ['-1']]);
  });
});

describe('the member grid', () => {
  it('holds the owner, the admin, 11 more in server order, then the invite and remove tiles', async () => {
    growGroup(20);
    const state = await open(ADMIN);
    const grid = ids(state);
    // 13 members (the owner, the admin and 11 others) plus 2 tiles make 15, though the group has
    // 20.
    expect(grid).toHaveLength(15);
    expect(grid.slice(0, 2)).toEqual([OWNER.userId, ADMIN.userId]);
    expect(grid.slice(-2)).toEqual(['-1', '-2']);
    // The count comes from the group record and not from the grid, so it shows 20 and not 13.
    expect(state.countText).toBe('20/500');
  });

  // Names longer than four characters are cut to four and given "...". Exactly four stay whole,
  // and markup counts as plain characters: '<b>x</b>' keeps '<b>x'.
  it.each([
    ['七个字的群昵称', '七个字的...'],
    ['四个字的', '四个字的'],
    ['<b>x</b>', '<b>x...'],
  ])('names %j as %j', async (nickname, shown) => {
    // The third seeded member is the plain member who signs in below, so the changed name is found
    // again by that id.
    devGroup().members[2].nicknameInGroup = nickname;
    const state = await open(MEMBER);
    const cell = state.grid.find((m) => m.userId === MEMBER.userId)!;
    expect(ChatGroupInfoState.cellName(cell)).toBe(shown);
  });

  it('reads an unlimited group as count/无上限', async () => {
    devGroup().maxMemberCount = -1;
    const state = await open(MEMBER);
    expect(state.countText).toBe('3/无上限');
  });

  // Opened as the owner because a plain member's grid has no '-2' tile to tap.
  it('opens the picker in its view, invite and remove modes', async () => {
    const state = await open(OWNER);
    state.tapMembersHeader();
    for (const id of ['-1', '-2']) state.tapCell(state.grid.find((m) => m.userId === id)!);
    expect(log.members).toEqual([MEMBER_PICKER_USE.view, MEMBER_PICKER_USE.invite, MEMBER_PICKER_USE.remove]);
  });
});

describe('profile taps when members may not view each other', () => {
  beforeEach(() => {
    // Set before open, so the loaded group details already carry the ban.
    devGroup().prohibitViewHomepage = 1;
  });
  const cell = (state: ChatGroupInfoState, id: string) => state.grid.find((m) => m.userId === id)!;

  // The refused tap only gives a toast and opens no profile. The user's own cell passes and hands
  // over the group id with the add-friend flag.
  it('refuses a plain member another member, allows their own cell', async () => {
    const state = await open(MEMBER);
    state.tapCell(cell(state, OWNER.userId));
    state.tapCell(cell(state, MEMBER.userId));
    expect(log.toasts).toEqual(['禁止查看群成员资料']);
    expect(log.profiles).toEqual([[MEMBER.userId, GID, true]]);
  });

  it('lets an admin open anyone', async () => {
    const state = await open(ADMIN);
    state.tapCell(cell(state, MEMBER.userId));
    expect(log.toasts).toEqual([]);
    expect(log.profiles.map((p) => p[0])).toEqual([MEMBER.userId]);
  });
});

describe('the conversation switches', () => {
  // Each row is the stored value, then the value sent. 0 means off and turns into 2; any other
  // value counts as on, so 1 is switched off with 0.
  it.each([
    [0, 2],
    [1, 0],
  ])('do-not-disturb from receiveMsgOpt %i sends %i and shows the stored state', async (from, sent) => {
    const state = await open(MEMBER, groupRow({ receiveMsgOpt: from }));
    expect(state.isMuted).toBe(from !== 0);
    await state.toggleMute();
    expect(world.bodiesOf('chat/conversation/update').at(-1)).toEqual({
      conversationId: CONV,
      receiveMsgOpt: sent,
    });
    // toggleMute reloads the conversation from the store, so this checks the saved record and not
    // a flag flipped on the page.
    expect(state.isMuted).toBe(sent !== 0);
  });

  it('pins and, without a stored conversation, changes nothing', async () => {
    const none = await open(MEMBER);
    // With no conversation loaded the option is read as 1, so the switch shows on although nothing
    // is stored.
    expect(none.isMuted).toBe(true);
    // Returns before any request because there is no conversation id to send.
    await none.togglePin();
    expect(world.bodiesOf('chat/conversation/update')).toEqual([]);
    const state = await open(MEMBER, groupRow());
    await state.togglePin();
    expect(state.isPinned).toBe(true);
  });
});

describe('the group closing under the page', () => {
  // The columns are the closed group, the reason, the toasts and the number of returns home. An
  // event for another group changes nothing; reason 1 reads as removal and 2 as dissolution.
  it.each([
    ['another group', '9999', 1, [], 0],
    ['removal from this group', GID, 1, ['您已被移出该群'], 1],
    ['dissolution of this group', GID, 2, ['本群已解散'], 1],
  ])('%s', async (_n, groupId, reason, toasts, homes) => {
    const state = await open(MEMBER);
    eventBus.fire(new CloseGroupInfoEvent(groupId, reason));
    // Gives a delivery deferred to the microtask queue a turn before the log is read.
    await Promise.resolve();
    expect([log.toasts, log.homes]).toEqual([toasts, homes]);
    // dispose cancels the subscription, so a further event for this very group must leave the
    // count of returns home as it was.
    state.dispose();
    eventBus.fire(new CloseGroupInfoEvent(GID, 1));
    await Promise.resolve();
    expect(log.homes).toBe(homes);
  });
});

describe('background and report', () => {
  // A reset needs no earlier background: the toast and the event follow in any case, and the empty
  // path tells listeners that no picture is set.
  it('resets without a background set: the toast and an event with no path', async () => {
    const heard: ChatBackgroundChangedEvent[] = [];
    const sub = eventBus.on(ChatBackgroundChangedEvent).listen((e) => void heard.push(e));
    const state = await open(MEMBER);
    await state.resetBackground();
    sub.cancel();
    expect(log.toasts).toEqual([BACKGROUND_TEXT.reset]);
    expect(heard.map((e) => e.imagePath)).toEqual(['']);
  });

  it('reports the group by id and name', async () => {
    const state = await open(MEMBER);
    state.report();
    expect(log.reports).toEqual([{ targetType: 2, targetId: GID, name: '周末徒步群' }]);
  });
});

describe('leaving', () => {
  // Answers null when the store cannot be read, so a failed read is not mistaken for an empty
  // list.
  const listed = async () => {
    const rows = await world.store().getAllSessions();
    return rows.ok ? rows.value.map((r) => r.conversationId) : null;
  };

  it('leaves once on a double tap, drops the conversation and goes home', async () => {
    const state = await open(MEMBER, groupRow());
    // Keeps the first request in flight while the second call is made. The first has set leaving
    // before waiting, so the second returns without sending.
    world.dev.server.recorder.switches.set(`${ROUTE_SWITCH.delay}app/group/member/exit`, 50);
    await Promise.all([state.exitGroup(), state.exitGroup()]);
    expect(world.bodiesOf('app/group/member/exit')).toEqual([
      { groupId: GID, oprUserNickname: MEMBER.nickname },
    ]);
    expect([log.toasts, log.homes]).toEqual([['操作成功'], 1]);
    expect(devGroup().members.map((m) => m.userId)).not.toContain(MEMBER.userId);
    expect(await listed()).toEqual([]);
    // Leaving clears both places: the stored conversation row and the group in the cache.
    expect(groups.groupMap.has(GID)).toBe(false);
  });

  it('stays when the server refuses', async () => {
    const state = await open(MEMBER, groupRow());
    // A failing reply returns before the toast, the cache change and the way home, so the
    // conversation row must still be listed.
    world.dev.server.recorder.switches.set(`${ROUTE_SWITCH.fail}app/group/member/exit`, 500);
    await state.exitGroup();
    expect([log.toasts, log.homes]).toEqual([[], 0]);
    expect(await listed()).toEqual([CONV]);
  });
});
