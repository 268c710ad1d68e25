/**
 * The pinned bar's two actions on a chat page: opening a pinned message (loading the window of
 * messages around it when the list does not hold it, then scrolling to it) and the manage sheet.
 */
import { openModal } from '@/core/page_closer';
import type { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import { Utils } from '@/utils/utils';
import { utilUiHooks } from '@/utils/util_hooks';
import type { ChatController } from '@/domain/chat/chat_controller';
import PinnedMessageViewDialog from './PinnedMessageViewDialog.vue';
import { S } from '@/i18n/s';

export interface PinActionsOptions {
  chat: ChatController;
  /** 0 one-to-one, 2 group. */
  conversationType: number;
  canUnpin: () => boolean;
  /** Scrolls the list to a loaded message; false when the list does not hold it. */
  scrollToMessage: (clientMsgId: string) => Promise<boolean>;
  isShown: () => boolean;
}

export function usePinActions(o: PinActionsOptions) {
  async function openPinnedMessage(pin: PinnedMsgEntity): Promise<void> {
    if (Utils.isEmpty(pin.clientMsgId) || pin.seq === null) {
      utilUiHooks.showToast(S.current.message_original_gone);
      return;
    }
    const loaded = await o.chat.ensurePinnedMessageLoaded(pin);
    if (!o.isShown()) return;
    if (!loaded || !(await o.scrollToMessage(pin.clientMsgId)))
      utilUiHooks.showToast(S.current.message_original_gone);
  }

  async function openPinnedMessageViewDialog(): Promise<void> {
    await openModal<void>(PinnedMessageViewDialog, {
      conversationType: o.conversationType,
      canUnpin: o.canUnpin(),
    });
  }

  return { openPinnedMessage, openPinnedMessageViewDialog };
}
