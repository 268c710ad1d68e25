/** Opens the chat record viewer at one message of a conversation. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import type { ChatLookRecordArgs } from './chat_look_record_state';

const chatLookRecord = markRaw(defineAsyncComponent(() => import('./ChatLookRecord.vue')));

/** Pushes the viewer with `args` (a page outside the route table). */
export async function openChatLookRecord(args: ChatLookRecordArgs): Promise<void> {
  await appNavigator().pushPage(chatLookRecord, { args: { ...args } }, 'slide');
}

export const ChatRecordRouter = {
  /** The viewer over the stored conversation (none when it is not stored), anchored at the message. */
  async goToChatRecord(conversationId: string, clientMsgId: string, seq: number): Promise<void> {
    const conversation = await find(ConversationController).getSession(conversationId);
    await openChatLookRecord({ conversation, clientMsgId, seq });
  },
};
