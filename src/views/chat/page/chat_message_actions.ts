/**
 * The long-press menu of a chat page and its multi-select bar: building the menu for a message,
 * running the chosen item and the bar's four operations. The one-to-one page and the group page
 * share this; `group` switches to the group's rules (managers pin, revoke any message and clear one
 * member's messages; senders named by their group nicknames). Deleting always asks first.
 */
import { ref, type Ref } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import { S } from '@/i18n/s';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupRoleType } from '@/models/group_member_items';
import { ForwardMsgEntity, ForwardType } from '@/models/message/forward_msg_entity';
import { signedInAccount } from '@/models/signed_in_account';
import { ClipboardUtil } from '@/utils/clipboard_util';
import { utilUiHooks } from '@/utils/util_hooks';
import { ApiChat } from '@/domain/chat/api_chat';
import type { ChatController } from '@/domain/chat/chat_controller';
import type { GroupController } from '@/domain/chat/group_controller';
import { PopupMenu } from '@/widgets/popup_menu/popup_menu';
import type { MenuItem } from '@/widgets/popup_menu/popup_menu_layout';
import { chatMenuHooks } from './chat_menu_hooks';
import ChoiceSheet from '@/views/dialogs/ChoiceSheet.vue';
import ConfirmDialog from '@/views/dialogs/ConfirmDialog.vue';
import { canClearGroupMemberMessages, insideRevokeWindow, MenuId, messageMenuItems } from './message_menu';

/**
 * The group page's extra inputs. `groupId` goes into the requests, while roles and nicknames are
 * read from the group that `groups` currently holds.
 */
export interface GroupSide {
  groupId: string;
  groups: GroupController;
}

export interface MessageActionsOptions {
  chat: ChatController;
  conversationId: string;
  /** The session's name (the merged forward's `toName`, the report's name). */
  sessionName: () => string;
  /** The one-to-one peer; empty on the group page. */
  peerId: string;
  /** Set on the group page. */
  group: GroupSide | null;
  /** One-to-one: the sender's remark name, with the message's sender name as default. */
  remarkName: (userId: string, defaultName: string) => string;
  /**
   * Receives the message after its `senderName` was set to the name the quote should show.
   */
  startQuote: (message: ChatRecordMessage) => void;
  stickers: {
    canAdd: (message: ChatRecordMessage) => boolean;
    add: (message: ChatRecordMessage) => Promise<void>;
  };
  /**
   * Asked after waiting for the server, so that a page the user has left shows no toast.
   */
  isShown: () => boolean;
}

/**
 * The numbers the bar passes to `selectOperation`; a number outside this set does nothing there.
 */
export const SELECT_OPERATION = { forwardOneByOne: 1, forwardMerged: 2, delete: 3, cancel: 4 } as const;

/** The bottom sheet of one blue choice, "仅为我删除": true when it was chosen. */
export async function askDeleteForMe(): Promise<boolean> {
  const choice = await openModal<number>(ChoiceSheet, {
    choices: [{ text: S.current.long_click_msg_delete_tip_2, color: '#0063FF' }],
    name: 'delete-for-me',
  });
  // The answer is the index of the choice, so the first one is 0. It is compared with 0 explicitly
  // because a truthiness test would read that choice as a dismissal.
  return choice === 0;
}

/**
 * A missing sequence number becomes 0 instead of being dropped, so this list and the one from
 * `idsOf` stay aligned by position.
 */
const seqsOf = (messages: readonly ChatRecordMessage[]) => messages.map((m) => m.seq ?? 0);
const idsOf = (messages: readonly ChatRecordMessage[]) => messages.map((m) => m.clientMsgId ?? '');

export interface MessageActions {
  multiSelect: Ref<boolean>;
  isManager(): boolean;
  /**
   * Null means that no menu is to be opened for this message.
   */
  menuFor(message: ChatRecordMessage): MenuItem[] | null;
  contextMenuDialog(message: ChatRecordMessage, anchor: Element): void;
  dispatch(id: number, message: ChatRecordMessage): Promise<void>;
  selectOperation(operation: number): Promise<void>;
  clearGroupMemberMessages(message: ChatRecordMessage): Promise<void>;
  groupMemberDisplayName(message: ChatRecordMessage): string;
}

/**
 * Each call creates its own `multiSelect` state, while the check marks of the messages live in the
 * chat controller. The two have to change together, which `leaveMultiSelect` takes care of.
 */
export function useMessageActions(o: MessageActionsOptions): MessageActions {
  const { chat } = o;
  const multiSelect = ref(false);
  // The hook is looked up at each call, so one installed after setup is used too.
  const toast = (text: string) => utilUiHooks.showToast(text);

  /** The owner or an admin of the current group; nobody while the member list has not loaded. */
  const isManager = (): boolean =>
    o.group !== null && GroupRoleType.isAdminOrOwner(o.group.groups.queryGroupMemberInfoEntity().memberRole);

  // Reads the list as unknown data, keyed by user id. Outside a group, before the list has loaded,
  // or without an entry or a text nickname, it answers an empty string, so callers need no null
  // check.
  const memberNickname = (senderId: string | null | undefined): string => {
    const members = o.group?.groups.currentGroup?.groupMemberList as unknown;
    if (typeof members !== 'object' || members === null) return '';
    const entry = (members as Record<string, unknown>)[String(senderId ?? '')];
    const name =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).nicknameInGroup : null;
    return typeof name === 'string' ? name : '';
  };

  // Takes the first name that is not blank: group nickname, stored sender name, user id, then a
  // fixed text. A sender 1009 who is not in the list and whose stored name is " " is shown as
  // "1009".
  const groupMemberDisplayName = (message: ChatRecordMessage): string => {
    const fromGroup = memberNickname(message.senderId).trim();
    if (fromGroup !== '') return fromGroup;
    const stored = (message.senderName ?? '').trim();
    if (stored !== '') return stored;
    const id = (message.senderId ?? '').trim();
    return id !== '' ? id : S.current.chat_clear_member_fallback_name;
  };

  // Role, pin state and selection mode are read anew for each menu, so it reflects the moment it
  // is opened.
  const menuFor = (message: ChatRecordMessage): MenuItem[] | null =>
    messageMenuItems(message, {
      group: o.group !== null,
      peerId: o.peerId,
      multiSelect: multiSelect.value,
      isManager: isManager(),
      isPinned: chat.isPinnedMessage(message.clientMsgId),
      canPin: chat.canPinMessage(message),
      canAddSticker: o.stickers.canAdd(message),
    });

  function contextMenuDialog(message: ChatRecordMessage, anchor: Element): void {
    const items = menuFor(message);
    if (items === null) return;
    new PopupMenu({ items, onClickMenu: (item) => void dispatch(item.actionId, message) }).show(anchor);
  }

  // The push is not awaited, so the caller goes on while the people picker is open.
  const openForward = (entity: ForwardMsgEntity<ChatRecordMessage>) =>
    void appNavigator().push('/selectPeople', entity);

  // Somebody's own message inside the time window takes the ordinary route, also for a manager.
  // Everything else needs the manager's route, so in a one-to-one chat an own message past the
  // window is left as it is.
  async function handleRevokeMessage(message: ChatRecordMessage): Promise<void> {
    const target = o.group?.groupId ?? o.peerId;
    if (message.isSelf() && insideRevokeWindow(message)) {
      await chat.revokeMessage(message, target);
      return;
    }
    // a manager's revoke: shown here once the server took it (its control reaches the others only)
    if (o.group === null || !isManager()) return;
    // A role that is not known is passed on as admin.
    const role = o.group.groups.queryGroupMemberInfoEntity().memberRole ?? GroupRoleType.admin;
    await chat.revokeAsManager(message, o.group.groupId, role);
  }

  async function deleteAfterAsking(messages: readonly ChatRecordMessage[]): Promise<void> {
    // Both lists are taken before the sheet opens, so a selection changed while the user decides
    // does not alter what is deleted.
    const seqs = seqsOf(messages);
    const ids = idsOf(messages);
    if (await askDeleteForMe()) await chat.deleteMessage(seqs, ids);
  }

  // The order matters: permission, confirmation, server, then the local messages. A step that
  // fails or is declined ends the action, so nothing disappears locally that the server still
  // holds.
  async function clearGroupMemberMessages(message: ChatRecordMessage): Promise<void> {
    if (o.group === null || !canClearGroupMemberMessages(message, isManager())) {
      toast(S.current.chat_clear_member_not_allowed);
      return;
    }
    // The same name is shown in the question and sent with the request.
    const name = groupMemberDisplayName(message);
    const confirmed = await openModal<boolean>(ConfirmDialog, {
      title: S.current.chat_clear_member_title,
      message: S.current.chat_clear_member_confirm(name),
    });
    // A dismissed dialog answers something other than true and counts as a no.
    if (confirmed !== true) return;
    const own = o.group.groups.queryGroupMemberInfoEntity().nicknameInGroup;
    const reply = await ApiChat.instance.clearGroupMemberMessages({
      conversationId: message.conversationId,
      groupId: o.group.groupId,
      memberNickname: name,
      memberUserId: message.senderId ?? '',
      userNickname: own ?? null,
    });
    if (!reply.isSuccess) return;
    await chat.clearGroupMemberMessages(message.conversationId, message.senderId ?? '');
    // The local clearing above happens even when the page was left meanwhile; only the toast
    // depends on it.
    if (o.isShown()) toast(S.current.chat_clear_member_done);
  }

  // Runs one menu item and resolves when its work is done. An id without a case has no effect.
  async function dispatch(id: number, message: ChatRecordMessage): Promise<void> {
    switch (id) {
      case MenuId.copy:
        ClipboardUtil.setData(message.content);
        return;
      case MenuId.forward:
        openForward(new ForwardMsgEntity({ type: ForwardType.oneByOne, message: [message] }));
        return;
      case MenuId.collect:
        await chat.addMessageCollect(message);
        return;
      case MenuId.delete:
        await deleteAfterAsking([message]);
        return;
      case MenuId.select:
        // Only switches the mode on; the message itself is not marked here.
        multiSelect.value = true;
        return;
      case MenuId.quote:
        message.senderName =
          o.group !== null
            ? memberNickname(message.senderId)
            : o.remarkName(message.senderId ?? '', message.senderName ?? '');
        // Must follow the assignment above, since the quote is started with this same message
        // object.
        o.startQuote(message);
        return;
      case MenuId.revoke:
        await handleRevokeMessage(message);
        return;
      case MenuId.report:
        await chatMenuHooks.openReport({
          targetType: o.group !== null ? 2 : 1,
          targetId: o.group?.groupId ?? o.peerId,
          id: message.clientMsgId ?? '',
          name: o.sessionName(),
        });
        return;
      case MenuId.pin:
        // Checked again here although the menu was built with the same role, because the role may
        // have changed while it was open. In a one-to-one chat either side may pin.
        if (o.group !== null && !isManager()) {
          toast(S.current.chat_pin_not_allowed);
          return;
        }
        // One menu id serves both directions: a pinned message is unpinned, any other is pinned.
        if (chat.isPinnedMessage(message.clientMsgId)) await chat.cancelPinnedMessage(message);
        else await chat.pinMessage(message);
        return;
      case MenuId.clearMember:
        await clearGroupMemberMessages(message);
        return;
      case MenuId.addSticker:
        await o.stickers.add(message);
        return;
    }
  }

  // Ends the mode and drops the check marks together, so that the next selection starts empty.
  function leaveMultiSelect(): void {
    multiSelect.value = false;
    chat.resetMessageSelect();
  }

  async function selectOperation(operation: number): Promise<void> {
    // Read before the switch, so the forward has its messages before `leaveMultiSelect` resets the
    // marks.
    const selection = chat.getForwardMsgEntity(o.group !== null);
    switch (operation) {
      case SELECT_OPERATION.forwardOneByOne:
      case SELECT_OPERATION.forwardMerged: {
        // Returning here keeps the mode on, so the user can still pick messages.
        if (selection.length === 0) {
          toast(S.current.long_click_msg_forward_tip);
          return;
        }
        const merged = operation === SELECT_OPERATION.forwardMerged;
        // The names and the chat type are added for a merged forward only; spreading `false` adds
        // no fields. The chat type is 2 for a group and 0 for a one-to-one chat.
        openForward(
          new ForwardMsgEntity<ChatRecordMessage>({
            type: merged ? ForwardType.merged : ForwardType.oneByOne,
            message: selection,
            ...(merged && {
              fromName: signedInAccount.user?.nickname ?? '',
              toName: o.sessionName(),
              chatType: o.group !== null ? 2 : 0,
            }),
          }),
        );
        leaveMultiSelect();
        return;
      }
      case SELECT_OPERATION.delete: {
        // `filter` makes a new array, so `chosen` keeps its messages when the marks are reset
        // below.
        const chosen = chat.selectedMessages.filter((m) => m.check === true);
        if (chosen.length === 0) {
          toast(S.current.long_click_msg_forward_tip);
          return;
        }
        // Leaving comes before the question, so dismissing the sheet also ends the selection.
        leaveMultiSelect();
        await deleteAfterAsking(chosen);
        return;
      }
      case SELECT_OPERATION.cancel:
        // Cancelling empties the controller's selection as well, and not only the marks and the
        // mode.
        chat.clearSelectedMessages();
        leaveMultiSelect();
        return;
    }
  }

  return {
    multiSelect,
    isManager,
    menuFor,
    contextMenuDialog,
    dispatch,
    selectOperation,
    clearGroupMemberMessages,
    groupMemberDisplayName,
  };
}
