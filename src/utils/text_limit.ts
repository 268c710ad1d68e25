/**
 * `v-text-limit="n"`: a text field's length limit of n UTF-16 code units, as its `maxlength`
 * counts them, that never cuts a character a reader sees. The browser's own limit cuts an
 * insertion that does not fit at the code unit (half a flag, a keycap without its mark); here an
 * insertion too long for the room left is cut before the first character that would not fit
 * whole and inserted in place of the selection, as the input it replaces would have been.
 *
 * An input method's composition is left to the field while it lasts, and the page hears of it
 * once it ends: a page that cut the field's text meanwhile and wrote it back would break the
 * composition off, leaving its letters in the field and refusing the text composed. The browser
 * fits the composed text to the limit by code points; what it kept of a character (half a flag,
 * a family without its last members) is left out.
 */
import type { ObjectDirective } from 'vue';
import { cutToUnits } from './graphemes';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The text an insertion brings: typed or pasted text, a dropped one, or a line break. */
function insertedText(event: InputEvent): string | null {
  if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') return '\n';
  return event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
}

function fitInsertion(event: Event): void {
  const input = event as InputEvent;
  const field = event.target as TextField;
  const max = field.maxLength;
  if (input.isComposing || !input.inputType.startsWith('insert') || max < 0) return;
  const text = insertedText(input);
  if (text === null) return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  const room = max - (field.value.length - (end - start));
  if (text.length <= room) return;
  event.preventDefault();
  const kept = cutToUnits(text, Math.max(0, room));
  if (kept === '') return;
  field.setRangeText(kept, start, end, 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The field's text when a composition began, and the selection the composition replaces. */
const compositions = new WeakMap<EventTarget, { value: string; start: number; end: number }>();

function compositionStarted(event: Event): void {
  const field = event.target as TextField;
  const start = field.selectionStart ?? field.value.length;
  compositions.set(field, { value: field.value, start, end: field.selectionEnd ?? start });
}

/** Runs before the page's own listeners: the steps of a composition are not the page's to take. */
function heldWhileComposing(event: Event): void {
  if ((event as InputEvent).isComposing) event.stopImmediatePropagation();
}

/** The composed text cut between whole characters where the limit cut it; then the page hears of it. */
function compositionEnded(event: Event): void {
  const field = event.target as TextField;
  const before = compositions.get(field);
  compositions.delete(field);
  if (before !== undefined) fitComposed(field, before, (event as CompositionEvent).data ?? '');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Where the field holds the text from before the composition around a part of the composed text
 * that the limit cut short, that part is cut again before the first character that would not fit
 * whole. A field holding anything else (an input method that composed over text beside the
 * selection) is left as it is.
 */
function fitComposed(
  field: TextField,
  before: { value: string; start: number; end: number },
  data: string,
): void {
  const head = before.value.slice(0, before.start);
  const tail = before.value.slice(before.end);
  const value = field.value;
  if (value.length < head.length + tail.length || !value.startsWith(head) || !value.endsWith(tail)) return;
  const inserted = value.slice(head.length, value.length - tail.length);
  if (inserted.length >= data.length || !data.startsWith(inserted)) return;
  const kept = cutToUnits(data, inserted.length);
  if (kept === inserted) return;
  field.value = head + kept + tail;
  field.setSelectionRange(head.length + kept.length, head.length + kept.length);
}

export const vTextLimit: ObjectDirective<TextField, number> = {
  mounted(field, binding) {
    field.maxLength = binding.value;
    field.addEventListener('beforeinput', fitInsertion);
    field.addEventListener('compositionstart', compositionStarted);
    field.addEventListener('input', heldWhileComposing, { capture: true });
    field.addEventListener('compositionend', compositionEnded);
  },
  updated(field, binding) {
    field.maxLength = binding.value;
  },
  beforeUnmount(field) {
    field.removeEventListener('beforeinput', fitInsertion);
    field.removeEventListener('compositionstart', compositionStarted);
    field.removeEventListener('input', heldWhileComposing, { capture: true });
    field.removeEventListener('compositionend', compositionEnded);
  },
};
