/** One teen-mode article as the server sends it, read leniently, with its derived texts and blocks. */
import { S } from '@/i18n/s';
import { isJsonMap, parseIntText, textOf, type JsonMap } from '@/models/json_readers';
import { htmlToPlainText, splitContentBlocks, type TeenModeContentBlock } from './teen_mode_html';
import { shownServerTime } from '@/utils/server_time';

export type { TeenModeContentBlock, TeenModeContentBlockType } from './teen_mode_html';

const textOr = (map: JsonMap, key: string, fallback: string): string => {
  const value = map[key];
  return value === null || value === undefined ? fallback : textOf(value);
};

export class TeenModeContent {
  private blocks: TeenModeContentBlock[] | null = null;

  constructor(
    readonly id: number = 0,
    readonly title: string = '',
    readonly summary: string = '',
    readonly coverUrl: string = '',
    readonly category: string = '',
    /** "NEWS" (information) or "NOTE" (note). */
    readonly contentType: string = 'NEWS',
    /** The body as HTML. */
    readonly content: string = '',
    readonly publishTime: string = '',
  ) {}

  static fromJson(json: JsonMap): TeenModeContent {
    const id = json.id === null || json.id === undefined ? null : parseIntText(textOf(json.id));
    return new TeenModeContent(
      id ?? 0,
      textOr(json, 'title', ''),
      textOr(json, 'summary', ''),
      textOr(json, 'coverUrl', ''),
      textOr(json, 'category', ''),
      textOr(json, 'contentType', 'NEWS'),
      textOr(json, 'content', ''),
      textOr(json, 'publishTime', ''),
    );
  }

  /** The articles of a list reply's data: its "rows" when it is a map, else the data itself when a list. */
  static parsePageRecords(data: unknown): TeenModeContent[] {
    const rows = isJsonMap(data) ? data.rows : data;
    if (!Array.isArray(rows)) return [];
    return rows.filter(isJsonMap).map((row) => TeenModeContent.fromJson(row));
  }

  get plainContent(): string {
    return this.content === '' ? '' : htmlToPlainText(this.content);
  }

  /** Worked out once per record. */
  get contentBlocks(): readonly TeenModeContentBlock[] {
    this.blocks ??= splitContentBlocks(this.content);
    return this.blocks;
  }

  /** Date and time to the minute (in the device's zone): the first 16 characters when there are that many. */
  get publishTimeText(): string {
    const shown = shownServerTime(this.publishTime);
    return shown.length >= 16 ? shown.slice(0, 16) : shown;
  }

  get typeLabel(): string {
    return this.contentType === 'NOTE' ? S.current.chat_note_card_title : S.current.tab_bar_consult;
  }
}
