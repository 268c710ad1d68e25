/**
 * What a collection card shows and where its tap goes: the preview by what was collected, the
 * merged record's title and first lines, the forwarded note's subtitle, the moment's text and cover.
 */
import { S } from '@/i18n/s';
import { CollectTargetType } from '@/models/message/collect_target_snapshot';
import type { CollectMessageEntity } from '@/models/message/collect_message_entity';
import { MessageExt } from '@/models/message/message_ext';
import { OtherUtils } from '@/utils/other_utils';
import { Utils } from '@/utils/utils';
import { parseForwardMsgForCollect, tryParseNoteForward } from '@/domain/notes/note_forward';

export type CardPreview =
  | 'moment'
  | 'gameTask'
  | 'link'
  | 'text'
  | 'images'
  | 'image'
  | 'file'
  | 'video'
  | 'record'
  | 'note'
  | 'none';

export type CardTap = 'moment' | 'gameTask' | 'text' | 'link' | 'record' | 'note' | null;

const isUrl = (item: CollectMessageEntity) => OtherUtils.isURL(item.content ?? '');

export function previewOf(item: CollectMessageEntity): CardPreview {
  if (item.targetType === CollectTargetType.moment && item.momentSnapshot !== null) return 'moment';
  if (item.targetType === CollectTargetType.gameTask && item.gameTaskSnapshot !== null) return 'gameTask';
  switch (item.type) {
    case 0:
      return isUrl(item) ? 'link' : 'text';
    case 1:
      return (item.imageUrls?.length ?? 0) >= 2 ? 'images' : 'image';
    case 5:
      return 'file';
    case 6:
      return 'video';
    case 11:
      return 'record';
    case 21:
      return 'note';
    default:
      return 'none';
  }
}

/** File and link previews carry source, tag and time themselves. */
export const hasFooter = (item: CollectMessageEntity): boolean =>
  !(item.type === 5 || (item.type === 0 && isUrl(item)));

export function tapOf(item: CollectMessageEntity): CardTap {
  if (item.targetType === CollectTargetType.moment) return 'moment';
  if (item.targetType === CollectTargetType.gameTask) return 'gameTask';
  if (item.type === 0) return isUrl(item) ? 'link' : 'text';
  if (item.type === 11) return 'record';
  if (item.type === 21) return 'note';
  return null;
}

export interface RecordPreview {
  title: string;
  lines: string[];
}

/** The merged record's title and its first four lines; null when it cannot be read or is empty. */
export function recordPreviewOf(item: CollectMessageEntity): RecordPreview | null {
  const record = parseForwardMsgForCollect(item.content);
  if (record === null || record.message === null || record.message.length === 0) return null;
  const t = S.current;
  const title =
    record.chatType === 0
      ? t.long_click_msg_forward_title(record.fromName ?? '', record.toName ?? '')
      : t.long_click_msg_forward_title_group;
  const lines = record.message.slice(0, 4).map((m) => {
    const name = m.senderName ?? '';
    const preview = MessageExt.parseMessageContentPreview(m.content, m.contentType);
    return `${name}:${Utils.truncateText(preview, 10)}`;
  });
  return { title, lines };
}

export const noteSubtitleOf = (item: CollectMessageEntity): string =>
  tryParseNoteForward(item.content)?.cardSubtitle ?? '';
