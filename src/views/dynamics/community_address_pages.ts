/**
 * The community pages opened from their addresses ("/post?id=31"): each loads what its page shows
 * by the ids the address names, then opens the page as a tap on a card does, so that the page
 * carries the same address again. A load that fails says so and opens nothing; what the server
 * does not have (a circle no longer listed) is said as such.
 */
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import type { CommunityPage } from '@/core/page_addresses';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { circlesOf } from '@/domain/posts/circle_square';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { recordLog } from '@/domain/posts/read_result';
import { DynamicsUserHomeInfo } from '@/domain/posts/user_info_entity';
import { postPageHooks } from './post_page_hooks';

export interface CommunityAddressDeps {
  api: Pick<ApiDynamics, 'getDynamicsDetail' | 'getCircleSortList' | 'getUserHomePage'>;
  toast(text: string): void;
  /** Opens the circle square to browse it. */
  openCircleSquare(): Promise<unknown>;
}

/** The app's own: its REST client and its toast. */
export const communityAddressDeps = (openCircleSquare: () => Promise<unknown>): CommunityAddressDeps => ({
  api: ApiDynamics.instance,
  toast: (text) => void IMToast.showToast(text),
  openCircleSquare,
});

/**
 * A user's post header; null when it cannot be had. Its request shows nothing of a failure (a tap
 * on a name that fails opens nothing), so an address, which has no other page to show, says why.
 */
async function loadUserHome(
  deps: CommunityAddressDeps,
  userId: string,
): Promise<DynamicsUserHomeInfo | null> {
  const reply = await deps.api.getUserHomePage(userId);
  const home = reply.isSuccess ? DynamicsUserHomeInfo.tryFromJson(reply.data) : null;
  if (home?.ok) return home.value;
  if (home !== null) recordLog.sink(`[CommunityAddress] 无法读取用户主页 userId=${userId}`);
  deps.toast((reply.isSuccess ? '' : reply.msgText) || S.current.list_load_failed);
  return null;
}

/** The post of a detail reply; null when the reply failed (the request said why) or does not read. */
async function loadPost(deps: CommunityAddressDeps, id: string): Promise<DynamicsDetailEntity | null> {
  const reply = await deps.api.getDynamicsDetail(Number(id));
  if (!reply.isSuccess) return null;
  const post = DynamicsDetailEntity.tryFromJson(reply.data);
  if (post.ok && post.value.id !== null) return post.value;
  recordLog.sink(`[CommunityAddress] 无法读取帖子 id=${id}`);
  deps.toast(S.current.list_load_failed);
  return null;
}

/** Opens the community page an address names. */
export async function openCommunityPage(
  page: CommunityPage,
  id: string,
  deps: CommunityAddressDeps,
): Promise<void> {
  switch (page) {
    case 'userPosts': {
      const home = await loadUserHome(deps, id);
      return home === null ? undefined : void postPageHooks.openUserPage(id, home);
    }
    case 'circleSquare':
      return void deps.openCircleSquare();
    case 'circle': {
      const circles = circlesOf(await deps.api.getCircleSortList(2));
      if (circles === null) return deps.toast(S.current.list_load_failed);
      const circle = circles.find((c) => String(c.id) === id);
      if (circle === undefined) return deps.toast(S.current.circle_not_found);
      return void postPageHooks.openCircleHome(circle);
    }
    case 'post':
    case 'videoFeed': {
      const post = await loadPost(deps, id);
      if (post === null) return;
      const circlePost = (post.circleId ?? '') !== '';
      if (page === 'videoFeed' || post.type === 2)
        return void postPageHooks.openVideoFeed([post], circlePost ? 2 : 1);
      const postId = post.id ?? 0;
      return void (circlePost
        ? postPageHooks.openCircleDetails(postId, post)
        : postPageHooks.openNoteDetails(postId, post));
    }
  }
}
