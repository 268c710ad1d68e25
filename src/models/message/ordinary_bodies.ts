/**
 * Bodies of the ordinary structured message kinds: voice, file, contact card, location, quote,
 * @-mention, goods order and system notice. Each is read from the decoded JSON object of a message
 * content with `fromJson` (strict fields throw `JsonTypeError` on a wrong JSON type) and written
 * with `toJson`, whose keys stand in the fixed order of the body, unset fields as null.
 */
import {
  JsonTypeError,
  parseLenientNumber,
  strictInt,
  strictList,
  strictNumber,
  strictText,
  textOrNull,
  type JsonMap,
} from '@/models/json_readers';
import { tryReadBody, type BodyInit } from './body_fields';
import { MessageContentType } from './message_content_type';

/** Voice message (type 2). */
export class VoiceMsgEntity {
  voiceUrl: string | null = null;
  /** Whole seconds. */
  voiceDuration: number | null = null;

  constructor(init: BodyInit<VoiceMsgEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VoiceMsgEntity {
    return new VoiceMsgEntity({
      voiceUrl: strictText(json, 'voiceUrl'),
      voiceDuration: strictInt(json, 'voiceDuration'),
    });
  }

  toJson(): JsonMap {
    return { voiceUrl: this.voiceUrl, voiceDuration: this.voiceDuration };
  }
}

/** What the file body's display reader needs of its message. */
export interface FileMessageSource {
  content: string;
  /** Sent by the signed-in user. */
  isSelf(): boolean;
  /** A record inside a merged forward, which is never the user's own for the local path. */
  insideForward?: boolean;
}

/**
 * File message (type 5). The sender's local path names a file on the sender's device (and may
 * name any file on this one): the ordinary reader leaves it out, and only the sender's own
 * messages are read with it.
 */
export class FileMsgEntity {
  fileName: string | null = null;
  /** Size in bytes as decimal text; a number is read as its text. */
  fileLength: string | null = null;
  fileUrl: string | null = null;
  /** Senders put the file's name here; nothing reads it. */
  md5: string | null = null;
  /** The sender's local path of the file: set only on a body of the signed-in user's own message. */
  filePath: string | null = null;

  constructor(init: BodyInit<FileMsgEntity> = {}) {
    Object.assign(this, init);
  }

  /** The body as whoever received it may use it: every field but the sender's local path. */
  static fromJson(json: JsonMap): FileMsgEntity {
    const body = FileMsgEntity.fromSentJson(json);
    body.filePath = null;
    return body;
  }

  /** The body as its sender wrote it, local path included: for the signed-in user's own messages. */
  static fromSentJson(json: JsonMap): FileMsgEntity {
    return new FileMsgEntity({
      fileName: strictText(json, 'fileName'),
      fileLength: textOrNull(json.fileLength),
      fileUrl: strictText(json, 'fileUrl'),
      md5: strictText(json, 'md5'),
      filePath: strictText(json, 'filePath'),
    });
  }

  /**
   * The body of a file message as the chat screens show and open it: with the local path on the
   * user's own message only (never on a record inside a merged forward). Null when the content is
   * no file body.
   */
  static ofMessage(message: FileMessageSource): FileMsgEntity | null {
    const own = message.isSelf() && message.insideForward !== true;
    return tryReadBody(message.content, own ? FileMsgEntity.fromSentJson : FileMsgEntity.fromJson);
  }

  toJson(): JsonMap {
    return {
      fileName: this.fileName,
      fileLength: this.fileLength,
      fileUrl: this.fileUrl,
      md5: this.md5,
      filePath: this.filePath,
    };
  }

  /** The size in bytes; 0 when it is missing or not a number. */
  get byteLength(): number {
    return parseLenientNumber(this.fileLength) ?? 0;
  }
}

/** Contact card (type 7): the recommended user. */
export class CardMsgEntity {
  userId: string | null = null;
  nickName: string | null = null;
  avatar: string | null = null;

  constructor(init: BodyInit<CardMsgEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CardMsgEntity {
    return new CardMsgEntity({
      userId: strictText(json, 'userId'),
      nickName: strictText(json, 'nickName'),
      avatar: strictText(json, 'avatar'),
    });
  }

  toJson(): JsonMap {
    return { userId: this.userId, nickName: this.nickName, avatar: this.avatar };
  }
}

/** Location (type 8). */
export class LocationMsgEntity {
  locationCover: string | null = null;
  title: string | null = null;
  address: string | null = null;
  longitude: number | null = null;
  latitude: number | null = null;

  constructor(init: BodyInit<LocationMsgEntity> = {}) {
    Object.assign(this, init);
  }

  /** Coordinates are any JSON number: 116 and 116.0 read alike. */
  static fromJson(json: JsonMap): LocationMsgEntity {
    return new LocationMsgEntity({
      locationCover: strictText(json, 'locationCover'),
      title: strictText(json, 'title'),
      address: strictText(json, 'address'),
      longitude: strictNumber(json, 'longitude'),
      latitude: strictNumber(json, 'latitude'),
    });
  }

  toJson(): JsonMap {
    return {
      locationCover: this.locationCover,
      title: this.title,
      address: this.address,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }
}

/** Quote (type 9): a new text under a quoted message. */
export class ReplyEntity {
  /** The quoted message's content, verbatim. */
  reply: string | null = null;
  /** The new text. */
  msg: string | null = null;
  /** The quoted message's sender name. */
  replyName: string | null = null;
  /** The quoted message's content type; 9 when `reply` holds another quote body. */
  replyType: number | null = null;

  constructor(init: BodyInit<ReplyEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ReplyEntity {
    return new ReplyEntity({
      reply: strictText(json, 'reply'),
      msg: strictText(json, 'msg'),
      replyName: strictText(json, 'replyName'),
      replyType: strictInt(json, 'replyType'),
    });
  }

  toJson(): JsonMap {
    return { reply: this.reply, msg: this.msg, replyName: this.replyName, replyType: this.replyType };
  }

  /** The quoted quote when this one quotes a quote ("replyType" 9); null otherwise or when it does not read. */
  get quotedReply(): ReplyEntity | null {
    return this.replyType === MessageContentType.reply ? tryReadBody(this.reply, ReplyEntity.fromJson) : null;
  }
}

/** The user id of a mention of everyone. */
export const AT_ALL_USER_ID = '-1';

/** @-mention (type 10, group chats). */
export class AtMsgEntity {
  /** The whole text, each mention written "@" + name + " ". */
  content: string | null = null;
  /** Mentioned ids in insertion order; null when the only mention is everyone's. */
  userIds: string[] | null = null;
  /** 1 when the only mention is the mention of everyone, else 0. */
  isAll: number | null = null;

  constructor(init: BodyInit<AtMsgEntity> = {}) {
    Object.assign(this, init);
  }

  /** A missing or null id list reads as an empty list; an id that is not text fails the read. */
  static fromJson(json: JsonMap): AtMsgEntity {
    const ids = strictList(json, 'userIds') ?? [];
    for (const id of ids) if (typeof id !== 'string') throw new JsonTypeError('userIds', 'list of text', id);
    return new AtMsgEntity({
      content: strictText(json, 'content'),
      userIds: ids as string[],
      isAll: strictNumber(json, 'isAll'),
    });
  }

  toJson(): JsonMap {
    return {
      content: this.content,
      userIds: this.userIds === null ? null : [...this.userIds],
      isAll: this.isAll,
    };
  }
}

/** Goods order card (type 14). */
export class OrderMsgEntity {
  productId: number | null = null;
  image: string | null = null;
  name: string | null = null;
  /** Display text. */
  price: string | null = null;
  orderNo: string | null = null;

  constructor(init: BodyInit<OrderMsgEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): OrderMsgEntity {
    return new OrderMsgEntity({
      productId: strictInt(json, 'productId'),
      image: strictText(json, 'image'),
      name: strictText(json, 'name'),
      price: strictText(json, 'price'),
      orderNo: strictText(json, 'orderNo'),
    });
  }

  toJson(): JsonMap {
    return {
      productId: this.productId,
      image: this.image,
      name: this.name,
      price: this.price,
      orderNo: this.orderNo,
    };
  }
}

/** System notice (type 15), also the reply of the notice detail endpoint. */
export class SystemNoticeMsgEntity {
  id: number | null = null;
  /** "app": a target inside the app named by `jumpValue`; anything else: the notice's own page. */
  jumpType: string | null = null;
  jumpValue: string | null = null;
  title: string | null = null;
  introduce: string | null = null;
  time: number | null = null;
  /** The notice body as HTML. */
  content: string | null = null;
  url: string | null = null;
  createTime: string | null = null;

  constructor(init: BodyInit<SystemNoticeMsgEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SystemNoticeMsgEntity {
    return new SystemNoticeMsgEntity({
      id: strictInt(json, 'id'),
      jumpType: strictText(json, 'jumpType'),
      jumpValue: strictText(json, 'jumpValue'),
      title: strictText(json, 'title'),
      introduce: strictText(json, 'introduce'),
      time: strictInt(json, 'time'),
      content: strictText(json, 'content'),
      url: strictText(json, 'url'),
      createTime: strictText(json, 'createTime'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      jumpType: this.jumpType,
      jumpValue: this.jumpValue,
      title: this.title,
      introduce: this.introduce,
      time: this.time,
      content: this.content,
      url: this.url,
      createTime: this.createTime,
    };
  }

  get isAppJump(): boolean {
    return this.jumpType === 'app';
  }
}
