/**
 * The text model of the group composer: text and selection (UTF-16 offsets, as the input field
 * reports them) plus the mentions in it, "@" + a member's group nickname + " " (or "@所有人 " for
 * everyone). It keeps the cursor out of mentions, moves them when text before them changes, deletes
 * a mention whole when its trailing blank is deleted, and forgets a mention whose text is no longer
 * there whole, so that a mention partly edited or cut is not sent as one.
 */
import type { SpanEntity } from '@/models/message/small_chat_records';

export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

export interface EditingValue {
  text: string;
  selection: TextSelection;
}

/** A run of the drawn text: plain (color null, the field's own) or a mention in its colour. */
export interface StyledRun {
  text: string;
  color: number | null;
}

const selStart = (s: TextSelection) => Math.min(s.baseOffset, s.extentOffset);
const selEnd = (s: TextSelection) => Math.max(s.baseOffset, s.extentOffset);
const collapsed = (s: TextSelection) => s.baseOffset === s.extentOffset;
const caret = (offset: number): TextSelection => ({ baseOffset: offset, extentOffset: offset });

export class AitTextEditingController {
  /** The mentions in the text, sorted by start offset. */
  spans: SpanEntity[] = [];
  _lastLength = 0;
  _pendingSpan: SpanEntity | null = null;
  _lastText = '';
  _skipNextChange = false;
  private _value: EditingValue = { text: '', selection: caret(-1) };
  private readonly listeners = new Set<() => void>();

  get value(): EditingValue {
    return this._value;
  }

  /** A change from the field (typing, deleting, moving the cursor) or from the controller itself. */
  set value(next: EditingValue) {
    this._value = { text: next.text, selection: { ...next.selection } };
    this._onChanged();
    for (const listener of this.listeners) listener();
  }

  get text(): string {
    return this._value.text;
  }

  set text(text: string) {
    this.value = { text, selection: caret(text.length) };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  /** Told after every change, the controller's own corrections included. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.value = { text: '', selection: caret(0) };
  }

  /** Inserts a mention at the cursor (at the base of a selection, which is kept); the cursor goes after it. */
  insertSpan(span: SpanEntity): void {
    this._pendingSpan = span;
    // a field that never had a cursor takes the mention at the end
    const base = this.selection.baseOffset;
    const offset = base < 0 ? this.text.length : Math.min(base, this.text.length);
    span.start = offset;
    span.end = offset + span.text.length;
    this.spans.push(span);
    const text = this.text.slice(0, offset) + span.text + this.text.slice(offset);
    this.value = { text, selection: caret(span.end) };
  }

  /** The styled runs the field draws: the plain text, and each mention in its colour. */
  formatInputText(): StyledRun[] {
    const runs: StyledRun[] = [];
    const text = this.text;
    let pos = 0;
    for (const span of this.spans) {
      if (text.length < pos || text.length < span.start) continue;
      if (span.start > pos) runs.push({ text: text.slice(pos, span.start), color: null });
      runs.push({ text: span.text, color: span.color });
      pos = span.end;
    }
    if (pos < text.length) runs.push({ text: text.slice(pos), color: null });
    return runs;
  }

  buildTextSpan(): StyledRun[] {
    return this.formatInputText();
  }

  // ---- the change handler ------------------------------------------------------------------------

  _onChanged(): void {
    if (this._skipNextChange) {
      this._skipNextChange = false;
      return;
    }
    this.isDelText();
    this.beforeTextChanged();
    this.dropBrokenSpans();
    this.onSelectionChanged();
  }

  /** Deleting a mention's trailing blank deletes it whole; a deletion covering mentions forgets them. */
  isDelText(): void {
    const now = this.text;
    const cursor = selStart(this.selection);
    const shrink = this._lastText.length - now.length;
    if (shrink <= 0) {
      this._lastText = now;
      return;
    }
    const removedEnd = cursor + shrink;
    if (shrink === 1) {
      const span = this.spans.find((s) => s.end === removedEnd);
      if (span === undefined) {
        this._lastText = now;
        return;
      }
      this.deleteText(cursor - span.start);
      this.spans = this.spans.filter((s) => s.end !== removedEnd);
    } else {
      const from = cursor - 1;
      this.spans = this.spans.filter((s) => !(s.start >= from && s.end <= removedEnd));
    }
    this._lastText = this.text;
  }

  /** Removes `count` units before the cursor (the rest of a mention), without handling that change again. */
  deleteText(count: number): void {
    if (this.text === '') return;
    this._skipNextChange = true;
    const sel = this.selection;
    let base = sel.baseOffset;
    if (collapsed(sel)) {
      if (base === 0) {
        this._skipNextChange = false;
        return;
      }
      base -= count;
    }
    const text = this.text.slice(0, selStart(sel)).slice(0, base) + this.text.slice(selEnd(sel));
    this.value = { text, selection: caret(base) };
  }

  /** Moves the mentions after the edit point by the change in length. */
  beforeTextChanged(): void {
    const old = this._lastLength;
    const now = this.text.length;
    const diff = now - old;
    const end = selEnd(this.selection);
    if (end < 0) {
      this._lastLength = now;
      return;
    }
    const pending = this._pendingSpan;
    this._pendingSpan = null;
    const editPoint = end - diff;
    if (diff !== 0) {
      for (const span of this.spans) {
        if (span === pending) continue;
        if (span.start >= editPoint) {
          span.start += diff;
          span.end += diff;
        }
      }
    }
    this.spans.sort((a, b) => a.start - b.start);
    this._lastLength = now;
  }

  /** A mention whose text is no longer there whole (partly cut or edited) is no longer a mention. */
  private dropBrokenSpans(): void {
    const text = this.text;
    this.spans = this.spans.filter((s) => text.slice(s.start, s.end) === s.text);
  }

  /** Keeps the cursor out of mentions: a caret goes to the nearer edge, a range grows to whole mentions. */
  onSelectionChanged(): void {
    const sel = this.selection;
    const start = selStart(sel);
    const end = selEnd(sel);
    const inside = (o: number) => this.spans.find((s) => s.start < o && o < s.end);
    const span = inside(start) ?? inside(end);
    if (span === undefined) return;
    if (collapsed(sel)) {
      const p = start;
      const to = p - span.start - (span.end - p) >= 0 ? span.end : span.start;
      if (to <= this.text.length) this.setSelection(to, to);
      return;
    }
    if (end < span.end) {
      this.setSelection(start, span.end);
      return;
    }
    if (start > span.start) this.setSelection(span.start, end);
  }

  setSelection(base: number, extent: number): void {
    this.value = { text: this.text, selection: { baseOffset: base, extentOffset: extent } };
  }
}
