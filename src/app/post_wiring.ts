/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';
import OtherDynamicsPeopleInfo from '@/views/dynamics/views/OtherDynamicsPeopleInfo.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
const otherDynamicsPeopleInfo = markRaw(OtherDynamicsPeopleInfo);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
    // the community user page: one page (and model) per opening
    openUserPage: (userId, homeInfo) =>
      appNavigator().pushPage(otherDynamicsPeopleInfo, { userId, homeInfo }, 'slide'),
  });
}
