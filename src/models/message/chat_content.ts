/**
 * A chat message's content ("m") read once by its content type, for the steps that act on what it
 * says: a delete or revoke control, the mentions of an @-message. Other contents stay the text
 * they came as.
 */
import { tryReadBody } from './body_fields';
import { DeleteMsgModel } from './control_bodies';
import { MessageContentType } from './message_content_type';
import { AtMsgEntity } from './ordinary_bodies';

export type ChatContent =
  | { type: 'control'; control: DeleteMsgModel }
  /** `mention` is null when the content is no mention record. */
  | { type: 'mention'; mention: AtMsgEntity | null }
  | { type: 'other' };

/** The content of a message of `contentType`; never throws. */
export function readChatContent(contentType: number | null, content: string | null): ChatContent {
  switch (contentType) {
    case MessageContentType.deleteControl:
      return { type: 'control', control: DeleteMsgModel.fromJson(content) };
    case MessageContentType.at:
      return { type: 'mention', mention: tryReadBody(content, AtMsgEntity.fromJson) };
    default:
      return { type: 'other' };
  }
}
