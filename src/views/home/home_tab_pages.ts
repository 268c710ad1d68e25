/**
 * The three tab bodies of the home shell, in tab order: the conversation list, the contacts tab
 * and the user's own tab. Each shows the empty state until its feature replaces it here.
 */
import { markRaw, type Component } from 'vue';
import AppEmptyState from '@/components/empty_state/AppEmptyState.vue';
import Conversation from '@/views/message/conversation_tab/Conversation.vue';
import My from '@/views/my/My.vue';

export function buildDefaultTabPages(): Component[] {
  return [markRaw(Conversation), markRaw(AppEmptyState), markRaw(My)];
}
