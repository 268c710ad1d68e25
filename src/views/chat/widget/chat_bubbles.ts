/**
 * What the text and media bubbles show for a message: plain data read from the message's content,
 * without a DOM. A body that does not read gives the bubble's empty form, never an error.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { tryReadBody } from '@/models/message/body_fields';
import { CollectTargetSnapshot } from '@/models/message/collect_target_snapshot';
import { MessageExt } from '@/models/message/message_ext';
import { AtMsgEntity, FileMsgEntity, ReplyEntity } from '@/models/message/ordinary_bodies';
import { FileIconUtil } from '@/models/message/file_icon_util';
import { OtherUtils } from '@/utils/other_utils';
import { Utils } from '@/utils/utils';
import { OssImageUtil } from '@/utils/oss_image_util';
import { isLoadableMediaAddress } from '@/views/content/media_address';

export interface QuoteView {
  /** The new text, shown like a text bubble. */
  text: string;
  /** The quoted sender's name cut to 6 characters, followed by ": ". */
  namePrefix: string;
  reply: string;
  replyType: number;
  /** One-line preview of the quoted content. */
  replyPreview: string;
}

export interface FileView {
  fileName: string;
  sizeText: string;
  icon: string;
  /** The body the tap hands to the file preview; null when the content is no file body. */
  entity: FileMsgEntity | null;
}

export interface MediaView {
  /** The address the tile loads; null when the address may not be loaded (broken-picture state). */
  src: string | null;
}

const QUOTE_NAME_LENGTH = 6;

export const ChatBubbles = {
  /** A text message: its text, or the one-line label of a collected moment or game task. */
  text(message: ChatRecordMessage): string {
    return CollectTargetSnapshot.previewOf(message.content) ?? message.content;
  },

  mention(message: ChatRecordMessage): string {
    return tryReadBody(message.content, AtMsgEntity.fromJson)?.content ?? '';
  },

  announcement(message: ChatRecordMessage): string {
    return message.content;
  },

  quote(message: ChatRecordMessage): QuoteView {
    const body = tryReadBody(message.content, ReplyEntity.fromJson);
    const reply = body?.reply ?? '';
    const replyType = body?.replyType ?? 0;
    return {
      text: body?.msg ?? '',
      namePrefix: `${Utils.truncateText(body?.replyName ?? '', QUOTE_NAME_LENGTH)}: `,
      reply,
      replyType,
      replyPreview: MessageExt.parseMessageContentPreview(reply, replyType),
    };
  },

  image(message: ChatRecordMessage): MediaView {
    const url = message.content.trim();
    return { src: isLoadableMediaAddress(url) ? url : null };
  },

  /** The video's cover frame; `src` null when the video address may not be loaded. */
  videoCover(message: ChatRecordMessage): MediaView {
    const url = message.content.trim();
    return { src: isLoadableMediaAddress(url) ? OssImageUtil.convertVideoUrl(url) : null };
  },

  file(message: ChatRecordMessage): FileView {
    const entity = FileMsgEntity.ofMessage(message);
    const size = OtherUtils.formatFileSize(entity?.fileLength ?? '');
    const fileName = entity?.fileName ?? '';
    return {
      fileName,
      sizeText: size !== '' ? size : OtherUtils.formatFileSize('0'),
      icon: FileIconUtil.getAssetPath(fileName),
      entity,
    };
  },
};
