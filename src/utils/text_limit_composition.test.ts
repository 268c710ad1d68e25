// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { vTextLimit } from './text_limit';

/**
 * A composition in a field limited to six code units, as the browser runs it: the field holds
 * `value` with the caret at its end; while composing, each step goes into the field as the input
 * method drew it and a page's cut of it is written back; once it ends the field holds what the
 * browser kept of `composed` (`committed`, cut by code points), or `held` where the input method
 * composed over more than the selection.
 */
function compose(value: string, steps: string[], composed: string, committed: string, held?: string) {
  const CutField = defineComponent({
    directives: { TextLimit: vTextLimit },
    setup: () => {
      const text = ref(value);
      const seen: string[] = [];
      // the page keeps at most six code units and writes its cut back, as a bound field does
      const onInput = (e: Event) => {
        const field = e.target as HTMLTextAreaElement;
        seen.push(field.value);
        text.value = field.value.slice(0, 6);
        if (field.value !== text.value) field.value = text.value;
      };
      return { text, seen, onInput };
    },
    template: '<textarea :value="text" v-text-limit="6" @input="onInput" />',
  });
  const w = mount(CutField);
  const field = w.get('textarea').element;
  field.setSelectionRange(value.length, value.length);
  field.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
  for (const step of [...steps, committed]) {
    field.value = step === committed && held !== undefined ? held : value + step;
    field.dispatchEvent(
      new InputEvent('input', { inputType: 'insertCompositionText', data: step, isComposing: true }),
    );
  }
  // the composed text as the browser reports it (the test DOM's composition events carry no data)
  field.dispatchEvent(Object.defineProperty(new Event('compositionend'), 'data', { value: composed }));
  const vm = w.vm as unknown as { text: string; seen: string[] };
  const out = { value: field.value, page: vm.text, heard: vm.seen.length };
  w.unmount();
  return out;
}

describe('a composition in a field limited to six code units', () => {
  it.each([
    [
      'letters composed into two characters that fit',
      'abcd',
      ['n', 'ni', 'nihao'],
      '你好',
      '你好',
      'abcd你好',
    ],
    ['a flag of which the browser kept half', 'abc', ['g', 'guo'], '🇨🇳', '🇨', 'abc'],
    ['two flags of which one fits', 'ab', ['g', 'guo'], '🇨🇳🇯🇵', '🇨🇳', 'ab🇨🇳'],
    ['a family cut short by the browser', 'abc', ['j'], '👨‍👩‍👧', '👨', 'abc'],
  ])(
    '%s: the field and the page hold the composed text once it ends',
    (_n, value, steps, composed, committed, kept) => {
      expect(compose(value, steps, composed, committed)).toEqual({ value: kept, page: kept, heard: 1 });
    },
  );

  it.each([
    ['a composition given up', 'abc', ['g', 'guo'], '', '', undefined, 'abc'],
    // the input method took the word before the caret into its composition: "ab" became "abc"
    ['a composition over the word before the caret', 'xy ab', ['abc'], 'abcd', 'c', 'xy abc', 'xy abc'],
  ])('%s is left as the field holds it', (_n, value, steps, composed, committed, held, kept) => {
    expect(compose(value, steps, composed, committed, held)).toEqual({ value: kept, page: kept, heard: 1 });
  });
});
