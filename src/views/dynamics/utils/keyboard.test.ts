// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setTextInputPlugin, WebTextInput } from '@/platform/text_input';
import { closeKeyboardButKeepFocus, showKeyboard } from './special_text_editing';

// The plugin and the document body outlast a test, so both are cleared to keep a field or a
// refusing plugin out of the next one.
afterEach(() => {
  setTextInputPlugin(null);
  document.body.replaceChildren();
});

describe('the soft keyboard on the web', () => {
  it('hide takes the focus from the field, show gives it back to the field that had it', async () => {
    setTextInputPlugin(new WebTextInput());
    const field = document.createElement('textarea');
    const button = document.createElement('button');
    // The field has to be in the document before focus() can make it the active element.
    document.body.append(field, button);
    field.focus();
    await closeKeyboardButKeepFocus();
    expect(document.activeElement).not.toBe(field);
    await showKeyboard();
    expect(document.activeElement).toBe(field);
  });

  it('a refused plugin call is logged, not thrown', async () => {
    // Both plugin calls reject here, so resolving to undefined shows that each helper handles the
    // rejection itself.
    const refuse = async () => Promise.reject(new Error('no plugin'));
    setTextInputPlugin({ show: refuse, hide: refuse });
    await expect(showKeyboard()).resolves.toBeUndefined();
    await expect(closeKeyboardButKeepFocus()).resolves.toBeUndefined();
  });
});
