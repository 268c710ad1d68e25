/**
 * The picture-and-text news body (type 26): a caption and a list of media items, the items held
 * as JSON text {"items": [...]} under "content".
 */
import {
  isJsonMap,
  parseRoundedInt,
  parseStrictInt,
  plainTextOf,
  tryDecodeJson,
  type JsonMap,
} from '@/models/json_readers';
import type { BodyInit } from './body_fields';
import { MessageContentType } from './message_content_type';
import { ForwardMsgEntity } from './forward_msg_entity';
import { S } from '@/i18n/s';

/** Item kinds inside the news content. */
export const NewsItemType = { image: 0, video: 1, file: 2 } as const;

const textOrNullPlain = (value: unknown): string | null =>
  value === null || value === undefined ? null : plainTextOf(value);

export class NewsMsgEntity {
  /** JSON text {"items": [...]}; an object given here is kept as plain (non-JSON) text. */
  content: string | null = null;
  msgType: number | null = null;
  /** The caption. */
  text: string | null = null;

  constructor(init: BodyInit<NewsMsgEntity> = {}) {
    Object.assign(this, init);
  }

  /**
   * Lenient integer: an integer as is, otherwise the value's text read as an integer ("26" gives 26;
   * 26.5 and "abc" give null). A whole number written 26.0 arrives as 26 and reads 26.
   */
  static readonly _parseInt = parseStrictInt;

  /** Integers of items ("type", "w", "h"): integers, numbers rounded, or numeric text. */
  static readonly itemInt = (item: JsonMap, key: string): number | null => parseRoundedInt(item[key]);

  static fromJson(json: JsonMap): NewsMsgEntity {
    return new NewsMsgEntity({
      content: textOrNullPlain(json.content),
      msgType: NewsMsgEntity._parseInt(json.msgType),
      text: textOrNullPlain(json.text),
    });
  }

  toJson(): JsonMap {
    return { content: this.content, msgType: this.msgType, text: this.text };
  }

  /** The item objects of a "content" text, in order; null when it holds no "items" list. Never throws. */
  static parseItems(text: string | null | undefined): JsonMap[] | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    const decoded = tryDecodeJson(text);
    if (!isJsonMap(decoded) || !Array.isArray(decoded.items)) return null;
    return decoded.items.filter(isJsonMap).map((item) => ({ ...item }));
  }

  /** The news body of a message content, or null when it is none (a forwarded note is none). Never throws. */
  static tryParse(content: string | null | undefined): NewsMsgEntity | null {
    if (content === null || content === undefined || content.trim() === '') return null;
    const decoded = tryDecodeJson(content);
    if (!isJsonMap(decoded) || ForwardMsgEntity.isNoteBody(decoded)) return null;
    const record = NewsMsgEntity.fromJson(decoded);
    const items = NewsMsgEntity.parseItems(record.content);
    const hasItems = items !== null && items.length > 0;
    return hasItems || (record.text ?? '').trim() !== '' ? record : null;
  }

  /** The one-line preview of a content: its trimmed caption, or "[图文消息]" without one. */
  static previewOf(content: string | null | undefined): string {
    const caption = (NewsMsgEntity.tryParse(content)?.text ?? '').trim();
    return caption === '' ? S.current.msg_label_news : caption;
  }

  /** An image item as senders write it: the address carries the pixel size. */
  static imageItem(url: string, w: number, h: number): JsonMap {
    return { type: NewsItemType.image, url: `${url}?w=${w}&h=${h}`, w, h };
  }

  static videoItem(url: string, w: number, h: number): JsonMap {
    return { type: NewsItemType.video, url, w, h };
  }

  /** A body of the given items (in the order picked) and caption. */
  static ofItems(items: readonly JsonMap[], text: string | null): NewsMsgEntity {
    return new NewsMsgEntity({
      content: JSON.stringify({ items }),
      msgType: MessageContentType.news,
      text,
    });
  }
}
