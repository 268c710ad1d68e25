/**
 * One-line previews of messages: the conversation list, notifications, quotes, merged-forward rows,
 * search results and the search index. A preview never throws: a body that is not what its type
 * needs gives a fallback text, so one bad message cannot break a list.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import { S } from '@/i18n/s';
import { decodeJsonMap, tryDecodeJson, type JsonMap } from '@/models/json_readers';
import { tryReadBody, tryReadMap } from '@/models/message/body_fields';
import { CollectTargetSnapshot } from '@/models/message/collect_target_snapshot';
import { DeleteMsgContent, DeleteMsgModel, GroupOperationEntity } from '@/models/message/control_bodies';
import { ForwardMsgEntity } from '@/models/message/forward_msg_entity';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { NewsMsgEntity } from '@/models/message/news_msg_entity';
import { AtMsgEntity, ReplyEntity } from '@/models/message/ordinary_bodies';
import { signedInAccount } from '@/models/signed_in_account';
import { sameId } from '@/utils/utils';

/** What the previews need of other features, installed by the features that provide them. */
export interface MessageExtHooks {
  /**
   * The sentence of a group operation notice (type 90) for its body text: none for an operation
   * without one, the text itself when it is not a notice body.
   */
  groupOperationText(content: string): string | null;
}

/** Until the group notices are there: only the failure rule (a text that is no notice shows as itself). */
function bareGroupOperationText(content: string): string | null {
  return tryReadBody(content, GroupOperationEntity.fromJson) === null ? content : null;
}

const slots = defineHooks<MessageExtHooks>('messageExtHooks', {
  groupOperationText: standIn(bareGroupOperationText),
});

export const messageExtHooks: MessageExtHooks = slots.hooks;

export const installMessageExtHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetMessageExtHooks = slots.reset;

const isEmptyText = (t: string | null | undefined): boolean =>
  t === null || t === undefined || t === '' || t === 'null' || t === 'Null';

const bracket = (label: string) => `[${label}]`;

/** The localised kinds shown as "[" + name + "]". */
function bracketedKind(type: number): string | null {
  const s = S.current;
  switch (type) {
    case T.image:
      return bracket(s.general_image_desc);
    case T.voice:
      return bracket(s.general_voice_desc);
    case T.file:
      return bracket(s.general_file_desc);
    case T.video:
      return bracket(s.general_video_desc);
    case T.card:
      return bracket(s.general_card_desc);
    case T.location:
      return bracket(s.general_location_desc);
    case T.call:
      return bracket(s.general_video_voice_desc);
    case T.order:
      return bracket(s.general_goods_desc);
    case T.systemNotice:
      return bracket(s.general_system_desc);
    case T.premiumIdGift:
      return bracket(s.general_premium_id_desc);
    case T.vipMemberGift:
      return bracket(s.general_vip_member_desc);
    case T.groupAnnouncement:
      return bracket(s.chat_group_info_notice);
    case T.revoked:
      return bracket(s.general_revoke_desc);
    default:
      return null;
  }
}

const fixed = (): Partial<Record<number, string>> => {
  const t = S.current;
  return {
    [T.redPacket]: t.msg_label_red_packet,
    [T.transfer]: t.msg_label_transfer,
    [T.note]: t.msg_label_note,
    [T.sticker]: t.msg_label_sticker,
  };
};

/**
 * A field of a quote or mention body: the content itself when it is no JSON object (plain text
 * sent under that type), the empty text when the body lacks the field or does not read.
 */
function bodyText<B>(
  content: string,
  fromJson: (json: JsonMap) => B,
  field: (body: B) => string | null,
): string {
  const json = decodeJsonMap(content);
  if (json === null) return content;
  const body = tryReadMap(json, fromJson);
  return (body === null ? null : field(body)) ?? '';
}

function deleteControlPreview(content: string): string {
  if (isEmptyText(content)) return '';
  try {
    const raw = DeleteMsgModel._toMap(content);
    const model = DeleteMsgModel.fromJson(raw);
    if (model.isRevoke) return bracket(S.current.general_revoke_desc);
    const body = model.content ?? new DeleteMsgContent();
    if (body.isGroupMemberClear) return MessageExt.groupMemberClearPreview(body);
    const nickname = body.userNickname ?? '';
    const hasContent = raw.content !== null && raw.content !== undefined;
    if (!body.isAll && hasContent && !Array.isArray(DeleteMsgModel._toMap(raw.content).clientMsgIds))
      return S.current.two_way_delete_plain;
    return MessageExt.twoWayDeleteLine(nickname, body.isAll, body.clientMsgIds.length);
  } catch {
    return S.current.two_way_delete_plain;
  }
}

function previewOf(content: string, type: number): string {
  const kind = bracketedKind(type) ?? fixed()[type];
  if (kind !== undefined && kind !== null) return kind;
  switch (type) {
    case T.text:
      return CollectTargetSnapshot.previewOf(content) ?? content;
    case T.reply:
      return bodyText(content, ReplyEntity.fromJson, (b) => b.msg);
    case T.at:
      return bodyText(content, AtMsgEntity.fromJson, (b) => b.content);
    case T.forward:
      return ForwardMsgEntity.isNoteBody(tryDecodeJson(content))
        ? S.current.msg_label_note
        : bracket(S.current.general_multi_forward_desc);
    case T.news:
      return NewsMsgEntity.previewOf(content);
    case T.groupOperation:
      return messageExtHooks.groupOperationText(content) ?? '';
    case T.deleteControl:
      return deleteControlPreview(content);
    default:
      return content;
  }
}

export class MessageExt {
  /** The preview of one message from its stored content and content type. */
  static parseMessageContentPreview(
    content: string | null | undefined,
    contentType: number | null | undefined,
  ): string {
    if (content === null || content === undefined) return ' ';
    try {
      return previewOf(content, contentType ?? Number.NaN);
    } catch {
      return '';
    }
  }

  /** The conversation-list line: in a group, the sender's name and ":" before another member's message. */
  static sessionContent(
    conversationType: number | null | undefined,
    lastMsgType: number | null | undefined,
    lastMessage: string | null | undefined,
    senderName: string | null | undefined,
    senderId: string | null | undefined,
  ): string {
    const preview = () => MessageExt.parseMessageContentPreview(lastMessage, lastMsgType);
    if (conversationType === 0 || lastMsgType === T.groupOperation) return preview();
    // a message of the text "null" is a message: only a missing one previews as nothing
    if (lastMessage === null || lastMessage === undefined || lastMessage === '') return '';
    const userId = signedInAccount.id;
    const fromOther = userId === null || !sameId(senderId, userId);
    if (fromOther && (senderName ?? '') !== '') return `${senderName}:${preview()}`;
    return preview();
  }

  /** The control that cleared one member's messages from a group. */
  static groupMemberClearPreview(content: DeleteMsgContent | null | undefined): string {
    const name =
      (content?.memberNickname ?? '').trim() ||
      (content?.memberUserId ?? '').trim() ||
      S.current.chat_clear_member_fallback_name;
    return S.current.group_member_cleared_line(MessageExt.managerRole(content?.operatorRole), name);
  }

  /** The name of a manager's role: 2 the owner, any other an admin. */
  static managerRole(role: number | null | undefined): string {
    return role === 2 ? S.current.group_member_identity_leader : S.current.group_member_identity_admin;
  }

  /** The line of a message a manager revoked. */
  static managerRevokedLine(role: number | null | undefined): string {
    return S.current.group_notice_manager_revoked(MessageExt.managerRole(role));
  }

  /** The line of a two-way deletion: all messages, or a count of them. */
  static twoWayDeleteLine(nickname: string, all: boolean, count: number): string {
    return all ? S.current.two_way_delete_all(nickname) : S.current.two_way_delete_count(nickname, count);
  }
}
