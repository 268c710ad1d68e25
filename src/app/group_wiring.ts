/**
 * Connects the message previews to the group notice texts, and the bubbles to the group's member
 * rules, to the red-packet grab dialog, to the call-record bubble's redial and to the file preview and
 * system notice pages, the message menu to the report flow, and the exclusive red packet to the
 * member picker that chooses its receiver.
 */
import { maybeFind } from '@/core/registry';
import { installMessageExtHooks } from '@/models/message/message_ext';
import { GroupController } from '@/domain/chat/group_controller';
import { RichTextGroupOperate } from '@/views/chat/utils/rich_text_group_operate';
import { openDialogGrabRed } from '@/views/chat/red/open_grab_red';
import { installRedPacketHooks } from '@/views/chat/red/red_packet_hooks';
import { GroupPages } from '@/views/chat/group/group_pages';
import { MemberGroupUseType } from '@/views/chat/group/member_group_arguments';
import type { CreateGroupEntity } from '@/models/group_member_items';
import { installChatBubbleHooks } from '@/views/chat/widget/chat_bubble_hooks';
import { installChatMenuHooks } from '@/views/chat/page/chat_menu_hooks';
import { openReportSelect } from '@/views/report/open_report';
import { CallUtils } from '@/views/call/call_utils';
import { FilePreviewRouter } from '@/core/file_preview_router';
import { openSystemWebView } from '@/views/chat/system_notice/open_system_pages';
import { topPage } from './call_wiring';

export function installGroupWiring(): void {
  installMessageExtHooks({ groupOperationText: (content) => RichTextGroupOperate.getTextGroup(content) });
  installChatBubbleHooks({
    canTapGroupUser: (userId) => maybeFind(GroupController)?.canTapGroupUser(userId) ?? false,
    canAddFriendGroupUser: (userId) => maybeFind(GroupController)?.canAddFriendGroupUser(userId) ?? false,
    openRedPacketGrab: (args) => openDialogGrabRed(args),
    openFilePreview: (entity, message) => FilePreviewRouter.goToFilePreview(entity, message),
    openSystemNotice: (notice) => openSystemWebView(notice),
    startCall: (party, mode) => CallUtils.goChatView(topPage(), party.userId, party.name, party.avatar, mode),
  });
  installChatMenuHooks({ openReport: (target) => openReportSelect(target) });
  installRedPacketHooks({
    pickGroupMember: (groupId) =>
      GroupPages.memberPicker<CreateGroupEntity>(MemberGroupUseType.redPacketReceiver, groupId),
  });
}
