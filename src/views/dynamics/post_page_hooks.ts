/**
 * The community pages that cards, links and other pages open, filled at start-up: the pages sit
 * above the cards in the layers (they show cards themselves), so the cards reach them through this
 * object. Each slot settles when its page closes, with what the page hands back (if anything).
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { TopicEntity } from '@/domain/posts/topic_entity';
import type { DynamicsUserHomeInfo } from '@/domain/posts/user_info_entity';
import type { TopicRef } from './utils/my_special_text_span_builder';

export interface PostPageHooks {
  /** Pushes a picture post's detail page. */
  openNoteDetails(id: number, post: DynamicsDetailEntity): Promise<unknown>;
  /** Pushes a circle post's detail page. */
  openCircleDetails(id: number, post: DynamicsDetailEntity): Promise<unknown>;
  /** Pushes the vertical video feed at the tapped video post (source 1 post cards, 2 circle cards). */
  openVideoFeed(posts: DynamicsDetailEntity[], source: 1 | 2): Promise<unknown>;
  /** Pushes another user's community page with the header the router fetched. */
  openUserPage(userId: string, homeInfo: DynamicsUserHomeInfo | undefined): Promise<unknown>;
  /** Pushes a topic's post page. */
  openTopic(topic: TopicRef): Promise<unknown>;
  /** Pushes the post search page: article type 1 posts, 2 circle posts; a topic id limits it. */
  openPostSearch(articleType: number, topicId: string): Promise<unknown>;
  /** Pushes the circle post results of a search started in a circle topic. */
  openCircleSearchResults(keyword: string, articleType: number, topicId: string): Promise<unknown>;
  /** Pushes the publishing page (a new post when `post` is absent). */
  openPublish(articleType: number, post: DynamicsDetailEntity | undefined): Promise<unknown>;
  /** Pushes a circle's home page. */
  openCircleHome(circle: TopicEntity): Promise<unknown>;
  /** Pushes the circle picker of the publishing page; the picked circle, or undefined. */
  pickCircle(): Promise<TopicEntity | undefined>;
}

const slots = defineHooks<PostPageHooks>('postPageHooks', {
  openNoteDetails: standIn(async () => undefined),
  openCircleDetails: standIn(async () => undefined),
  openVideoFeed: standIn(async () => undefined),
  openUserPage: standIn(async () => undefined),
  openTopic: standIn(async () => undefined),
  openPostSearch: standIn(async () => undefined),
  openCircleSearchResults: standIn(async () => undefined),
  openPublish: standIn(async () => undefined),
  openCircleHome: standIn(async () => undefined),
  pickCircle: standIn(async () => undefined),
});

export const postPageHooks: PostPageHooks = slots.hooks;

export const installPostPageHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetPostPageHooks = slots.reset;
