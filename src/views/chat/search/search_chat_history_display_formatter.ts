/**
 * What the search pages show of a message: its one-line preview, the pieces of a text with the
 * keyword marked, and a file message's body. Message bodies come from peers: a body that does
 * not read as its type's JSON falls back to a bracketed label, never an error.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { tryReadBody } from '@/models/message/body_fields';
import { MessageExt } from '@/models/message/message_ext';
import { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { OtherUtils } from '@/utils/other_utils';
import { S } from '@/i18n/s';

/** One piece of a text; `hit` marks an occurrence of the keyword. */
export interface HighlightSpan {
  text: string;
  hit: boolean;
}

const FILE = 5;

const TYPE_LABELS: ReadonlyMap<number, () => string> = new Map([
  [1, () => S.current.msg_label_image],
  [2, () => S.current.msg_label_voice],
  [5, () => S.current.msg_label_file],
  [6, () => S.current.msg_label_video],
  [7, () => S.current.msg_label_card],
  [8, () => S.current.msg_label_location],
  [9, () => S.current.msg_label_reply],
  [10, () => S.current.msg_label_mention],
  [11, () => S.current.msg_label_forward],
  [12, () => S.current.msg_label_red_packet],
  [13, () => S.current.msg_label_call],
  [14, () => S.current.msg_label_goods],
  [15, () => S.current.msg_label_system],
  [16, () => S.current.msg_label_premium],
  [17, () => S.current.msg_label_vip],
  [19, () => S.current.msg_label_transfer],
  [20, () => S.current.msg_label_announcement],
  [21, () => S.current.msg_label_note],
  [26, () => S.current.msg_label_news],
  [27, () => S.current.msg_label_sticker],
  [91, () => S.current.msg_label_revoked],
]);

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export class SearchChatHistoryDisplayFormatter {
  /** The bracketed label of a content type; "" for a type without one. */
  static typeLabel(contentType: number): string {
    return TYPE_LABELS.get(contentType)?.() ?? '';
  }

  /** A file message's body; null when the content is not a readable JSON object. */
  static fileBody(content: string | null | undefined): FileMsgEntity | null {
    return tryReadBody(content, FileMsgEntity.fromJson);
  }

  private static _tryParseFileName(content: string | null | undefined): string {
    return SearchChatHistoryDisplayFormatter.fileBody(content)?.fileName?.trim() ?? '';
  }

  /** The one-line preview: a file's name, the message's own preview, or its type's label. */
  static messagePreview(message: Pick<ChatRecordMessage, 'content' | 'contentType'>): string {
    if (message.contentType === FILE) {
      const name = SearchChatHistoryDisplayFormatter._tryParseFileName(message.content);
      if (name !== '') return name;
    }
    const preview = MessageExt.parseMessageContentPreview(message.content, message.contentType).trim();
    return preview !== '' ? preview : SearchChatHistoryDisplayFormatter.typeLabel(message.contentType);
  }

  /** A file row's title and size ("0.00 B" without a readable length). */
  static fileRow(message: Pick<ChatRecordMessage, 'content' | 'contentType'>): {
    body: FileMsgEntity | null;
    title: string;
    size: string;
  } {
    const body = SearchChatHistoryDisplayFormatter.fileBody(message.content);
    const name = body?.fileName?.trim() ?? '';
    const size = OtherUtils.formatFileSize(body?.fileLength ?? '0');
    return {
      body,
      title: name !== '' ? name : SearchChatHistoryDisplayFormatter.messagePreview(message),
      size: size !== '' ? size : OtherUtils.formatFileSize('0'),
    };
  }

  /**
   * The text in pieces, every occurrence of the trimmed keyword (matched without regard to case)
   * its own marked piece; the pieces keep the text's own letters.
   */
  static highlightSpans(keyword: string, text: string): HighlightSpan[] {
    const key = keyword.trim();
    if (key === '' || text === '') return [{ text, hit: false }];
    const spans: HighlightSpan[] = [];
    let from = 0;
    for (const match of text.matchAll(new RegExp(escapeRegExp(key), 'gi'))) {
      const at = match.index;
      if (at > from) spans.push({ text: text.slice(from, at), hit: false });
      spans.push({ text: match[0], hit: true });
      from = at + match[0].length;
    }
    if (from < text.length) spans.push({ text: text.slice(from), hit: false });
    return spans;
  }
}
