/**
 * The one way into another user's post home (from names, mentions and reply targets), and into a
 * topic's post list (from topic tokens). Until the post-home and topic pages exist, both open a
 * stand-in page that names the user or the topic.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { S } from '@/i18n/s';
import { ApiDynamics } from './api_dynamics';
import { DynamicsUserHomeInfo } from './entity/user_info_entity';
import { recordLog } from './entity/read_result';
import type { DynamicsItemTarget } from './model/dynamics_item_model';
import { postPageHooks } from './post_page_hooks';
import type { TopicRef } from './utils/my_special_text_span_builder';
import DynamicsStandInPage from './views/DynamicsStandInPage.vue';

const standIn = markRaw(DynamicsStandInPage);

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
    const h = home.value;
    const texts = S.current;
    void appNavigator().pushPage(
      standIn,
      {
        subject: { page: 'OtherDynamicsPeopleInfo', userId, homeInfo: h },
        title: userId,
        lines: [
          `${texts.dynamics_home_attention_title} ${h.subCount ?? 0}`,
          `${texts.dynamics_fan} ${h.funsCount ?? 0}`,
          `${texts.dynamics_like} ${h.likeCount ?? 0}`,
        ],
      },
      'slide',
    );
  },

  /** Opens what a post card's tap asks for: a post's detail page, or the video feed of its posts. */
  async goToPost(target: NonNullable<DynamicsItemTarget>): Promise<void> {
    if (target.page === 'NoteDetailsImage') {
      void postPageHooks.openNoteDetails(target.id, target.post);
      return;
    }
    if (target.page === 'VideoFeedView') {
      void postPageHooks.openVideoFeed(target.posts, target.source);
      return;
    }
    void appNavigator().pushPage(
      standIn,
      { subject: target, title: target.page, lines: [`id ${target.id}`] },
      'slide',
    );
  },

  /** Opens a topic's post list. */
  async goToTopic(topic: TopicRef): Promise<void> {
    void appNavigator().pushPage(
      standIn,
      { subject: { page: 'DynamicTopicDetailView', topic }, title: `# ${topic.name}`, lines: [] },
      'slide',
    );
  },
};
