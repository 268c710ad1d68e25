/**
 * The miniature of a quoted message under a quote bubble, by the quoted content type, read from
 * the quoted message's stored content without a DOM. A quoted body that does not read previews as
 * its one-line text.
 */
import { decodeJsonMap, parseStrictInt } from '@/models/json_readers';
import { tryReadBody } from '@/models/message/body_fields';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { MessageExt } from '@/models/message/message_ext';
import { NewsMsgEntity } from '@/models/message/news_msg_entity';
import { FileMsgEntity, ReplyEntity } from '@/models/message/ordinary_bodies';
import { FileIconUtil } from '@/models/message/file_icon_util';
import { OtherUtils } from '@/utils/other_utils';
import { OssImageUtil } from '@/utils/oss_image_util';
import {
  CardBubbles,
  type ContactCardView,
  type ForwardView,
  type LocationView,
  type OrderView,
} from './card_bubbles';
import { isLoadableMediaAddress } from '@/views/content/media_address';
import { readVoice } from './voice_playback';
import { S } from '@/i18n/s';

/**
 * The view chooses its drawing by `kind`. A null `src` or `cover` means the stored address cannot
 * be loaded; the preview still keeps its image or video kind and does not turn into text.
 */
export type QuotePreview =
  | { kind: 'text'; text: string }
  | { kind: 'plain'; text: string }
  | { kind: 'notice'; text: string }
  | { kind: 'label'; text: string }
  | { kind: 'image'; src: string | null }
  | { kind: 'voice'; duration: number }
  | { kind: 'file'; fileName: string; sizeText: string; icon: string; entity: FileMsgEntity }
  | { kind: 'video'; cover: string | null; url: string }
  | { kind: 'card'; card: ContactCardView }
  | { kind: 'location'; location: LocationView }
  | { kind: 'forward'; forward: ForwardView }
  | { kind: 'order'; order: OrderView };

/**
 * These limits are handed to the `CardBubbles` readers, so the miniature uses the same readers
 * with its own lengths.
 */
const QUOTE_TITLE_LENGTH = 8;
const QUOTE_ADDRESS_LENGTH = 12;
const QUOTE_ORDER_NAME_LENGTH = 10;
const QUOTE_FORWARD_NAME_LENGTH = 6;

/** The one-line text of a quoted picture-and-text message. */
export function newsReplyPreviewText(body: NewsMsgEntity): string {
  // The message's own text wins. Without it, a single item is named by its type: one item of type
  // 1 gives the video label and type 2 the file label.
  const text = (body.text ?? '').trim();
  if (text !== '') return text;
  const items = NewsMsgEntity.parseItems(body.content);
  // Covers unreadable content, an empty list and several items alike, and guarantees that
  // `items[0]` exists below.
  if (items === null || items.length !== 1) return S.current.msg_label_news;
  const type = parseStrictInt(items[0].type);
  return type === 1
    ? S.current.msg_label_video
    : type === 2
      ? S.current.msg_label_file
      : S.current.msg_label_news;
}

/**
 * Each case either builds its own kind or returns the shared fallback when the body cannot be
 * read. The fallback is prepared before the switch, so the one-line text is worked out for every
 * type.
 */
export function quotePreview(content: string, type: number): QuotePreview {
  const fallback: QuotePreview = {
    kind: 'plain',
    text: MessageExt.parseMessageContentPreview(content, type),
  };
  switch (type) {
    case T.text:
      // The same words as the fallback, but of kind `text`, which the view can draw differently
      // from `plain`.
      return { kind: 'text', text: MessageExt.parseMessageContentPreview(content, T.text) };
    // The content is the bare address, not JSON, so it is trimmed and checked directly.
    case T.image: {
      const url = content.trim();
      return { kind: 'image', src: isLoadableMediaAddress(url) ? url : null };
    }
    case T.voice:
      // Whether the content decodes to a JSON map decides between a voice miniature and the
      // one-line text; `readVoice` then supplies the duration.
      return decodeJsonMap(content) !== null
        ? { kind: 'voice', duration: readVoice(content).duration }
        : fallback;
    case T.file: {
      // A body that reads but lacks fields still previews: a missing name becomes '' and a missing
      // length is formatted as "0". The whole entity goes along for the view's use.
      const entity = tryReadBody(content, FileMsgEntity.fromJson);
      if (entity === null) return fallback;
      const fileName = entity.fileName ?? '';
      return {
        kind: 'file',
        fileName,
        sizeText: OtherUtils.formatFileSize(entity.fileLength ?? '0'),
        icon: FileIconUtil.getAssetPath(fileName),
        entity,
      };
    }
    case T.video: {
      const url = content.trim();
      return {
        kind: 'video',
        cover: isLoadableMediaAddress(url) ? OssImageUtil.convertVideoUrl(url) : null,
        url,
      };
    }
    case T.card: {
      const card = CardBubbles.contactCard(content);
      return card === null ? fallback : { kind: 'card', card };
    }
    case T.location: {
      const location = CardBubbles.location(content, QUOTE_TITLE_LENGTH, QUOTE_ADDRESS_LENGTH);
      return location === null ? fallback : { kind: 'location', location };
    }
    // When the quoted message is itself a reply, only its own words are shown, not what it quoted
    // in turn, so quotes do not nest.
    case T.reply: {
      const reply = tryReadBody(content, ReplyEntity.fromJson);
      return reply === null ? fallback : { kind: 'text', text: reply.msg ?? '' };
    }
    case T.forward: {
      const forward = CardBubbles.forward(content, { name: QUOTE_FORWARD_NAME_LENGTH, preview: null });
      // A forward that parses but holds no message has nothing to draw and is treated like an
      // unreadable one.
      return forward === null || forward.entity.message === null ? fallback : { kind: 'forward', forward };
    }
    case T.order: {
      const order = CardBubbles.order(content, QUOTE_ORDER_NAME_LENGTH);
      return order === null ? fallback : { kind: 'order', order };
    }
    // The label does not depend on the content, so a damaged note previews the same way.
    case T.note:
      return { kind: 'label', text: S.current.msg_label_note };
    // An unreadable body still gets the general news label, so this case does not use the
    // fallback.
    case T.news: {
      const news = NewsMsgEntity.tryParse(content);
      return { kind: 'label', text: news === null ? S.current.msg_label_news : newsReplyPreviewText(news) };
    }
    // The stored content is already the notice text and is passed on unchanged.
    case T.groupOperation:
      return { kind: 'notice', text: content };
    // Types without a case of their own preview as the one-line text, so a new content type works
    // here before it gets a miniature.
    default:
      return fallback;
  }
}
