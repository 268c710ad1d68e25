/**
 * The forward request and the merged-forward body (type 11). Its messages are stored-message
 * records; this layer does not know that record, so the reader of one element is given by the
 * caller (the stored-message reader) and every element writes itself back with its own `toJson`.
 */
import {
  isJsonMap,
  strictInt,
  strictList,
  strictMapList,
  strictNumber,
  strictText,
  type JsonMap,
} from '@/models/json_readers';
import type { BodyInit } from './body_fields';

/** What a merged forward needs of a forwarded message. */
export interface ForwardedMessage {
  toJson(): JsonMap;
}

/** The stored-message fields that previews and search read of a forwarded or found message. */
export interface ChatRecordMessageView extends ForwardedMessage {
  conversationId: string;
  contentType: number;
  content: string;
  sendTime: number;
  senderId?: string | null;
  senderName?: string | null;
  clientMsgId?: string | null;
}

export const ForwardType = {
  /** Forward one by one: only ever the argument of the forwarding page. */
  oneByOne: 1,
  /** Merged forward: the one kind sent as a message body. */
  merged: 2,
} as const;

export class ForwardMsgEntity<M extends ForwardedMessage = ForwardedMessage> {
  type: number | null = null;
  /** The forwarding user's nickname. */
  fromName: string | null = null;
  /** The name of the conversation the messages come from. */
  toName: string | null = null;
  /** 0 a one-to-one source, 2 a group. */
  chatType: number | null = null;
  /** Oldest first; unset when the body carries no "message" key. */
  message: M[] | null = null;

  constructor(init: BodyInit<ForwardMsgEntity<M>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the body; `readMessage` reads one element of "message" (an element that is not an object,
   * or that it refuses, fails the whole read).
   */
  static fromJson<M extends ForwardedMessage>(
    json: JsonMap,
    readMessage: (map: JsonMap) => M,
  ): ForwardMsgEntity<M> {
    const list = strictList(json, 'message');
    return new ForwardMsgEntity<M>({
      type: strictNumber(json, 'type'),
      fromName: strictText(json, 'fromName'),
      toName: strictText(json, 'toName'),
      chatType: strictInt(json, 'chatType'),
      message: list === null ? null : strictMapList(list, 'message', readMessage),
    });
  }

  /** "message" only when the list is set. */
  toJson(): JsonMap {
    const json: JsonMap = {
      type: this.type,
      fromName: this.fromName,
      toName: this.toName,
      chatType: this.chatType,
    };
    if (this.message !== null) json.message = this.message.map((m) => m.toJson());
    return json;
  }

  /** True for a JSON object whose "isNote" is true: a forwarded note sent under this type. */
  static isNoteBody(json: unknown): boolean {
    return isJsonMap(json) && json.isNote === true;
  }
}
