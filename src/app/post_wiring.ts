/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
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

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
    // the circle square as the publishing page's circle picker, and a circle's home
    openCircleHome: (circle) => appNavigator().pushPage(circleSortHome, { circle }, 'slide'),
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
      appNavigator().pushPage(otherDynamicsPeopleInfo, { userId, homeInfo }, 'slide'),
    // circle posts
    openCircleDetails: (id, post) => appNavigator().pushPage(circleDetailsImage, { id, post }, 'slide'),
    openPublish: (articleType, post) =>
      appNavigator().replacePage(publishNotes, { articleType, post: post ?? null }, 'slide'),
    // the vertical video feed
    openVideoFeed: (posts, source) => appNavigator().pushPage(videoFeedView, { posts, source }, 'slide'),
  });
}
