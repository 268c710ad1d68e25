/**
 * `v-text-limit="n"`: a text field's length limit of n UTF-16 code units, as its `maxlength`
 * counts them, that never cuts a character a reader sees. The browser's own limit cuts an
 * insertion that does not fit at the code unit (half a flag, a keycap without its mark); here an
 * insertion too long for the room left is cut before the first character that would not fit
 * whole and inserted in place of the selection, as the input it replaces would have been.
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

export const vTextLimit: ObjectDirective<TextField, number> = {
  mounted(field, binding) {
    field.maxLength = binding.value;
    field.addEventListener('beforeinput', fitInsertion);
  },
  updated(field, binding) {
    field.maxLength = binding.value;
  },
  beforeUnmount(field) {
    field.removeEventListener('beforeinput', fitInsertion);
  },
};
