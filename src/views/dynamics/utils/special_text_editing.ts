/**
 * Editing token text as a field does: tokens are atomic (a selection that touches one takes it
 * whole, the caret never rests inside one, one deletion removes it), and copying or cutting puts
 * the plain form on the clipboard.
 */
import { textInputPlugin } from '@/platform/text_input';
import { parseSpecialText, tokenRanges } from '@/utils/special_text';

/** The text of a field with its selection; a collapsed selection is the caret. */
export interface TextEditingValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

const clamp = (n: number, text: string) => Math.max(0, Math.min(text.length, Math.trunc(n)));

/** The selection grown so that it holds every token it touches whole. */
export function expandToTokens(text: string, start: number, end: number): { start: number; end: number } {
  let s = clamp(Math.min(start, end), text);
  let e = clamp(Math.max(start, end), text);
  for (const t of tokenRanges(text)) {
    if (t.start >= e) break;
    const touches = s === e ? t.start < s && s < t.end : t.start < e && s < t.end;
    if (touches) {
      s = Math.min(s, t.start);
      e = Math.max(e, t.end);
    }
  }
  return { start: s, end: e };
}

/** A caret inside a token moves to the token's end (or its start, moving backward). */
export function snapCaret(text: string, offset: number, backward = false): number {
  const at = clamp(offset, text);
  const inside = tokenRanges(text).find((t) => t.start < at && at < t.end);
  if (!inside) return at;
  return backward ? inside.start : inside.end;
}

/** Replaces the selection (grown to whole tokens) with `insert`; the caret goes after it. */
export function replaceSelection(value: TextEditingValue, insert: string): TextEditingValue {
  const caretAt = value.start === value.end ? snapCaret(value.text, value.start) : null;
  const { start, end } =
    caretAt === null ? expandToTokens(value.text, value.start, value.end) : { start: caretAt, end: caretAt };
  const text = value.text.slice(0, start) + insert + value.text.slice(end);
  const caret = start + insert.length;
  return { text, start: caret, end: caret };
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Backspace: removes the selection, else the token that ends at the caret, else one character. */
export function deleteBackward(value: TextEditingValue): TextEditingValue {
  if (value.start !== value.end) return replaceSelection(value, '');
  const caret = snapCaret(value.text, value.start);
  if (caret === 0) return { text: value.text, start: 0, end: 0 };
  const token = tokenRanges(value.text).find((t) => t.end === caret);
  let from = token ? token.start : caret - 1;
  if (!token && from > 0 && isLowSurrogate(value.text.charCodeAt(from))) from -= 1;
  return { text: value.text.slice(0, from) + value.text.slice(caret), start: from, end: from };
}

/** Delete: removes the selection, else the token that starts at the caret, else one character. */
export function deleteForward(value: TextEditingValue): TextEditingValue {
  if (value.start !== value.end) return replaceSelection(value, '');
  const caret = snapCaret(value.text, value.start, true);
  if (caret >= value.text.length) return { text: value.text, start: caret, end: caret };
  const token = tokenRanges(value.text).find((t) => t.start === caret);
  let to = token ? token.end : caret + 1;
  if (!token && to < value.text.length && isHighSurrogate(value.text.charCodeAt(caret))) to += 1;
  return { text: value.text.slice(0, caret) + value.text.slice(to), start: caret, end: caret };
}

/** What copy and cut of token text put on the clipboard and leave in the field. */
export class CustomTextSelectionControls {
  /** The plain form of the selected range, grown to whole tokens. */
  static copyText(value: TextEditingValue): string {
    const { start, end } = expandToTokens(value.text, value.start, value.end);
    return parseSpecialText(value.text.slice(start, end));
  }

  /** The clipboard text, and the field with the range removed and the caret where it began. */
  static cut(value: TextEditingValue): { clipboard: string; value: TextEditingValue } {
    return { clipboard: CustomTextSelectionControls.copyText(value), value: replaceSelection(value, '') };
  }
}

export class DynamicsUtils {
  /**
   * Puts `text` in place of the selection (its ends kept within the text) and a collapsed caret
   * right after it. Tokens around the selection are kept whole.
   */
  static insertText(text: string, value: TextEditingValue): TextEditingValue {
    return replaceSelection(value, text);
  }
}

/** Raises the soft keyboard for the focused field. */
export function showKeyboard(): Promise<void> {
  return textInputPlugin()
    .show()
    .catch((e: unknown) => console.warn(`keyboard not shown: ${String(e)}`));
}

/** Lowers the soft keyboard; the field keeps the focus where the platform allows it. */
export function closeKeyboardButKeepFocus(): Promise<void> {
  return textInputPlugin()
    .hide()
    .catch((e: unknown) => console.warn(`keyboard not hidden: ${String(e)}`));
}
