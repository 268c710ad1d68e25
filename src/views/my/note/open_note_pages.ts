/** Opens the note pages that are not in the route table: the forwarded-note reader and a collected text. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { CollectMessageEntity } from '@/models/message/collect_message_entity';
import type { NoteForwardEntity } from '@/domain/notes/note_forward';

const noteReader = markRaw(defineAsyncComponent(() => import('./NoteReadOnlyPage.vue')));
const collectTextDetail = markRaw(defineAsyncComponent(() => import('./CollectTextDetailPage.vue')));

/** The note read-only, from the record itself (no server call); its argument is the entity. */
export function openNoteReader(note: NoteForwardEntity): Promise<void> {
  return appNavigator().pushPage<void>(noteReader, { note }, 'slide');
}

export function openCollectTextDetail(item: CollectMessageEntity): Promise<void> {
  return appNavigator().pushPage<void>(collectTextDetail, { item }, 'slide');
}
