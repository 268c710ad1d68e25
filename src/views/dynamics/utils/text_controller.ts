/**
 * The text and selection of one input, with listeners that hear every change: the comment and
 * publish view models keep their text here and the input field mirrors it.
 */
import { cutToUnits } from '@/utils/graphemes';
import type { TextEditingValue } from '@/views/dynamics/utils/special_text_editing';

export class TextController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, start: text.length, end: text.length };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Takes the whole value in one step; listeners hear one change. */
  set value(next: TextEditingValue) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The same as setting `value`. */
  setValue(next: TextEditingValue): void {
    this.value = next;
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, start: text.length, end: text.length };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * Keeps the controller's text within `limit` UTF-16 units: a longer text is cut (between two
 * characters a reader sees, a flag or a keycap never split) and the caret goes to the old selection's start when that still lies in the text,
 * else to the end.
 */
export function clampTextController(controller: TextController, limit: number): void {
  const { text, start } = controller.value;
  if (text.length <= limit) return;
  const cut = cutToUnits(text, limit);
  const caret = start >= 0 && start <= cut.length ? start : cut.length;
  controller.value = { text: cut, start: caret, end: caret };
}
