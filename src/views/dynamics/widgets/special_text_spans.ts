/** The spans of token text in a view, built with the tap actions that the views above provide. */
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';
import {
  MySpecialTextSpanBuilder,
  type SpanStyle,
  type SpecialTextActions,
  type TextSpan,
} from '../utils/my_special_text_span_builder';
import { appSpecialTextActions } from '../utils/special_text_actions';

/** What token taps do below a view; the app's own pages when nothing is provided. */
export const SPECIAL_TEXT_ACTIONS: InjectionKey<SpecialTextActions> = Symbol('special-text-actions');

export function useSpecialSpans(text: () => string, style: () => SpanStyle): ComputedRef<TextSpan[]> {
  const builder = new MySpecialTextSpanBuilder(inject(SPECIAL_TEXT_ACTIONS, appSpecialTextActions));
  return computed(() => builder.build(text(), style()).children);
}
