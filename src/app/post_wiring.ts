/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';
import PublishNotes from '@/views/dynamics/views/PublishNotes.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
// the publishing page takes the place of the detail page it was opened from
const publishNotes = markRaw(PublishNotes);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
    openPublish: (articleType, post) =>
      appNavigator().replacePage(publishNotes, { articleType, post: post ?? null }, 'slide'),
  });
}
