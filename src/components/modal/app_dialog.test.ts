// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import AppDialog from './AppDialog.vue';

afterEach(() => {
  // The dialogs are teleported to the body, so leftovers there could satisfy a later text check.
  document.body.innerHTML = '';
});

describe('AppDialog', () => {
  it("shows Vant's message when no body is given, and the body instead when one is", async () => {
    const plain = mount(AppDialog, {
      props: { message: '只有一行说明', teleport: 'body' },
      global: { plugins: [Vant] },
      attachTo: document.body,
    });
    await plain.vm.$nextTick();
    expect(document.body.textContent).toContain('只有一行说明');
    // Taken down first, so that the text read below comes from the second dialog alone.
    plain.unmount();

    // Message and body are both given, so the missing message shows that the body replaces it and
    // is not merely added.
    const withBody = mount(AppDialog, {
      props: { message: '不该出现', teleport: 'body' },
      slots: { default: () => h('p', '自己的内容') },
      global: { plugins: [Vant] },
      attachTo: document.body,
    });
    await withBody.vm.$nextTick();
    expect(document.body.textContent).toContain('自己的内容');
    expect(document.body.textContent).not.toContain('不该出现');
    withBody.unmount();
  });
});
