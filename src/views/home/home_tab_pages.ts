/**
 * The three tab bodies of the home shell, in tab order: the conversation list, the contacts tab
 * and the user's own tab. The contacts tab reloads its caches after it is first drawn.
 */
import { markRaw, type Component } from 'vue';
import Contact from '@/views/contact/home/Contact.vue';
import Conversation from '@/views/message/conversation_tab/Conversation.vue';
import My from '@/views/my/tab/My.vue';

export function buildDefaultTabPages(): Component[] {
  return [markRaw(Conversation), markRaw(Contact), markRaw(My)];
}
