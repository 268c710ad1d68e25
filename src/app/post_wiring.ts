/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { communityAddress } from '@/core/page_addresses';
import CircleDetailsImage from '@/views/circle/views/CircleDetailsImage.vue';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';
import type { TopicEntity } from '@/domain/posts/topic_entity';
import CircleSortHome from '@/views/circle/views/CircleSortHome.vue';
import SelectCircleSortView from '@/views/circle/views/SelectCircleSortView.vue';
import DynamicTopicDetailView from '@/views/dynamics/views/DynamicTopicDetailView.vue';
import DynamicsSearch from '@/views/dynamics/views/DynamicsSearch.vue';
import DynamicsSearchCircleResult from '@/views/dynamics/views/DynamicsSearchCircleResult.vue';
import OtherDynamicsPeopleInfo from '@/views/dynamics/views/OtherDynamicsPeopleInfo.vue';
import PublishNotes from '@/views/dynamics/views/PublishNotes.vue';
import VideoFeedView from '@/views/dynamics/video/VideoFeedView.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
const selectCircleSortView = markRaw(SelectCircleSortView);
const circleSortHome = markRaw(CircleSortHome);

const topicPage = markRaw(DynamicTopicDetailView);
const postSearch = markRaw(DynamicsSearch);
const circleResults = markRaw(DynamicsSearchCircleResult);

const otherDynamicsPeopleInfo = markRaw(OtherDynamicsPeopleInfo);
const circleDetailsImage = markRaw(CircleDetailsImage);

// the publishing page takes the place of the detail page it was opened from
const publishNotes = markRaw(PublishNotes);

const videoFeedView = markRaw(VideoFeedView);

/** Each community page shows the address that opens it again, by its ids. */
const at = (address: string) => ({ address });

/** The circle square to browse (its circles open their homes). */
export const openCircleSquare = (): Promise<unknown> =>
  appNavigator().pushPage(
    selectCircleSortView,
    { select: false },
    'slide',
    at(communityAddress('circleSquare')),
  );

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) =>
      appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide', at(communityAddress('post', id))),
    // the circle square as the publishing page's circle picker, and a circle's home
    openCircleHome: (circle) =>
      appNavigator().pushPage(
        circleSortHome,
        { circle },
        'slide',
        at(communityAddress('circle', circle.id ?? 0)),
      ),
    pickCircle: () => appNavigator().pushPage<TopicEntity>(selectCircleSortView, { select: true }, 'slide'),
    // The topic page, the post search and the circle post results.
    openTopic: (topic) =>
      appNavigator().pushPage(
        topicPage,
        { topicName: topic.name, topicId: topic.id, topicType: topic.type },
        'slide',
      ),
    openPostSearch: (articleType, topicId) =>
      appNavigator().pushPage(postSearch, { articleType, topicId }, 'slide'),
    openCircleSearchResults: (keyword, articleType, topicId) =>
      appNavigator().pushPage(circleResults, { keyword, articleType, topicId }, 'slide'),
    // the community user page: one page (and model) per opening
    openUserPage: (userId, homeInfo) =>
      appNavigator().pushPage(
        otherDynamicsPeopleInfo,
        { userId, homeInfo },
        'slide',
        at(communityAddress('userPosts', userId)),
      ),
    // circle posts
    openCircleDetails: (id, post) =>
      appNavigator().pushPage(circleDetailsImage, { id, post }, 'slide', at(communityAddress('post', id))),
    openPublish: (articleType, post) =>
      appNavigator().replacePage(publishNotes, { articleType, post: post ?? null }, 'slide'),
    // the vertical video feed, by the post it opens at
    openVideoFeed: (posts, source) =>
      appNavigator().pushPage(
        videoFeedView,
        { posts, source },
        'slide',
        at(communityAddress('videoFeed', posts[0]?.id ?? 0)),
      ),
  });
}
