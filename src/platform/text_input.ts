/**
 * The soft keyboard as the plugin "TextInput" of the native shell: "show" raises it for the
 * focused field, "hide" lowers it while the field keeps the focus. Web: the browser raises and
 * lowers its keyboard with the focus, so "show" focuses the field that last had the focus and
 * "hide" takes the focus away from it.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { serviceHolder } from './service_holder';

export const TEXT_INPUT_CHANNEL = 'TextInput';

export interface TextInputPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
}

const isEditable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  (el.isContentEditable || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement);

export class WebTextInput extends WebPlugin implements TextInputPlugin {
  private last: HTMLElement | null = null;

  constructor() {
    super();
    if (typeof document !== 'undefined')
      document.addEventListener('focusin', (e) => {
        if (isEditable(e.target as Element)) this.last = e.target as HTMLElement;
      });
  }

  async show(): Promise<void> {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const field = isEditable(active) ? active : this.last;
    if (field?.isConnected) field.focus();
  }

  async hide(): Promise<void> {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (isEditable(active)) active.blur();
  }
}

const holder = serviceHolder<TextInputPlugin>(() =>
  registerPlugin<TextInputPlugin>(TEXT_INPUT_CHANNEL, { web: () => new WebTextInput() }),
);

export const textInputPlugin = holder.get;
/** Test support. */
export const setTextInputPlugin = holder.set;
