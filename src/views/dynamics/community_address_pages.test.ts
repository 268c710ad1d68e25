/*
 * Checks which page an address opens, or which toast it shows, by running `openCommunityPage`
 * against fake replies. `recordOpenings` swaps the page hooks for recorders and `deps` builds the
 * fake API with its own toast list, so a case compares plain strings. The hooks must be installed
 * before the page is opened, and they are reset after each case because they are shared between
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { openCommunityPage, type CommunityAddressDeps } from './community_address_pages';
import { installPostPageHooks, resetPostPageHooks } from './post_page_hooks';

/** The page hooks as the wiring fills them, each opening recorded by its page and id. */
function recordOpenings(): string[] {
  const opened: string[] = [];
  installPostPageHooks({
    // `openCommunityPage` does not await the hooks. The entry is still there when it resolves,
    // because an async function runs synchronously up to its first await; a recorder that awaited
    // before pushing could miss the assertion.
    openNoteDetails: async (id) => void opened.push(`note ${id}`),
    openCircleDetails: async (id) => void opened.push(`circle post ${id}`),
    openVideoFeed: async (posts, source) => void opened.push(`feed ${posts[0]?.id} from ${source}`),
    openCircleHome: async (circle) => void opened.push(`circle ${circle.id} ${circle.name}`),
    openUserPage: async (userId, home) => void opened.push(`user ${userId} ${home?.postCount}`),
  });
  return opened;
}

const reply = (status: number, data: unknown) => Promise.resolve(new BaseResponse({ status, data }));

function deps(
  post: unknown,
  circles: unknown = [],
  userHome: BaseResponse = new BaseResponse({ status: 200, data: { postCount: 3 } }),
): CommunityAddressDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    api: {
      // The requested id is echoed into the post, so the fixtures omit it: address '31' becomes 31
      // here. Without an id, `loadPost` would reject the post. A null post stands for a failed
      // request.
      getDynamicsDetail: (id) => (post === null ? reply(500, null) : reply(200, { ...(post as object), id })),
      getCircleSortList: () => (circles === null ? reply(500, null) : reply(200, circles)),
      getUserHomePage: () => Promise.resolve(userHome),
    },
    toast: (text) => void toasts.push(text),
    openCircleSquare: async () => {},
  };
}

afterEach(() => resetPostPageHooks());

describe('the community pages opened by their addresses', () => {
  // The source number follows the circle, not the page: circleId '21' gives 2, no circleId gives
  // 1.
  it.each<[string, 'post' | 'videoFeed', unknown, string[]]>([
    ['a picture post', 'post', { type: 1, title: '香山' }, ['note 31']],
    ['a circle post', 'post', { type: 1, circleId: '21' }, ['circle post 31']],
    ['a video post, which a tap opens in the feed', 'post', { type: 2 }, ['feed 31 from 1']],
    ['the feed from a circle video', 'videoFeed', { type: 2, circleId: '21' }, ['feed 31 from 2']],
    ['a post that cannot be loaded', 'post', null, []],
  ])('%s', async (_case, page, post, opens) => {
    const opened = recordOpenings();
    await openCommunityPage(page, '31', deps(post));
    expect(opened).toEqual(opens);
  });

  it('opens a circle the square lists; says so of one it does not, and of a list that failed', async () => {
    const opened = recordOpenings();
    const circles = [
      { id: 21, name: '徒步圈' },
      { id: 41, name: '摄影圈' },
    ];
    await openCommunityPage('circle', '41', deps(null, circles));
    const gone = deps(null, circles);
    await openCommunityPage('circle', '99', gone);
    const failed = deps(null, null);
    await openCommunityPage('circle', '41', failed);
    // All three calls share `opened`, so its single entry also proves that the unlisted circle and
    // the failed list opened nothing.
    expect([opened, gone.toasts, failed.toasts]).toEqual([
      ['circle 41 摄影圈'],
      ['该圈子不存在'],
      ['加载失败'],
    ]);
  });

  // The server's words are shown only for a failed reply; status 200 with unreadable data falls
  // back to the general text.
  it.each<[string, BaseResponse, string[], string[]]>([
    [
      'a user the server knows',
      new BaseResponse({ status: 200, data: { postCount: 3 } }),
      ['user 1002 3'],
      [],
    ],
    [
      'a user the server does not know, in its words',
      new BaseResponse({ status: 500, msg: '用户不存在' }),
      [],
      ['用户不存在'],
    ],
    ['a failed request without words', new BaseResponse({ status: 500 }), [], ['加载失败']],
    ['a reply that does not read', new BaseResponse({ status: 200, data: 'x' }), [], ['加载失败']],
  ])("a user's posts: %s", async (_case, home, opens, toasts) => {
    const opened = recordOpenings();
    const d = deps(null, [], home);
    await openCommunityPage('userPosts', '1002', d);
    expect([opened, d.toasts]).toEqual([opens, toasts]);
  });
});
