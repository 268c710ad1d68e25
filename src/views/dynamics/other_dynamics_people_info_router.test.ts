import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { DynamicsUserHomeInfo } from './entity/user_info_entity';
import { OtherDynamicsPeopleInfoRouter } from './other_dynamics_people_info_router';
import { installPostPageHooks, resetPostPageHooks } from './post_page_hooks';
import { usePostsFixture } from './testing/posts_fixture';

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
afterEach(() => resetPostPageHooks());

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
