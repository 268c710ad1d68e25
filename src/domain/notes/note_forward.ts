/**
 * A note sent as a message (content type 21): its JSON body says "isNote": true and carries the
 * note's id, its creation time and its blocks. Also the reader of a collected merged chat record
 * and the one entry of the collections list.
 */
import { cutToUnits } from '@/utils/graphemes';
import { ChatRecordMessage } from '@/models/chat_record_message';
import {
  decodeJsonMap,
  isJsonMap,
  parseStrictInt,
  strictList,
  textOf,
  type JsonMap,
} from '@/models/json_readers';
import type { CollectMessageEntity } from '@/models/message/collect_message_entity';
import { ForwardMsgEntity } from '@/models/message/forward_msg_entity';
import { blocksToJsonText, NOTE_BLOCK_TYPE as T, NoteBlock } from './note_block';
import type { ServerNoteItem } from './server_note';
import { S } from '@/i18n/s';

const SUBTITLE_UNITS = 60;

export class NoteForwardEntity {
  constructor(
    readonly noteId: number,
    readonly createTime: string,
    readonly blocks: readonly NoteBlock[],
  ) {}

  /** Reads a body; "blocks" that is not a list, or a block of wrongly typed values, throws. */
  static fromJson(json: JsonMap): NoteForwardEntity {
    const blocks = (strictList(json, 'blocks') ?? []).filter(isJsonMap).map((m) => NoteBlock.fromJson(m));
    const createTime =
      json.createTime === null || json.createTime === undefined ? '' : textOf(json.createTime);
    return new NoteForwardEntity(parseStrictInt(json.noteId) ?? 0, createTime, blocks);
  }

  toJson(): JsonMap {
    return {
      isNote: true,
      noteId: this.noteId,
      createTime: this.createTime,
      blocks: this.blocks.map((b) => b.toJson()),
    };
  }

  /** The compact JSON text sent as the message content (coordinates always with a decimal). */
  toContentText(): string {
    return `{"isNote":true,"noteId":${this.noteId},"createTime":${JSON.stringify(this.createTime)},"blocks":${blocksToJsonText(this.blocks)}}`;
  }

  /** The first three text or link blocks' texts, empty ones left out, one a line. */
  get previewText(): string {
    return this.blocks
      .filter((b) => b.type === T.text || b.type === T.link)
      .slice(0, 3)
      .map((b) => b.text ?? '')
      .filter((t) => t !== '')
      .join('\n');
  }

  /** The chat card's subtitle: the preview cut to 60 code units, else a label of the media. */
  get cardSubtitle(): string {
    const preview = this.previewText;
    if (preview !== '') {
      if (preview.length <= SUBTITLE_UNITS) return preview;
      // a character a reader sees (an emoji, a flag, a keycap) is never split: the cut moves before it
      return `${cutToUnits(preview, SUBTITLE_UNITS)}...`;
    }
    if (this.blocks.some((b) => b.type === T.video)) return S.current.msg_label_video;
    if (this.blocks.some((b) => b.type === T.image)) return S.current.msg_label_image;
    return S.current.msg_label_note;
  }
}

/** The forwarded note a message content holds, or null when it holds none. Never throws. */
export function tryParseNoteForward(content: string | null | undefined): NoteForwardEntity | null {
  const json = decodeJsonMap(content?.trim());
  if (json === null || !ForwardMsgEntity.isNoteBody(json)) return null;
  try {
    return NoteForwardEntity.fromJson(json);
  } catch {
    return null;
  }
}

/** The merged chat record a collected item's text holds, or null. Never throws. */
export function parseForwardMsgForCollect(
  content: string | null | undefined,
): ForwardMsgEntity<ChatRecordMessage> | null {
  const text = (content ?? '').trim();
  if (!text.startsWith('{')) return null;
  const json = decodeJsonMap(text);
  if (json === null) return null;
  try {
    return ForwardMsgEntity.fromJson(json, (m) => ChatRecordMessage.fromJson(m));
  } catch {
    return null;
  }
}

/** One entry of the collections list: a note, or a collected item. */
export class CollectUnion {
  private constructor(
    readonly isNote: boolean,
    readonly note: ServerNoteItem | null,
    readonly msg: CollectMessageEntity | null,
  ) {}

  static ofNote(note: ServerNoteItem): CollectUnion {
    return new CollectUnion(true, note, null);
  }

  static ofMessage(msg: CollectMessageEntity): CollectUnion {
    return new CollectUnion(false, null, msg);
  }
}
