/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';
import VideoFeedView from '@/views/dynamics/video/VideoFeedView.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
const videoFeedView = markRaw(VideoFeedView);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
    // the vertical video feed
    openVideoFeed: (posts, source) => appNavigator().pushPage(videoFeedView, { posts, source }, 'slide'),
  });
}
