// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { GroupModel } from '@/models/group_model';
import { GroupController } from '@/domain/chat/group_controller';
import GroupNotice from './GroupNotice.vue';

afterEach(() => registry.reset());

describe('the notice page', () => {
  // The text "null" is a notice like any other and must not be confused with a real null. Markup
  // has to appear literally, not as elements.
  it.each([
    ['the notice "null" as saved', 'null', 'null'],
    ['a notice of markup as text', '<b>通知</b>', '<b>通知</b>'],
    ['no notice (a JSON null)', null, null],
    ['an empty notice', '', null],
  ])('shows %s', (_n, groupNotice, shown) => {
    // The controller is registered before mounting so the page finds this one.
    const groups = registry.put(GroupController, reactive(new GroupController()) as GroupController);
    groups.currentGroup = new GroupModel({ groupId: '2001', groupNotice });
    const w = mount(GroupNotice);
    const text = w.find('[data-test="notice-text"]');
    // A missing element maps to null, so the last two rows require that no notice text is rendered
    // at all.
    expect(text.exists() ? text.text() : null).toBe(shown);
    w.unmount();
  });
});
