/*
 * Checks that the router turns a user id, a tapped card or a topic token into the right page hook
 * call with the right arguments. The hooks are replaced by recorders that write into local arrays,
 * so no real page is built. A fresh navigator on an in-memory history stands behind them, and its
 * stack shows whether anything was pushed past the hooks. The router does not await the hooks, yet
 * the arrays are filled once its promise resolves, because each recorder pushes before any await
 * of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { DynamicsUserHomeInfo } from '@/domain/posts/user_info_entity';
import type { DynamicsItemTarget } from './model/dynamics_item_model';
import { OtherDynamicsPeopleInfoRouter } from './other_dynamics_people_info_router';
import { installPostPageHooks, resetPostPageHooks } from './post_page_hooks';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import type { TopicRef } from './utils/my_special_text_span_builder';

const fx = usePostsFixture();
let nav: Navigator;
let userPages: Array<{ userId: string; homeInfo: unknown }>;
beforeEach(async () => {
  nav = new Navigator(new MemoryHistory(), blankPages);
  setAppNavigator(nav);
  await nav.start('/home');
  userPages = [];
  installPostPageHooks({
    openUserPage: async (userId, homeInfo) => void userPages.push({ userId, homeInfo }),
  });
});
// The hooks are one shared object, so recorders left installed would carry over into the next
// test.
afterEach(() => resetPostPageHooks());

/**
 * Waits for pending navigation before reading the stack, then drops the first entry, the '/home'
 * page each test starts on. An empty list therefore means that nothing was pushed.
 */
const opened = async () => {
  await nav.whenSettled();
  return nav.stack.slice(1).map((e) => e.args as { title: string; subject: Record<string, unknown> });
};

describe("opening another user's post home", () => {
  it('opens the user page with the header the server gave, as a visitor too', async () => {
    fx.signIn(null);
    await OtherDynamicsPeopleInfoRouter.goToInfo('1002');
    expect(userPages).toHaveLength(1);
    expect(userPages[0]!.userId).toBe('1002');
    expect(userPages[0]!.homeInfo).toBeInstanceOf(DynamicsUserHomeInfo);
    expect((userPages[0]!.homeInfo as DynamicsUserHomeInfo).funsCount).toBe(1);
    expect(fx.requestsTo('api/post/getUserInfo').map((r) => r.query)).toEqual([{ userId: '1002' }]);
  });

  // User 1002 opens in the test above, so in the second row only the failure switch can stop the
  // page.
  it.each([
    ['a user the server does not know', '999', null],
    ['a failed request', '1002', { msg: '服务繁忙' }],
  ])('%s opens nothing and shows no toast', async (_case, userId, failure) => {
    if (failure) await fx.dev.setSwitch('posts.fail', failure);
    await OtherDynamicsPeopleInfoRouter.goToInfo(userId);
    expect(await opened()).toEqual([]);
    expect(userPages).toEqual([]);
    expect(fx.ui().toasts).toEqual([]);
  });
});

describe('opening a post from its card', () => {
  afterEach(() => resetPostPageHooks());
  // Built in the describe body because the table rows below use it while tests are being
  // collected, before a beforeEach runs.
  const post = DynamicsDetailEntity.fromJson({ id: 501 });

  it.each<[string, NonNullable<DynamicsItemTarget>, string]>([
    ['a picture post', { page: 'NoteDetailsImage', id: 501, post }, 'note 501'],
    ['a circle post', { page: 'CircleDetailsImage', id: 501, post }, 'circle 501'],
    ['a video post of a circle card', { page: 'VideoFeedView', posts: [post], source: 2 }, 'video 501 2'],
    ['a video post of a post card', { page: 'VideoFeedView', posts: [post], source: 1 }, 'video 501 1'],
  ])('%s goes to its own page', async (_case, target, page) => {
    const calls: string[] = [];
    installPostPageHooks({
      // The second entry compares by reference: a copied post would record 'false' and fail. For
      // the circle card row, the feed recorder yields 'video 501 2' and 'true'.
      openNoteDetails: async (id, p) => calls.push(`note ${id}`, String(p === post)),
      openCircleDetails: async (id, p) => calls.push(`circle ${id}`, String(p === post)),
      openVideoFeed: async (posts, source) =>
        calls.push(`video ${posts[0].id} ${source}`, String(posts[0] === post)),
    });
    await OtherDynamicsPeopleInfoRouter.goToPost(target);
    expect(calls).toEqual([page, 'true']);
    expect(await opened()).toEqual([]);
  });
});

describe("opening a topic's post list", () => {
  afterEach(() => resetPostPageHooks());

  it('hands the tapped token to the topic page slot as it is', async () => {
    const topics: TopicRef[] = [];
    installPostPageHooks({ openTopic: async (topic) => void topics.push(topic) });
    await OtherDynamicsPeopleInfoRouter.goToTopic({ name: '美食', id: '13', type: '1' });
    expect(topics).toEqual([{ name: '美食', id: '13', type: '1' }]);
    expect(await opened()).toEqual([]);
  });
});
