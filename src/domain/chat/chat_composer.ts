/**
 * The chat composer's rules: inserting at the cursor, the read integers of replies and what one
 * submit of the text field sends (a text, or a reply to the quoted message).
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';

export const CONTENT_TYPE = { text: 0, quote: 9 } as const;

export interface Edit {
  text: string;
  /** Where the cursor goes (start = end). */
  cursor: number;
}

/**
 * `inserted` put into `text` at the selection: a cursor inserts, a range is replaced. Without a
 * selection (the field never had a cursor since its text was set) the insertion goes at the end,
 * so what the field holds is never lost.
 */
export function insertTextAtCursor(
  text: string,
  selection: { start: number; end: number } | null,
  inserted: string,
): Edit {
  if (selection === null || selection.start < 0 || selection.end < 0) {
    return { text: text + inserted, cursor: text.length + inserted.length };
  }
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return { text: text.slice(0, start) + inserted + text.slice(end), cursor: start + inserted.length };
}

/** An integer as is, another number truncated, decimal text parsed; anything else 0. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The reply body of `text` to `quoted`; a reply to a reply quotes the inner reply's text. */
export function replyContent(quoted: ChatRecordMessage, text: string): string {
  if (quoted.contentType === CONTENT_TYPE.quote) {
    let inner: unknown;
    try {
      inner = JSON.parse(quoted.content);
    } catch {
      inner = null;
    }
    const msg = typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>).msg : null;
    return JSON.stringify({
      reply: typeof msg === 'string' ? msg : '',
      msg: text,
      replyName: quoted.senderName ?? '',
      replyType: 0,
    });
  }
  return JSON.stringify({
    reply: quoted.content,
    msg: text,
    replyName: quoted.senderName ?? '',
    replyType: quoted.contentType,
  });
}

export interface Outgoing {
  content: string;
  contentType: number;
}

/** What a submit of the field sends, or null when the trimmed text is empty. */
export function outgoingOf(fieldText: string, quoted: ChatRecordMessage | null): Outgoing | null {
  const text = fieldText.trim();
  if (text === '') return null;
  if (quoted !== null) return { content: replyContent(quoted, text), contentType: CONTENT_TYPE.quote };
  return { content: text, contentType: CONTENT_TYPE.text };
}
