/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
  });
}
