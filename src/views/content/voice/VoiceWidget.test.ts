// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionService } from '@/platform/permissions';
import { FakeVoiceRecorder } from '@/platform/testing/fake_voice_recorder';
import { setVoiceRecorderFactory } from '@/platform/voice_recorder';
import { installChatPageHooks, resetChatPageHooks } from '@/core/chat_page_hooks';
import VoiceWidget from './VoiceWidget.vue';

/**
 * Only the vertical position varies, since the slide to cancel is measured on that axis.
 */
const pointer = (type: string, clientY: number) =>
  new PointerEvent(type, { bubbles: true, button: 0, clientY, pointerId: 1 });

describe('VoiceWidget', () => {
  let recorder: FakeVoiceRecorder;
  // Fake timers come first so that the press delay and the second counter run on the test's clock.
  // The factory returns the one `recorder` the tests look into.
  beforeEach(() => {
    vi.useFakeTimers();
    recorder = new FakeVoiceRecorder();
    setVoiceRecorderFactory(() => recorder);
    setPermissionService({ status: async () => 'granted', request: async () => ({}) });
  });
  // The factory, permission service and page hooks live outside the widget, so they're put back
  // for the next test. Clearing the body removes what was attached to it.
  afterEach(() => {
    vi.useRealTimers();
    setVoiceRecorderFactory(null);
    setPermissionService(null);
    resetChatPageHooks();
    document.body.innerHTML = '';
  });

  // Plays one whole gesture from a press at y 500. `waitBeforePress` is the time before the card
  // is looked for, `holdMs` the time held after that, and `moveTo` the y to slide to, or null to
  // stay put. `shown` and `label` are read before the release and `cardAfter` after it.
  async function hold(moveTo: number | null, holdMs: number, waitBeforePress = 600) {
    const onSend = vi.fn();
    const widget = mount(VoiceWidget, {
      props: { onSend },
      global: { plugins: [Vant] },
      attachTo: document.body,
    });
    const button = widget.get('[data-key="voice_widget"]').element;
    button.dispatchEvent(pointer('pointerdown', 500));
    await vi.advanceTimersByTimeAsync(waitBeforePress);
    // Looked up in the whole document, not inside the widget, and queried afresh on each call.
    const card = () => document.querySelector('[data-key="custom_overlay"]');
    const shown = card() !== null;
    await vi.advanceTimersByTimeAsync(holdMs);
    if (moveTo !== null) button.dispatchEvent(pointer('pointermove', moveTo));
    // Advancing by 0 ms moves no clock time but lets pending promises and the redraw finish before
    // the label is read.
    await vi.advanceTimersByTimeAsync(0);
    const label = button.textContent?.trim();
    button.dispatchEvent(pointer('pointerup', moveTo ?? 500));
    await vi.advanceTimersByTimeAsync(0);
    return { onSend, shown, label, cardAfter: card(), widget };
  }

  it('a long press records, shows the card with the seconds, and the release sends the clip', async () => {
    const { onSend, shown, cardAfter } = await hold(null, 2500);
    expect(shown).toBe(true);
    expect(recorder.startedPaths).toHaveLength(1);
    // The long press begins somewhere between 300 ms (the tap test below) and 600 ms, so the clip
    // lasts 2500 to 2800 ms: two whole seconds.
    expect(onSend).toHaveBeenCalledWith(recorder.startedPaths[0], 2);
    expect(cardAfter).toBeNull();
  });

  it('a tap shorter than the long press records nothing', async () => {
    // Released after 300 ms with no further hold, before the long press takes effect.
    const { onSend, shown } = await hold(null, 0, 300);
    expect(shown).toBe(false);
    expect(recorder.startedPaths).toEqual([]);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sliding up over 100 px shows the cancel hint and the release sends nothing', async () => {
    // From y 500 to 380 is 120 px up, past the limit of 100.
    const { onSend, label } = await hold(380, 2500);
    expect(label).toBe('手指上滑 取消发送');
    expect(onSend).not.toHaveBeenCalled();
  });

  it('a press during a call shows no card', async () => {
    // Takes effect for the mount inside `hold`; the afterEach resets it.
    installChatPageHooks({ callInProgress: () => true });
    const { shown, onSend } = await hold(null, 2500);
    expect(shown).toBe(false);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('going away mid-recording releases the recorder and removes the card', async () => {
    // Mounted by hand because `hold` always ends with a release, and here the widget has to go
    // away while the finger is still down.
    const onSend = vi.fn();
    const widget = mount(VoiceWidget, {
      props: { onSend },
      global: { plugins: [Vant] },
      attachTo: document.body,
    });
    widget.get('[data-key="voice_widget"]').element.dispatchEvent(pointer('pointerdown', 500));
    await vi.advanceTimersByTimeAsync(2000);
    expect(recorder.isRecording).toBe(true);
    widget.unmount();
    // Lets the asynchronous clean-up started by the unmount finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.closed).toBe(true);
    expect(document.querySelector('[data-key="custom_overlay"]')).toBeNull();
    expect(onSend).not.toHaveBeenCalled();
  });
});
