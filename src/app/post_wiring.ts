/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';
import DynamicTopicDetailView from '@/views/dynamics/views/DynamicTopicDetailView.vue';
import DynamicsSearch from '@/views/dynamics/views/DynamicsSearch.vue';
import DynamicsSearchCircleResult from '@/views/dynamics/views/DynamicsSearchCircleResult.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
const topicPage = markRaw(DynamicTopicDetailView);
const postSearch = markRaw(DynamicsSearch);
const circleResults = markRaw(DynamicsSearchCircleResult);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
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
  });
}
