/**
 * One sticker of the user's collection: read from the server's list and the local cache, written
 * to the cache, and written and read as the sticker message body (type 27).
 */
import {
  decodeJsonMap,
  firstValue,
  isJsonMap,
  parseRoundedInt,
  textOrNull,
  type JsonMap,
} from '@/models/json_readers';
import type { BodyInit } from './body_fields';

/** The map without its null entries, in its order. */
function withoutNulls(json: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null && v !== undefined));
}

export class UserStickerEntity {
  id: number | null = null;
  /** The sticker it was copied from. */
  originStickerId: number | null = null;
  /** Never null after reading: the empty text when missing. */
  url = '';
  format: string | null = null;
  width: number | null = null;
  height: number | null = null;
  /** Bytes. */
  size: number | null = null;
  /** Position in the user's collection. */
  sort: number | null = null;
  auditTime: number | null = null;
  createTime: number | null = null;

  constructor(init: BodyInit<UserStickerEntity> = {}) {
    Object.assign(this, init);
  }

  /** An integer as is, another number rounded, otherwise its text read as an integer; null when none. */
  static readonly _readInt = parseRoundedInt;

  /** A server row, a cache entry or the reply of adding a sticker. */
  static fromJson(json: JsonMap): UserStickerEntity {
    const int = UserStickerEntity._readInt;
    return new UserStickerEntity({
      id: int(json.id),
      originStickerId: int(json.originStickerId),
      url: textOrNull(json.url) ?? '',
      format: textOrNull(json.format),
      width: int(json.width),
      height: int(json.height),
      size: int(json.size),
      sort: int(json.sort),
      auditTime: int(json.auditTime),
      createTime: int(json.createTime),
    });
  }

  /** The stickers of a server list or of the cache; entries that are not objects or have no url are dropped. */
  static fromJsonList(value: unknown): UserStickerEntity[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter(isJsonMap)
      .map(UserStickerEntity.fromJson)
      .filter((s) => s.url !== '');
  }

  /** The cache form: every field in order, null ones left out. */
  toCacheJson(): JsonMap {
    return withoutNulls({
      id: this.id,
      originStickerId: this.originStickerId,
      url: this.url,
      format: this.format,
      width: this.width,
      height: this.height,
      size: this.size,
      sort: this.sort,
      auditTime: this.auditTime,
      createTime: this.createTime,
    });
  }

  /** The sticker message body; the sticker's own id stands in for a missing origin. */
  toMessageJson(): JsonMap {
    return withoutNulls({
      stickerId: this.id,
      originStickerId: this.originStickerId ?? this.id,
      url: this.url,
      format: this.format,
      width: this.width,
      height: this.height,
      size: this.size,
    });
  }

  toMessageContent(): string {
    return JSON.stringify(this.toMessageJson());
  }

  /** The sticker of a message content; null when it is not a sticker body (no url). Never throws. */
  static tryParseMessageContent(content: string | null | undefined): UserStickerEntity | null {
    const json = decodeJsonMap(content);
    if (json === null) return null;
    const url = textOrNull(json.url) ?? '';
    if (url === '') return null;
    const int = UserStickerEntity._readInt;
    const stickerId = firstValue(json, ['stickerId', 'id']);
    const origin = int(firstValue(json, ['originStickerId', 'origin_sticker_id']));
    return new UserStickerEntity({
      id: int(stickerId),
      originStickerId: origin ?? int(stickerId),
      url,
      format: textOrNull(json.format),
      width: int(firstValue(json, ['width', 'w'])),
      height: int(firstValue(json, ['height', 'h'])),
      size: int(json.size),
    });
  }
}
