/**
 * What the chat screens may do with a message: copy, forward, choose in multi-select, collect,
 * pin and revoke. The first five follow one table by content type; revoking is the sender's own
 * right within two minutes of sending.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { CollectTargetSnapshot } from '@/models/message/collect_target_snapshot';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { MessageDateUtils } from '@/utils/message_date_utils';
import { Utils } from '@/utils/utils';

export type MessageAction = 'copy' | 'forward' | 'select' | 'collect' | 'pin';

const ACTIONS: readonly MessageAction[] = ['copy', 'forward', 'select', 'collect', 'pin'];

type Row = readonly [copy: 0 | 1, forward: 0 | 1, select: 0 | 1, collect: 0 | 1, pin: 0 | 1];

/**
 * The actions by content type, columns in the order of `ACTIONS`. A text is copied only when it
 * holds no collected moment or game task; pinning also needs a client id, no revoke and a free
 * place among the pins (the chat controller checks those).
 */
const ACTION_TABLE: ReadonlyMap<number, Row> = new Map<number, Row>([
  //                              copy fwd sel coll pin
  [T.text, [1, 1, 1, 1, 1]],
  [T.image, [0, 1, 1, 1, 1]],
  [T.file, [0, 1, 1, 1, 1]],
  [T.video, [0, 1, 1, 1, 1]],
  [T.at, [0, 0, 1, 0, 1]],
  [T.forward, [0, 1, 1, 1, 1]],
  [T.redPacket, [0, 0, 0, 0, 1]],
  [T.call, [0, 0, 1, 0, 1]],
  [T.systemNotice, [0, 1, 1, 0, 0]],
  [T.premiumIdGift, [0, 1, 0, 0, 1]],
  [T.vipMemberGift, [0, 1, 0, 0, 1]],
  [T.transfer, [0, 1, 0, 0, 1]],
  [T.groupAnnouncement, [0, 0, 1, 0, 1]],
  [T.note, [0, 1, 1, 1, 1]],
  [T.news, [0, 1, 1, 1, 1]],
  [T.groupOperation, [0, 1, 1, 0, 0]],
  [T.revoked, [0, 1, 1, 0, 0]],
  [T.deleteControl, [0, 1, 1, 0, 0]],
]);
/** Every content type the table does not list. */
const OTHER_TYPE: Row = [0, 1, 1, 0, 1];

type Message = Pick<ChatRecordMessage, 'contentType' | 'content'>;
type RevokeFields = Pick<
  ChatRecordMessage,
  'contentType' | 'clientMsgId' | 'revoke' | 'status' | 'sendTime' | 'senderId'
>;

/** Status of a message whose sending failed. */
const FAILED = 2;
/** Notices and controls that nobody revokes. */
const NOT_REVOCABLE = new Set<number>([T.systemNotice, T.groupOperation, T.revoked, T.deleteControl]);

export class ChatMessageActionPolicy {
  /** Whether the table allows `action` for a content type. */
  static allows(action: MessageAction, contentType: number): boolean {
    const row = ACTION_TABLE.get(contentType) ?? OTHER_TYPE;
    return row[ACTIONS.indexOf(action)] === 1;
  }

  /** A text that is not a collected moment or game task. */
  static canCopy(message: Message): boolean {
    return (
      ChatMessageActionPolicy.allows('copy', message.contentType) &&
      CollectTargetSnapshot.tryParse(message.content) === null
    );
  }

  static canForward(message: Message): boolean {
    return ChatMessageActionPolicy.allows('forward', message.contentType);
  }

  static canSelect(message: Message): boolean {
    return ChatMessageActionPolicy.allows('select', message.contentType);
  }

  static canCollect(message: Message): boolean {
    return ChatMessageActionPolicy.allows('collect', message.contentType);
  }

  /**
   * The revoke window: sent at most two whole minutes ago (2 min 59 s still is, 3 min is not); a
   * send time in the future counts as inside it.
   */
  static isWithinRevokeWindow(sendTime: number): boolean {
    return MessageDateUtils.isWithinLastTwoMinutes(String(sendTime));
  }

  /**
   * Whether `userId` may revoke the message: the user sent it, it reached the server (not failed),
   * it is not revoked already, it is no notice or control, and it is inside the revoke window. The
   * menu offers the revoke and the chat sends it only when this holds.
   */
  static canRevoke(message: RevokeFields, userId: string | null): boolean {
    const own = (userId ?? '').trim();
    return (
      own !== '' &&
      (message.senderId ?? '').trim() === own &&
      !Utils.isEmpty(message.clientMsgId) &&
      Utils.isEmpty(message.revoke) &&
      message.status !== FAILED &&
      !NOT_REVOCABLE.has(message.contentType) &&
      ChatMessageActionPolicy.isWithinRevokeWindow(message.sendTime)
    );
  }
}
