/** The texts of a stored note's card in the collections list and of the note reader's bar. */
import { parseServerTime, shownServerTime } from '@/utils/server_time';
import { NOTE_TEXTS } from './note_texts';
import { notePreviewDisplayText, type ServerNoteItem } from '@/domain/notes/server_note';

/** "今天" for a time of today; else year/month/day without leading zeros; a text that is no date-time as it came. */
export function formatNoteDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const ms = parseServerTime(text);
  if (ms === null) return text;
  const d = new Date(ms);
  if (
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  )
    return NOTE_TEXTS.today;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** The card's preview: one line a block, or "无内容". */
export function notePreviewOrEmpty(note: ServerNoteItem): string {
  const text = notePreviewDisplayText(note);
  return text === '' ? NOTE_TEXTS.cardEmpty : text;
}

/** The card's tag chip text; null for a blank tag. */
export function noteTagChip(note: ServerNoteItem): string | null {
  const name = (note.tagName ?? '').trim();
  return name === '' ? null : name;
}

/** The reader's bar date: the first 10 characters of the creation time, shown on the device's clock. */
export const readerDate = (createTime: string): string => shownServerTime(createTime).slice(0, 10);
