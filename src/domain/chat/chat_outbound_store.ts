/**
 * The local copies of outbound messages as the app keeps them: through the chat, so that an open
 * conversation shows a failed mark or the server's sequence number at once; in the store alone
 * while there is no chat.
 */
import type { OutboundMessageStore } from '@/im/im_hooks';
import { localOutboundStore, SEND_FAILED_STATUS, SENT_STATUS } from '@/im/outbound_store';
import type { ChatController } from './chat_controller';

export function chatOutboundStore(chat: () => ChatController | null | undefined): OutboundMessageStore {
  return {
    markFailed(fp) {
      const open = chat();
      return open
        ? open.updateMessageField(fp, { status: SEND_FAILED_STATUS })
        : localOutboundStore.markFailed(fp);
    },
    markSent(fp, seq) {
      const open = chat();
      return open
        ? open.updateMessageField(fp, { seq, status: SENT_STATUS })
        : localOutboundStore.markSent(fp, seq);
    },
  };
}
