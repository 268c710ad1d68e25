// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { LoginRouter } from '@/views/dialogs/login/login_router';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { OtherDynamicsPeopleInfoRouter } from '@/views/dynamics/other_dynamics_people_info_router';
import { installPostPageHooks, resetPostPageHooks } from '@/views/dynamics/post_page_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';
import CircleItem from './CircleItem.vue';
import { circleItemInputs } from './circle_item_model';

/**
 * Log of the pages opened through the hooks, one string a page, in order of opening.
 */
const opened: string[] = [];
// The hooks and the `fetch` stub are set once for all tests here: pages are logged instead of
// opened, and requests get an empty 404 without reaching a network.
beforeAll(async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 404 })),
  );
  installPostPageHooks({
    openCircleDetails: async (id) => opened.push(`circle ${id}`),
    openVideoFeed: async (posts, source) => opened.push(`video ${posts.map((p) => p.id).join()} ${source}`),
    openNoteDetails: async (id) => opened.push(`note ${id}`),
  });
  await S.load(new Locale('zh'));
});
// The hooks live outside this component, so they are put back once the tests end.
afterAll(() => resetPostPageHooks());

let login: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because the hooks installed once above keep pushing to this same array.
  opened.length = 0;
  // Both spies resolve at once without running the real routers, so a tap can be judged by the
  // calls alone.
  login = vi.spyOn(LoginRouter, 'goToLogin').mockResolvedValue();
  info = vi.spyOn(OtherDynamicsPeopleInfoRouter, 'goToInfo').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops the user controller that `signIn` registered, so the next test does not inherit its
  // login state.
  registry.reset();
});

/**
 * Registers a user controller, with a null `userInfo` standing for signed out. It has to run
 * before an avatar tap, which chooses between the login prompt and the author page by it.
 */
const signIn = (signedIn: boolean) => {
  const user = registry.put(UserInfoController, new UserInfoController());
  user.userInfo = signedIn ? AuthedInfo.fromJson({ id: '1001', phone: '1380000000' }) : null;
};

/**
 * Builds the props through `circleItemInputs`, so the tests cover the path from the JSON fields to
 * the card. The author is 1002, unlike the signed-in user 1001.
 */
const card = (fields: Record<string, unknown>, isDetail = false) =>
  mount(CircleItem, {
    props: circleItemInputs(DynamicsDetailEntity.fromJson({ id: 9, userId: '1002', ...fields }), {
      isDetail,
    }),
    global: { plugins: [Vant] },
  });

describe('CircleItem', () => {
  // The third entry holds the pages one tap opens. In "video 9 2" the 9 is the post's id and the 2
  // the source passed on with it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a picture post opens its circle page', { type: 1 }, ['circle 9']],
    ['a post without a type opens as a picture post', {}, ['circle 9']],
    ['a video post opens the feed of that post alone, as a circle card', { type: 2 }, ['video 9 2']],
    ['a post of type 3 shows the video cover and opens nothing', { type: 3 }, []],
  ])('%s', async (_case, fields, pages) => {
    const wrapper = card({ ...fields, fileUrls: 'https://x/a.jpg,https://x/b.mp4' });
    await wrapper.trigger('click');
    await wrapper.find('[data-test="circle-item-text"] .special-text').trigger('click');
    // one tap, one page: the text's tap does not reach the card a second time
    expect(opened).toEqual([...pages, ...pages]);
    // The cover and the tap do not go together: type 3 has the video cover as type 2 does, yet its
    // list of pages is empty.
    expect(wrapper.find('[data-test="circle-item-video"]').exists()).toBe(
      fields.type === 2 || fields.type === 3,
    );
  });

  it('in the detail page taps on the body and the text open nothing; the avatar still opens the author', async () => {
    // Needed for the last tap: signed out, the avatar would lead to the login prompt instead.
    signIn(true);
    const wrapper = card({ type: 1, content: '正文' }, true);
    await wrapper.trigger('click');
    await wrapper.find('[data-test="circle-item-text"] .special-text').trigger('click');
    expect(opened).toEqual([]);
    await wrapper.find('[data-test="circle-item-avatar"]').trigger('click');
    // One call with the author's id, not the id of the signed-in user.
    expect(info.mock.calls).toEqual([['1002']]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['signed out: the login prompt, no page', false, 1, 0],
    ['signed in: the author page, no prompt', true, 0, 1],
  ])('an avatar tap, %s', async (_case, signedIn, prompts, pages) => {
    signIn(signedIn);
    await card({ type: 1 }).find('[data-test="circle-item-avatar"]').trigger('click');
    // The empty `opened` shows that the tap stays with the avatar: reaching the card, a post of
    // type 1 would have logged "circle 9".
    expect([login.mock.calls.length, info.mock.calls.length, opened]).toEqual([prompts, pages, []]);
  });

  // `commentCount` follows the spread and so replaces the post's own count, which lets a page pass
  // a newer number. The markup in the content has to appear as typed characters, with no `b`
  // element made from it.
  it('draws the counts it is given and the text as text', async () => {
    const wrapper = mount(CircleItem, {
      props: {
        ...circleItemInputs(
          DynamicsDetailEntity.fromJson({ id: 3, content: '<b>x</b>', likeTotal: 2, isLike: 1 }),
        ),
        commentCount: 12,
      },
      global: { plugins: [Vant] },
    });
    expect(wrapper.find('[data-test="circle-item-comments"]').text()).toBe('12');
    expect(wrapper.find('[data-test="circle-item-likes"]').text()).toBe('2');
    expect(wrapper.find('[data-test="circle-item-like-icon"]').attributes('data-liked')).toBe('true');
    expect(wrapper.find('[data-test="circle-item-text"]').text()).toContain('<b>x</b>');
    expect(wrapper.find('[data-test="circle-item-text"] b').exists()).toBe(false);
  });
});
