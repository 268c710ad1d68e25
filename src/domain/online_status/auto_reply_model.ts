/**
 * The automatic reply's records: a phrase offered for it, the user's own reply record on the
 * server, and what the reply sheet reports. Replies are read leniently; the readers of a phrase
 * page are shared by the sheet and the status page.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { isJsonMap, parseLenientInt, textOf, type JsonMap } from '@/models/json_readers';

const textOrEmpty = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value));

/** The phrase kind meant for automatic replies. */
export const AUTO_REPLY_PHRASE = 2;

export class AutoReplyPhraseRow {
  constructor(
    readonly id: number,
    readonly isAuto: number,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): AutoReplyPhraseRow {
    return new AutoReplyPhraseRow(
      parseLenientInt(json.id) ?? 0,
      parseLenientInt(json.isAuto) ?? 0,
      textOrEmpty(json.content),
    );
  }
}

export class AutoReplyInfoVo {
  constructor(
    readonly id: number | null,
    readonly content: string,
    /** Not 0: the automatic reply is on. */
    readonly autoReply: number,
  ) {}

  static fromJson(json: JsonMap): AutoReplyInfoVo {
    return new AutoReplyInfoVo(
      parseLenientInt(json.id),
      textOrEmpty(json.content),
      parseLenientInt(json.autoReply) ?? 0,
    );
  }
}

/** What the reply sheet reports when the user confirms a choice. */
export interface AutoReplyPick {
  /** The no-reply option "无". */
  isNone: boolean;
  /** The server phrase picked; null for a written text, a built-in phrase and "无". */
  commonExprId: number | null;
  /** The reply text; empty for "无". */
  content: string;
  /** The user's own reply record after the change. */
  privateId: number | null;
}

/** A JSON object with string keys as it is; another map with its keys in text form; else null. */
export function _asStringKeyedMap(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [k, v] of value) copy[textOf(k)] = v;
    return copy;
  }
  return isJsonMap(value) ? value : null;
}

/** The phrase rows of a page reply's data; an empty list for anything that is not a page. */
export function _parseRows(data: unknown): AutoReplyPhraseRow[] {
  const rows = _asStringKeyedMap(data)?.rows;
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const map = _asStringKeyedMap(row);
    return map === null ? [] : [AutoReplyPhraseRow.fromJson(map)];
  });
}

/** The rows meant for automatic replies when there is one, else every row. */
export function autoReplyRowsOf(rows: readonly AutoReplyPhraseRow[]): AutoReplyPhraseRow[] {
  const auto = rows.filter((r) => r.isAuto === AUTO_REPLY_PHRASE);
  return auto.length > 0 ? auto : [...rows];
}

/** The rows a phrase page reply offers (see `autoReplyRowsOf`); none when it failed or has no data. */
export function phraseRowsOfReply(reply: BaseResponse): AutoReplyPhraseRow[] {
  return reply.isSuccess && reply.data !== null ? autoReplyRowsOf(_parseRows(reply.data)) : [];
}

/** The user's record an info reply carries; null when it failed or its data is not a JSON object. */
export function replyInfoOf(reply: BaseResponse): AutoReplyInfoVo | null {
  const map = reply.isSuccess ? _asStringKeyedMap(reply.data) : null;
  return map === null ? null : AutoReplyInfoVo.fromJson(map);
}

/** The three built-in phrases, in the app's current language. */
export function _fallbackPhrases(): AutoReplyPhraseRow[] {
  const t = S.current;
  return [t.auto_reply_default_1, t.auto_reply_default_2, t.auto_reply_default_3].map(
    (content) => new AutoReplyPhraseRow(0, AUTO_REPLY_PHRASE, content),
  );
}
