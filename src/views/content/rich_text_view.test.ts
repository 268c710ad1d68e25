// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MessageExt } from '@/models/message/message_ext';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import RichText from './RichText.vue';

describe('the rich-text view over the lists of hostile strings and every emoji sequence', () => {
  it('the drawn text (what a selection copies) and the preview line are the text as sent', () => {
    // Each string is mounted by itself. The element's own `textContent` is compared because the
    // wrapper's `text()` trims, which would hide lost spaces at the ends.
    const wrong = HOSTILE_TEXTS.filter((text) => {
      const w = mount(RichText, { props: { text } });
      const drawn = w.element.textContent;
      w.unmount();
      // The preview is held against the drawn text, so a string passes only when sent text, drawn
      // text and preview agree.
      return drawn !== text || MessageExt.parseMessageContentPreview(text, 0) !== drawn;
    });
    expect(wrong).toEqual([]);
  });

  it('a link is drawn as its address and names the same address', () => {
    const w = mount(RichText, { props: { text: '看[图]https://a.example/路?q=1 吧' } });
    const link = w.get('[role="link"]');
    expect([w.text(), link.text(), link.attributes('data-url')]).toEqual([
      '看[图]https://a.example/路?q=1 吧',
      'https://a.example/',
      'https://a.example/',
    ]);
  });
});
