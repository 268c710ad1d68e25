/**
 * Looking the hiking group up by its number and joining it, against the devserver, as a user who
 * is not in it (and as its owner for the member case).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, DEMO_GROUP_NUMBER } from '../../../../devserver/seed';
import { GROUP_SWITCH } from '../../../../devserver/rest/group';
import type { GroupModel } from '@/models/group_model';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { GroupLookupResult } from '@/models/group_lookup_result';
import { JOIN_TEXT, SearchGroupInfoState } from './search_group_info_state';

/**
 * Picked by position, the first and the fourth account, so reordering the seed changes who plays
 * each role.
 */
const [OWNER, , , OUTSIDER] = DEMO_ACCOUNTS;
const world = useConversationWorld();
let toasts: string[];
let opened: GroupModel[];

/**
 * Builds the state over the world's group cache with a ui that records toasts and opened chats.
 * isShown stays true, so no reply is dropped as late. A given result is applied by the
 * constructor, without a search.
 */
function page(fromGroupNumber = true, result: GroupLookupResult | null = null): SearchGroupInfoState {
  return new SearchGroupInfoState(
    fromGroupNumber,
    world.groups(),
    {
      toast: (t) => void toasts.push(t),
      openChat: (g) => void opened.push(g),
      isShown: () => true,
      nickname: () => OUTSIDER.nickname,
    },
    result,
  );
}
/**
 * The server's live record: a change made to it before a request decides how that request is
 * answered.
 */
const devGroup = () => world.dev.server.state.groups.get(DEMO_GROUP_ID)!;
const applies = () => world.bodiesOf('app/group/apply') as Array<{ applyReason: string }>;

// The ui closures read these variables when called, so the fresh arrays reach states built later
// in the case.
beforeEach(() => {
  toasts = [];
  opened = [];
  world.signIn(OUTSIDER);
});

describe('the lookup', () => {
  it('searches the trimmed number and shows the group with its join ticket', async () => {
    const state = page();
    state.query = ` ${DEMO_GROUP_NUMBER} `;
    await state.search();
    expect(
      world.dev.server.recorder.requests
        .filter((r) => r.path === 'app/group/base/query')
        .map((r) => r.query.queryStr),
    ).toEqual([DEMO_GROUP_NUMBER]);
    expect([state.group?.groupName, state.isMember, state.primaryLabel]).toEqual([
      '周末徒步群',
      false,
      '加入群聊',
    ]);
    expect(state.joinTicket).toMatch(/\S/);
  });

  // Blanks stop before the request and give a toast; an unknown number reaches the server and
  // leaves a message on the page instead, with no toast.
  it.each([
    ['blanks only', '   ', [JOIN_TEXT.enterNumber], null],
    ['an unknown number', '404404', [], JOIN_TEXT.notFound],
  ])('%s', async (_n, query, toastsSeen, message) => {
    const state = page();
    state.query = query;
    await state.search();
    expect([toasts, state.message, state.group]).toEqual([toastsSeen, message, null]);
  });

  it('counts a group the cache holds as membership, showing the cached record', async () => {
    world.signIn(OWNER);
    // Fills the cache, which the constructor then searches by group number.
    await world.groups().getGroupInfo(DEMO_GROUP_ID);
    // The answer itself denies membership, so isMember can become true only through the cached
    // record.
    const result = GroupLookupResult.fromApiData({ groupNumber: DEMO_GROUP_NUMBER, isInGroup: false });
    const state = page(false, result);
    expect([state.isMember, state.group?.groupId, state.primaryLabel]).toEqual([
      true,
      DEMO_GROUP_ID,
      '进入群聊',
    ]);
    await state.primaryAction();
    expect(opened.map((g) => g.groupId)).toEqual([DEMO_GROUP_ID]);
  });
});

describe('joining', () => {
  // Runs a real search, so the state holds a ticket issued by the server.
  const found = async (fromGroupNumber: boolean) => {
    const state = page(fromGroupNumber);
    state.query = DEMO_GROUP_NUMBER;
    await state.search();
    return state;
  };

  it.each([
    [true, 'GroupNumber'],
    [false, 'QRCode'],
  ])('an approval group found by number %s: applies with %s and waits', async (byNumber, reason) => {
    // decideJoin asks for approval on exactly this value.
    devGroup().groupingVerification = 1;
    const state = await found(byNumber);
    await state.primaryAction();
    // The first call set awaitingApproval, so this one returns before sending, which is why a
    // single reason is recorded.
    await state.primaryAction();
    expect(applies().map((b) => b.applyReason)).toEqual([reason]);
    expect([toasts, state.primaryLabel, opened]).toEqual([[JOIN_TEXT.applied], '等待审核', []]);
    expect(devGroup().members.map((m) => m.userId)).not.toContain(OUTSIDER.userId);
  });

  // The join reply supplies the group's id; the details are then queried with it, cached and
  // opened.
  it('joins an open group directly and opens it from the cache', async () => {
    const state = await found(true);
    await state.primaryAction();
    expect(opened.map((g) => g.groupId)).toEqual([DEMO_GROUP_ID]);
    expect(world.groups().groupMap.has(DEMO_GROUP_ID)).toBe(true);
    expect(devGroup().members.map((m) => m.userId)).toContain(OUTSIDER.userId);
  });

  it('a join answered without data asks to refresh and opens nothing', async () => {
    const state = await found(true);
    // With no data in the reply the id becomes '', so the flow stops before querying any details.
    world.dev.server.recorder.switches.set(GROUP_SWITCH.joinWithoutData, true);
    await state.primaryAction();
    expect([toasts, opened]).toEqual([[JOIN_TEXT.syncFailed], []]);
  });

  it('a used ticket is refused by the server; a missing one is not sent', async () => {
    const state = await found(true);
    await state.primaryAction();
    // Joining leaves isMember and joinTicket as they were, so the second tap sends the same ticket
    // again and the request count reaches 2.
    await state.primaryAction();
    expect(applies()).toHaveLength(2);
    // A blank ticket trims to '' and ends in a toast before any request, so the count stays at 2.
    // isMember is set to false to keep the action on the joining path.
    state.joinTicket = ' ';
    state.isMember = false;
    await state.primaryAction();
    expect(applies()).toHaveLength(2);
    expect(toasts.at(-1)).toBe(JOIN_TEXT.noTicket);
  });
});
