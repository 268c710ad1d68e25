// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { vTextLimit } from './text_limit';

/**
 * A small form around the directive: `v-model` shows whether the page's own state follows what the
 * directive puts in the field.
 */
const Field = defineComponent({
  directives: { TextLimit: vTextLimit },
  setup: () => ({ text: ref('') }),
  template: '<textarea v-model="text" v-text-limit="6" />',
});

/** The field holding `value` with [start, end) selected, then an insertion of `data`. */
function insert(value: string, start: number, end: number, init: InputEventInit) {
  const w = mount(Field);
  const field = w.get('textarea').element;
  field.value = value;
  // Lets `v-model` take in the starting value; without it the model would still be empty where
  // nothing of the insertion fits and the directive sends no input event.
  field.dispatchEvent(new Event('input'));
  field.setSelectionRange(start, end);
  // On an event that is not cancelable `preventDefault` does nothing, so `left` would be true even
  // for an insertion the directive took over.
  const event = new InputEvent('beforeinput', { cancelable: true, ...init });
  field.dispatchEvent(event);
  const seen = {
    value: field.value,
    model: (w.vm as unknown as { text: string }).text,
    left: !event.defaultPrevented,
  };
  w.unmount();
  return seen;
}

describe('a field limited to six code units', () => {
  it.each([
    ['a flag of which half fits is left out whole', 'abc', 3, 3, '🇨🇳', 'abc'],
    ['a keycap without room for its mark is left out whole', 'abcd', 4, 4, '1️⃣', 'abcd'],
    ['of two flags, the one that fits is kept', 'ab', 2, 2, '🇨🇳🇯🇵', 'ab🇨🇳'],
    ['a paste over a selection is cut to the room it leaves', 'abcdef', 1, 3, 'XYZ😀', 'aXYdef'],
    ['a paste into the middle keeps the text after it', 'abcd', 2, 2, 'XYZ', 'abXYcd'],
  ])('%s', (_n, value, start, end, data, kept) => {
    // For the paste over a selection the room is 6 - (6 - 2) = 2, so "XY" lands between "a" and
    // "def".
    expect(insert(value, start, end, { inputType: 'insertFromPaste', data })).toEqual({
      value: kept,
      model: kept,
      left: false,
    });
  });

  it.each([
    ['an insertion that fits', 'abc', { inputType: 'insertText', data: 'de' }],
    ['a deletion', 'abcdef', { inputType: 'deleteContentBackward' }],
    [
      'a composition under way',
      'abcdef',
      { inputType: 'insertCompositionText', data: 'ni', isComposing: true },
    ],
  ])('%s is left to the field', (_n, value, init) => {
    // A dispatched event edits nothing by itself, so `left` is what tells that the directive kept
    // out.
    expect(insert(value, value.length, value.length, init)).toEqual({ value, model: value, left: true });
  });
});
