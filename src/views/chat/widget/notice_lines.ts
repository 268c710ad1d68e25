/**
 * What the rows without a frame show: the revoke line that replaces a revoked message (with
 * "重新编辑" after one's own revoked text), the system notice card, the group operation line and
 * the two-way delete line. Plain data; a body that does not read gives empty texts.
 */
import { S } from '@/i18n/s';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { tryReadBody } from '@/models/message/body_fields';
import { DeleteMsgContent, DeleteMsgModel, RevokeMsgEntity } from '@/models/message/control_bodies';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { MessageExt, messageExtHooks } from '@/models/message/message_ext';
import { SystemNoticeMsgEntity } from '@/models/message/ordinary_bodies';
import { signedInAccount } from '@/models/signed_in_account';
import { Utils } from '@/utils/utils';
import type { SystemNoticeTarget } from './chat_bubble_hooks';

export type RevokeLine =
  /** A fixed sentence: one's own revoke, or a manager's revoke of a member's message. */
  | { kind: 'plain'; text: string; reEdit: boolean }
  /** Another user's revoke: their name (a link to their profile) and the sentence. */
  | { kind: 'user'; nickname: string; userId: string; text: string; reEdit: boolean };

export interface SystemNoticeCard {
  title: string;
  body: string;
  /** Where a tap leads: the notice's own page, or an in-app destination named by `jumpValue`. */
  target: { kind: 'notice'; notice: SystemNoticeTarget } | { kind: 'app'; jumpValue: string };
}

const ownId = (): string | null => signedInAccount.id;

/** A record's user id that names somebody: not empty, nor the text of a missing value. */
const knownUser = (id: string | null): id is string => id !== null && id !== '' && id !== 'null';

/**
 * The role of the manager who revoked a member's message (2 owner, any other value admin); undefined
 * when it is no such revoke. The record says so itself, or, as the server's revoke control records
 * it, names a revoker other than the message's sender in a group (only an owner or admin may do that:
 * the stream judge refuses anyone else's revoke), with that manager's role as `operatorRole`.
 */
function managerRevokeRole(message: ChatRecordMessage, record: RevokeMsgEntity): number | null | undefined {
  if (record.managerRevokeMemberMessage === true) return record.managerRevokeMemberRole;
  const sender = message.senderId ?? '';
  const group = message.conversationId.startsWith('g_');
  if (!group || !knownUser(record.userId) || !knownUser(sender) || record.userId === sender) return undefined;
  return (
    record.managerRevokeMemberRole ?? tryReadBody(message.revoke, DeleteMsgContent.fromJson)?.operatorRole
  );
}

export const NoticeLines = {
  /** Whether the message was revoked: its revoke field is set (not empty, "null" or "Null"). */
  isRevoked(message: ChatRecordMessage): boolean {
    return !Utils.isEmpty(message.revoke);
  },

  revokeLine(message: ChatRecordMessage): RevokeLine {
    const record = tryReadBody(message.revoke, RevokeMsgEntity.fromJson) ?? new RevokeMsgEntity();
    const me = ownId();
    const byMe = me !== null && record.userId === me;
    const sender = message.senderId ?? '';
    // "重新编辑" gives back the user's own text only, never a member's text a manager revoked
    const reEdit = byMe && message.contentType === T.text && (sender === '' || sender === me);
    const s = S.current;
    const managerRole = managerRevokeRole(message, record);
    if (managerRole !== undefined) {
      return { kind: 'plain', text: MessageExt.managerRevokedLine(managerRole), reEdit };
    }
    if (byMe) return { kind: 'plain', text: s.msg_revoke_tip_1, reEdit };
    return {
      kind: 'user',
      nickname: record.nickname ?? '',
      userId: record.userId === 'null' ? '' : (record.userId ?? ''),
      text: s.msg_revoke_tip_2,
      reEdit,
    };
  },

  /** The card of a system notice; null when the content is no notice body. */
  systemNotice(message: ChatRecordMessage): SystemNoticeCard | null {
    const body = tryReadBody(message.content, SystemNoticeMsgEntity.fromJson);
    if (body === null) return null;
    const target: SystemNoticeCard['target'] =
      body.jumpType === 'app'
        ? { kind: 'app', jumpValue: body.jumpValue ?? '' }
        : { kind: 'notice', notice: { id: body.id ?? 0, title: body.title ?? '', time: body.time ?? 0 } };
    return { title: body.title ?? '', body: body.content ?? body.introduce ?? '', target };
  },

  groupOperation(message: ChatRecordMessage): string {
    return messageExtHooks.groupOperationText(message.content) ?? '';
  },

  twoWayDelete(message: ChatRecordMessage): string {
    const body = DeleteMsgModel.fromJson(message.content).content ?? new DeleteMsgContent();
    if (body.isGroupMemberClear) return MessageExt.groupMemberClearPreview(body);
    const nickname = body.userNickname ?? '';
    return MessageExt.twoWayDeleteLine(nickname, body.isAll, body.clientMsgIds.length);
  },
};
