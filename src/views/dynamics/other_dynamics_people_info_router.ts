/**
 * The one way into another user's post home (from names, mentions, reply targets and the follow
 * lists), into a post's page (from cards) and into a topic's post list (from topic tokens).
 */
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { DynamicsUserHomeInfo } from '@/domain/posts/user_info_entity';
import { recordLog } from '@/domain/posts/read_result';
import type { DynamicsItemTarget } from './model/dynamics_item_model';
import { postPageHooks } from './post_page_hooks';
import type { TopicRef } from './utils/my_special_text_span_builder';

export const OtherDynamicsPeopleInfoRouter = {
  /** Opens the user's post home with the header the server gives; nothing opens when it fails. */
  async goToInfo(userId: string): Promise<void> {
    const reply = await ApiDynamics.instance.getUserHomePage(userId);
    if (!reply.isSuccess) return;
    const home = DynamicsUserHomeInfo.tryFromJson(reply.data);
    if (!home.ok) {
      recordLog.sink(`[OtherDynamicsPeopleInfo] 无法读取用户主页 userId=${userId}: ${home.error}`);
      return;
    }
    void postPageHooks.openUserPage(userId, home.value);
  },

  /** Opens what a post card's tap asks for: a post's detail page, or the video feed of its posts. */
  async goToPost(target: NonNullable<DynamicsItemTarget>): Promise<void> {
    if (target.page === 'VideoFeedView') void postPageHooks.openVideoFeed(target.posts, target.source);
    else if (target.page === 'CircleDetailsImage')
      void postPageHooks.openCircleDetails(target.id, target.post);
    else void postPageHooks.openNoteDetails(target.id, target.post);
  },

  /** Opens a topic's post list. */
  async goToTopic(topic: TopicRef): Promise<void> {
    void postPageHooks.openTopic(topic);
  },
};
