// @vitest-environment happy-dom
/** The call pages' switches show what they switch: a microphone and a loudspeaker. */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markRaw, type Component } from 'vue';
import { setAppNavigator } from '@/core/app_navigator';
import { registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { CallEntity } from '@/models/message/call_entity';
import { FakeMediaHub } from '@/platform/media/fake_media_room';
import { setMediaRoomFactory } from '@/platform/media/media_room';
import { installCallPageHooks, resetCallPageHooks } from '@/domain/calls/call_page_hooks';
import { setInCall } from '@/domain/calls/call_state';
import { GroupCallController } from '@/domain/calls/group_call_controller';
import { VideoChatVM } from '@/domain/calls/video_chat_vm';
import { appCallPages } from './call_pages';
import GroupCallView from './GroupCallView.vue';
import VideoChatView from './VideoChatView.vue';

/**
 * The page the running test mounted, kept at module level so that afterEach can unmount it even
 * when an expectation has thrown.
 */
let view: VueWrapper | null = null;

/** The page alone on a navigator in the document, opened with `args`. */
async function open(page: Component, args: unknown): Promise<VueWrapper> {
  // Each room gets a hub of its own, so no other participant is ever in it.
  setMediaRoomFactory(() => new FakeMediaHub().room());
  installCallPageHooks(appCallPages);
  // Only '/call' leads to the page under test; markRaw keeps Vue from making the component
  // definition reactive.
  const mounted = await mountNavigator('/home', (name, a) =>
    name === '/call'
      ? { component: markRaw(page), props: {}, fullscreen: true, unknown: false }
      : blankPages(name, a),
  );
  view = mounted.view;
  // Not awaited, since a push settles with the result of the page it opens, and this page stays
  // open.
  void mounted.nav.push('/call', args);
  await flushPromises();
  return mounted.view;
}

afterEach(() => {
  // Unmounting comes first, while the navigator, the page hooks and the registry that the page may
  // use in its teardown are still in place.
  view?.unmount();
  view = null;
  setInCall(false);
  setMediaRoomFactory(null);
  setAppNavigator(null);
  resetCallPageHooks();
  registry.reset();
  vi.restoreAllMocks();
});

describe('the call switches', () => {
  it.each([
    [
      'one-to-one',
      async () => {
        const vm = VideoChatVM._create();
        // The page asks for the shared instance, so the getter is replaced before it mounts.
        vi.spyOn(VideoChatVM, 'instance', 'get').mockReturnValue(vm);
        // Joining succeeds at once without running, so the page stays up with no token asked for.
        vi.spyOn(vm, 'joinChannel').mockResolvedValue(true);
        const entity = new CallEntity({ mode: 1, fromUserId: '1002', toUserId: '1001', chanId: 'c-1' });
        return open(VideoChatView, { entity, isCaller: true });
      },
    ],
    [
      'group',
      async () => {
        // Registered before the page opens, because the empty arguments bring it no call.
        registry.put(GroupCallController, GroupCallController.create(), { permanent: true });
        return open(GroupCallView, {});
      },
    ],
  ])(
    '%s: the microphone switch shows a microphone, the speaker switch a loudspeaker',
    async (_page, show) => {
      const page = await show();
      const mic = page.get('[data-action="mic"]');
      const speaker = page.get('[data-action="speaker"]');
      expect(mic.find('[data-icon="microphone"]').exists()).toBe(true);
      expect(mic.find('.van-icon').exists()).toBe(false);
      expect(speaker.find('.van-icon').classes()).toContain('van-icon-volume-o');
    },
  );
});
