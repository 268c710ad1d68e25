/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import CircleDetailsImage from '@/views/circle/views/CircleDetailsImage.vue';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
const circleDetailsImage = markRaw(CircleDetailsImage);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
    // circle posts
    openCircleDetails: (id, post) => appNavigator().pushPage(circleDetailsImage, { id, post }, 'slide'),
  });
}
