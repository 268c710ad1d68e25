// @vitest-environment happy-dom
/** The one-to-one call page's buttons: a second tap while the first one's action runs does nothing. */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { CallEntity } from '@/models/message/call_entity';
import { FakeMediaHub } from '@/platform/media/fake_media_room';
import { setMediaRoomFactory } from '@/platform/media/media_room';
import { installCallPageHooks, resetCallPageHooks } from '@/domain/calls/call_page_hooks';
import { setInCall } from '@/domain/calls/call_state';
import { IncomingCallCoordinator } from '@/domain/calls/incoming_call_coordinator';
import { VideoChatVM } from '@/domain/calls/video_chat_vm';
import { MessageHelp } from '@/domain/messaging/message_help';
import { appCallPages } from './call_pages';
import { CallRealNameGuard } from './call_real_name_guard';
import VideoChatView from './VideoChatView.vue';

/**
 * The 30 ms keep the first tap's action running while the second tap arrives; stubs that resolved
 * at once could let a missing guard go unnoticed.
 */
const slow = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 30));
const incoming = () =>
  new CallEntity({ mode: 1, fromUserId: '1001', toUserId: '1002', chanId: 'c-1', isGroup: false });

let nav: Navigator;
let view: VueWrapper;
let vm: VideoChatVM;
let records: number[];
let signals: number;
let joins: number;

beforeEach(async () => {
  records = [];
  signals = 0;
  joins = 0;
  installCallPageHooks(appCallPages);
  // A fresh call state for each test. The `instance` getter is replaced too, because answerCall
  // and other code fall back to the singleton when given no vm.
  vm = VideoChatVM._create();
  vi.spyOn(VideoChatVM, 'instance', 'get').mockReturnValue(vm);
  setMediaRoomFactory(() => new FakeMediaHub().room());
  // Only the record's type is kept, so a refusal sent twice would show as [2, 2].
  vi.spyOn(MessageHelp, 'sendMessage').mockImplementation(async (_to, content) => {
    records.push(JSON.parse(content).type);
    return undefined as never;
  });
  vi.spyOn(MessageHelp, 'sendRefuseCallMessage').mockImplementation(async () => {
    signals += 1;
    return undefined as never;
  });
  // The coordinator is the real singleton with two slow methods; restoreAllMocks puts them back
  // after the test.
  const coordinator = IncomingCallCoordinator.instance;
  vi.spyOn(coordinator, 'clearLocal').mockImplementation(() => slow(undefined));
  vi.spyOn(coordinator, 'accept').mockImplementation(() => slow(undefined));
  vi.spyOn(CallRealNameGuard, 'ensureBeforeAccept').mockImplementation(() => slow(true));
  vi.spyOn(vm, 'join').mockImplementation(async () => ((joins += 1), 'joined'));
  ({ nav, view } = await mountNavigator('/home', (name, args) =>
    name === '/videoChat'
      ? { component: markRaw(VideoChatView), props: {}, fullscreen: true, unknown: false }
      : blankPages(name, args),
  ));
  // The push is not awaited; flushing the promises gives the page time to mount so that its
  // buttons can be found.
  void nav.push('/videoChat', { entity: incoming(), isCaller: false });
  await flushPromises();
});
// The in-call flag, the room factory, the navigator and the page hooks are module-wide state, so
// each is reset here or it would leak into the next test.
afterEach(async () => {
  view.unmount();
  await vm.disposeVideo();
  setInCall(false);
  setMediaRoomFactory(null);
  setAppNavigator(null);
  resetCallPageHooks();
  vi.restoreAllMocks();
});

describe('the one-to-one call page', () => {
  // `done` is a function because the table is built before beforeEach fills the counters; plain
  // values would be captured while still undefined.
  it.each([
    ['refuse', () => [records, signals], [[2], 1]],
    ['answer', () => joins, 1],
  ] as const)('a double tap on %s runs it once', async (action, done, once) => {
    const button = view.get(`[data-action="${action}"]`);
    await button.trigger('click');
    await button.trigger('click');
    // Answering waits for the real-name check and then for accept, about 60 ms together. 100 ms
    // leave time for a wrongly started second run to reach the counters as well.
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    expect(done()).toEqual(once);
  });
});
