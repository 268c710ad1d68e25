/*
 * Runs a user's moments timeline and the pinned moments page against a development server,
 * checking what each state object holds and which requests it sent. The helper `profile` builds a
 * timeline state and waits for its first loads, while tests of names, titles and the top bar use
 * an unstarted state, whose getters need no request. Server-side changes go through `fx.dev`: a
 * switch fails or delays one route, and a direct call toggles a pin behind the state's back. Such
 * setup has to come before the load it should affect.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { registry } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { FriendController } from '@/domain/contacts/friend_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { MomentsPinnedState } from './moments_pinned_state';
import { MomentsProfileState } from './moments_profile_state';
import { useMomentsFixture } from './testing/moments_fixture';

const fx = useMomentsFixture();
const failNext = (path: string) => fx.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, 500);
const ids = (list: { id: number | null }[]) => list.map((p) => p.id);

async function profile(isMine: boolean, userId: string): Promise<MomentsProfileState> {
  const state = new MomentsProfileState(isMine, userId);
  await state.start();
  return state;
}

describe('a user’s moments timeline', () => {
  it('shows a friend’s moments by year and the friend’s pinned moment in the strip', async () => {
    const state = await profile(false, '1002');
    expect(ids(state.rows)).toEqual([4001, 4004, 4006]);
    expect(ids(state.pinned)).toEqual([4006]);
    // Year headers are slots too, so three moments give five slots: two under the first year and
    // one under the second.
    expect(state.slots.map((s) => s.kind)).toEqual(['year', 'row', 'row', 'year', 'row']);
    expect(fx.requestsTo('app/post/user/page')[0].query).toMatchObject({ userId: '1002', pageNum: '1' });
  });

  it.each([
    ['a remark', { remark: '老周', nickname: '周以安' }, '老周', '老周的朋友圈'],
    ['a nickname', { remark: '', nickname: '周以安' }, '周以安', '周以安的朋友圈'],
    ['no friend record', null, '用户', '用户的朋友圈'],
  ])('names a friend by %s', (_how, friend, name, title) => {
    // The state looks its friend up through the registry, so the controller must be put there
    // before a getter is read. With no friend record and no `start()`, the name falls through to
    // the default.
    const friends = registry.put(FriendController, new FriendController());
    if (friend) friends.getFriendInfoByFakeUid = () => AuthedInfo.fromJson({ id: '1002', ...friend });
    const state = new MomentsProfileState(false, '1002');
    expect([state.displayName, state.title, state.coverUrl]).toEqual([name, title, '']);
  });

  it('opened by its address before the friend list has come, names the friend once it comes', async () => {
    const friends = registry.put(FriendController, new FriendController());
    const state = new MomentsProfileState(false, '1002');
    expect(state.displayName).toBe('用户');
    // The name is read from the friend list on each access, so the state built earlier picks up
    // the new record without a reload.
    friends.friends = [AuthedInfo.fromJson({ id: '1002', nickname: '周以安', remark: '' })];
    expect([state.displayName, state.title]).toEqual(['周以安', '周以安的朋友圈']);
  });

  it('names the user it was opened for by the user lookup when no friend record comes', async () => {
    registry.put(FriendController, new FriendController());
    const state = await profile(false, '1002');
    expect([state.displayName, state.title]).toEqual(['周以安', '周以安的朋友圈']);
    // a failed lookup leaves the default name and the timeline as they are
    await failNext('app/friend/info');
    const failed = await profile(false, '1003');
    // Passes either with rows or with an empty timeline whose load did not fail, so it does not
    // depend on user 1003 having moments.
    expect([failed.displayName, ids(failed.rows).length > 0 || failed.loadFailed === false]).toEqual([
      '用户',
      true,
    ]);
  });

  it('titles the own timeline "我的朋友圈" and takes the own cover', () => {
    // Both conditions of `isMine` are needed: the flag passed in and a signed-in id equal to the
    // user id. The constructor reads that id once, so the record must be in place before the state
    // is built.
    fx.signIn('1001');
    registry.find(UserInfoController).userInfo = AuthedInfo.fromJson({
      id: '1001',
      nickname: '林小满',
      postBackgroundImage: '/uploads/cover/1.png',
      sign: '  你好  ',
    });
    const state = new MomentsProfileState(true, '1001');
    expect([state.title, state.signature, state.coverUrl !== '']).toEqual(['我的朋友圈', '你好', true]);
  });

  it.each([
    [0, 0],
    [60, 0.5],
    [500, 1],
  ])('a jump to the offset %d sets the bar opacity to %d', (offset, opacity) => {
    const state = new MomentsProfileState(false, '1002');
    // Without a further page, the scroll can only change the bar and starts no request.
    state.pager.hasMore = false;
    state.onScroll(offset, 10_000);
    expect(state.barOpacity).toBe(opacity);
  });

  it('leaves the bar for a move of 6 or less from the last stored opacity', () => {
    const state = new MomentsProfileState(false, '1002');
    state.pager.hasMore = false;
    state.onScroll(60, 10_000);
    // 66 / 120 is 0.55, a step of 0.05 from the stored 0.5, which is not enough. 67 / 120 is about
    // 0.558 and is stored.
    state.onScroll(66, 10_000);
    expect(state.barOpacity).toBe(0.5);
    state.onScroll(67, 10_000);
    expect(state.barOpacity).toBeCloseTo(67 / 120);
  });

  it('drops a moment deleted from a row’s detail page from both lists without asking the server', async () => {
    const state = await profile(false, '1002');
    const asked = fx.dev.server.recorder.requests.length;
    // Row 2 is moment 4006, which is also the pinned one, so one deletion must empty the strip as
    // well.
    state.afterRowDetail(state.rows[2], 'deleted');
    expect([ids(state.rows), ids(state.pinned)]).toEqual([[4001, 4004], []]);
    // For a timeline row only "deleted" has an effect; "refresh" must neither change the lists nor
    // send a request.
    state.afterRowDetail(state.rows[0], 'refresh');
    expect(fx.dev.server.recorder.requests.length).toBe(asked);
  });

  it('reloads both lists after a change from a pinned preview’s detail page', async () => {
    fx.signIn('1001');
    const state = await profile(true, '1001');
    expect(ids(state.pinned)).toEqual([4003]);
    // Unpins 4003 on the server only; the state still shows it until the reload below.
    await fx.dev.call('GET', 'app/post/top?id=4003', undefined, 'demo-token-1001');
    await state.afterPinnedDetail(state.pinned[0], 'refresh');
    expect(ids(state.pinned)).toEqual([]);
    expect(fx.requestsTo('app/post/user/page').at(-1)!.query).toMatchObject({ pageNum: '1' });
  });

  it('keeps the strip when the pinned reply does not count', async () => {
    const state = await profile(false, '1002');
    await failNext('app/post/user/page/top');
    await state.loadPinnedData();
    expect(ids(state.pinned)).toEqual([4006]);
  });

  it('applies only the reply to the latest pinned request', async () => {
    const state = await profile(false, '1002');
    const togglePin = () => fx.dev.call('GET', 'app/post/top?id=4006', undefined, 'demo-token-1002');
    await togglePin();
    await fx.dev.setSwitch(`${ROUTE_SWITCH.delay}app/post/user/page/top`, 300);
    const older = state.loadPinnedData();
    // Gives the older request time to reach the server while the 300 ms delay is set, before the
    // delay is lifted for the newer one.
    await new Promise((r) => setTimeout(r, 50));
    await fx.dev.setSwitch(`${ROUTE_SWITCH.delay}app/post/user/page/top`, 0);
    await state.loadPinnedData();
    expect(ids(state.pinned)).toEqual([]);
    // pinned again before the older request is answered: its reply would show it
    await togglePin();
    await older;
    expect(ids(state.pinned)).toEqual([]);
    // One request from `start()`, the delayed one and the latest one: the older reply was dropped,
    // not left unasked.
    expect(fx.requestsTo('app/post/user/page/top')).toHaveLength(3);
  });
});

describe('the pinned moments page', () => {
  it('shows the moments it was given at once, then the server’s first page', async () => {
    // All three timeline rows are handed over although only 4006 is pinned, so the given list and
    // the server's page can be told apart.
    const given = (await profile(false, '1002')).rows;
    const state = new MomentsPinnedState('周以安', 1002, given);
    // Not awaited yet, so the next check sees the rows while the request is still open.
    const loading = state.loadData(true);
    expect(ids(state.rows)).toEqual([4001, 4004, 4006]);
    await loading;
    expect([ids(state.rows), state.showLoadMore]).toEqual([[4006], false]);
  });

  it('keeps the moments shown when a refresh fails', async () => {
    const given = (await profile(false, '1002')).pinned;
    const state = new MomentsPinnedState('周以安', 1002, given);
    await failNext('app/post/user/page/top');
    await state.loadData(true);
    expect(ids(state.rows)).toEqual([4006]);
  });

  it('asks nothing for a user id of 0 and shows no load-more slot', async () => {
    // An id of 0 stops `loadData` before the pager, and hides the footer whatever `hasMore` says.
    const state = new MomentsPinnedState('用户', 0, []);
    await state.start();
    await state.loadData(true);
    expect([fx.requestsTo('app/post/user/page/top'), state.showLoadMore]).toEqual([[], false]);
  });

  it.each([
    ['deleted', 'refresh', 1],
    ['refresh', 'refresh', 1],
    [undefined, undefined, 0],
  ])('after the detail result %s returns %s and reloads %d times', async (detail, result, reloads) => {
    // Starts with no rows and without `start()`, so each counted request comes from `afterDetail`.
    // An undefined result returns before the change is noted.
    const state = new MomentsPinnedState('周以安', 1002, []);
    await state.afterDetail(detail);
    expect([state.result, fx.requestsTo('app/post/user/page/top').length]).toEqual([result, reloads]);
  });

  it('unpinning the last moment empties the list and makes the page return "refresh"', async () => {
    const state = new MomentsPinnedState('周以安', 1002, []);
    await state.loadData(true);
    expect(ids(state.rows)).toEqual([4006]);
    await fx.dev.call('GET', 'app/post/top?id=4006', undefined, 'demo-token-1002');
    // The reply is now successful but empty, which does clear the rows, unlike a failed one.
    await state.afterDetail('refresh');
    expect([ids(state.rows), state.result]).toEqual([[], 'refresh']);
  });
});
