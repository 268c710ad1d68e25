/** One pinned message of a group chat, as the pin list returns it, with its one-line preview. */
import { S } from '@/i18n/s';
import { parseStrictInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { tryReadBody } from './body_fields';
import { CollectTargetSnapshot } from './collect_target_snapshot';
import { MessageContentType as T } from './message_content_type';
import { NewsMsgEntity } from './news_msg_entity';
import { AtMsgEntity, ReplyEntity } from './ordinary_bodies';

/**
 * Built on every call rather than once, so the labels come from whatever `S.current` is at that
 * moment. Types without an entry, such as text, reply, at, order and news, give undefined, which
 * sends `previewText` on to its switch.
 */
const fixedPreview = (): Partial<Record<number, string>> => {
  const s = S.current;
  return {
    [T.image]: s.msg_label_image,
    [T.voice]: s.msg_label_voice,
    [T.file]: s.msg_label_file,
    [T.video]: s.msg_label_video,
    [T.card]: s.msg_label_card,
    [T.location]: s.msg_label_location,
    [T.forward]: s.msg_label_forward,
    [T.redPacket]: s.msg_label_red_packet,
    [T.call]: s.msg_label_av,
    [T.transfer]: s.msg_label_transfer,
    [T.groupAnnouncement]: s.msg_label_announcement,
    [T.note]: s.msg_label_note,
    [T.sticker]: s.msg_label_sticker,
  };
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
    // A missing conversation id, client id or content becomes an empty string, while the sender
    // fields and the numbers stay null.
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

  /**
   * An empty own id matches nothing. `fromJson` stores a missing id as '', so without the first
   * test a row lacking an id would match an empty argument.
   */
  matches(clientMsgId: string | null | undefined): boolean {
    return this.clientMsgId !== '' && this.clientMsgId === clientMsgId;
  }

  get previewText(): string {
    const content = this.content;
    const type = this.contentType;
    if (type === null) return content;
    // The fixed labels come first and never look at the content, so a broken image or voice body
    // still gets its label.
    const fixed = fixedPreview()[type];
    if (fixed !== undefined) return fixed;
    switch (type) {
      case T.text:
        return CollectTargetSnapshot.previewOf(content) ?? content;
      case T.reply: {
        // A body that reads as null, a missing `msg` and a blank one all end as '' here and show
        // the quote label, so raw JSON is not displayed for a reply.
        const msg = (tryReadBody(content, ReplyEntity.fromJson)?.msg ?? '').trim();
        return msg === '' ? S.current.msg_label_quote : msg;
      }
      case T.at: {
        const at = tryReadBody(content, AtMsgEntity.fromJson);
        // Only a null body falls back to the raw content; a body that was read but has null
        // `content` gives an empty preview.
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
