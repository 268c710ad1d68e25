/** One pinned message of a group chat, as the pin list returns it, with its one-line preview. */
import { S } from '@/i18n/s';
import { parseStrictInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { tryReadBody } from './body_fields';
import { CollectTargetSnapshot } from './collect_target_snapshot';
import { MessageContentType as T } from './message_content_type';
import { NewsMsgEntity } from './news_msg_entity';
import { AtMsgEntity, ReplyEntity } from './ordinary_bodies';

const FIXED_PREVIEW: Partial<Record<number, string>> = {
  [T.image]: '[图片]',
  [T.voice]: '[语音]',
  [T.file]: '[文件]',
  [T.video]: '[视频]',
  [T.card]: '[名片]',
  [T.location]: '[位置]',
  [T.forward]: '[聊天记录]',
  [T.redPacket]: '[红包]',
  [T.call]: '[音视频]',
  [T.transfer]: '[转账]',
  [T.groupAnnouncement]: '[群公告]',
  [T.note]: '[笔记]',
  [T.sticker]: '[表情]',
};

export class PinnedMsgEntity {
  id: number | null = null;
  conversationId = '';
  clientMsgId = '';
  seq: number | null = null;
  /** The pinned message's content type. */
  contentType: number | null = null;
  /** The pinned message's content. */
  content = '';
  senderId: string | null = null;
  senderName: string | null = null;
  pinTime: number | null = null;

  /** One row of the pin list; "operatorId" is read and not kept. */
  static fromJson(json: JsonMap): PinnedMsgEntity {
    const r = new PinnedMsgEntity();
    r.id = parseStrictInt(json.id);
    r.conversationId = textOrNull(json.conversationId) ?? '';
    r.clientMsgId = textOrNull(json.clientMsgId) ?? '';
    r.seq = parseStrictInt(json.seq);
    r.contentType = parseStrictInt(json.contentType);
    r.content = textOrNull(json.content) ?? '';
    r.senderId = textOrNull(json.senderId);
    r.senderName = textOrNull(json.senderName);
    r.pinTime = parseStrictInt(json.pinTime);
    return r;
  }

  matches(clientMsgId: string | null | undefined): boolean {
    return this.clientMsgId !== '' && this.clientMsgId === clientMsgId;
  }

  get previewText(): string {
    const content = this.content;
    const type = this.contentType;
    if (type === null) return content;
    const fixed = FIXED_PREVIEW[type];
    if (fixed !== undefined) return fixed;
    switch (type) {
      case T.text:
        return CollectTargetSnapshot.previewOf(content) ?? content;
      case T.reply: {
        const msg = (tryReadBody(content, ReplyEntity.fromJson)?.msg ?? '').trim();
        return msg === '' ? '[引用]' : msg;
      }
      case T.at: {
        const at = tryReadBody(content, AtMsgEntity.fromJson);
        return at === null ? content : (at.content ?? '');
      }
      case T.order:
        return `[${S.current.general_goods_desc}]`;
      case T.news:
        return NewsMsgEntity.previewOf(content);
      default:
        return content;
    }
  }
}
