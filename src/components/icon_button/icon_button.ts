/**
 * `v-icon-button="name"`: an icon that is tapped is a button for assistive technology and the
 * keyboard too. It gets the button role, the name given (what a screen reader says), a place in
 * the keyboard's focus order, and Enter or Space on it act as a tap, so its own click handler runs
 * whichever way it is pressed.
 */
import type { ObjectDirective } from 'vue';

function name(el: HTMLElement, label: string): void {
  if (label === '') el.removeAttribute('aria-label');
  else el.setAttribute('aria-label', label);
}

function pressed(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
  // Space would scroll the page, Enter submit a form around it
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export const vIconButton: ObjectDirective<HTMLElement, string> = {
  mounted(el, binding) {
    el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    name(el, binding.value);
    el.addEventListener('keydown', pressed);
  },
  updated(el, binding) {
    name(el, binding.value);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', pressed);
  },
};
