// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { SearchUserEntity } from '@/domain/contacts/search_user_entity';
import IndexBar from './IndexBar.vue';
import PickerFriendList from './PickerFriendList.vue';

const row = (id: string, indexLetter: string, check = false) =>
  new SearchUserEntity({ id, nickname: `n${id}`, avatar: '', indexLetter, check });

function list() {
  const onSelect = vi.fn();
  const wrapper = mount(PickerFriendList, {
    props: {
      rows: [row('1', 'A', true), row('2', 'A'), row('3', 'B'), row('4', 'A')],
      letterOffsets: { A: 210, B: 130 },
      onSelect,
    },
    global: { plugins: [Vant] },
  });
  const box = wrapper.get('[data-test="picker-rows"]').element as HTMLElement;
  // happy-dom lays nothing out, so the sizes are set by hand. They allow scrolling up to 1000 −
  // 400 = 600, beyond both letter offsets, so a clamp to the content leaves 130 unchanged.
  Object.defineProperty(box, 'scrollHeight', { value: 1000 });
  Object.defineProperty(box, 'clientHeight', { value: 400 });
  return { wrapper, box };
}

/**
 * Waits 60 ms, time for a few animation frames, so that an unwanted scroll would have begun to
 * show.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('the pickers’ friend list', () => {
  it('puts a letter strip above the first row of each run of a letter, and shows the ticks', () => {
    const { wrapper } = list();
    // The rows run A, A, B, A: the second row gets no strip, and "A" returns after "B" because
    // strips follow runs, not distinct letters.
    expect(wrapper.findAll('.friends-cell__letter').map((l) => l.text())).toEqual(['A', 'B', 'A']);
    expect(wrapper.findAll('[data-checked]').map((r) => r.attributes('data-checked'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  it('scrolls to a letter’s offset, and not for a letter without friends', async () => {
    const { wrapper, box } = list();
    wrapper.getComponent(IndexBar).vm.$emit('letter', 'B');
    // Polls for the exact offset, as the position need not be reached at once.
    await vi.waitFor(() => expect(box.scrollTop).toBe(130), { timeout: 5000 });
    // "Q" has no entry in `letterOffsets`, so the list has to stay at 130.
    wrapper.getComponent(IndexBar).vm.$emit('letter', 'Q');
    await frames();
    expect(box.scrollTop).toBe(130);
  });
});
