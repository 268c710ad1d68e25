/** Connects the post cards to the post pages. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import NoteDetailsImage from '@/views/dynamics/views/NoteDetailsImage.vue';
import type { TopicEntity } from '@/views/dynamics/entity/topic_entity';
import CircleSortHome from '@/views/circle/views/CircleSortHome.vue';
import SelectCircleSortView from '@/views/circle/views/SelectCircleSortView.vue';

const noteDetailsImage = markRaw(NoteDetailsImage);
const selectCircleSortView = markRaw(SelectCircleSortView);
const circleSortHome = markRaw(CircleSortHome);

export function installPostWiring(): void {
  installPostPageHooks({
    openNoteDetails: (id, post) => appNavigator().pushPage(noteDetailsImage, { id, post }, 'slide'),
    // the circle square as the publishing page's circle picker, and a circle's home
    openCircleHome: (circle) => appNavigator().pushPage(circleSortHome, { circle }, 'slide'),
    pickCircle: () => appNavigator().pushPage<TopicEntity>(selectCircleSortView, { select: true }, 'slide'),
  });
}
