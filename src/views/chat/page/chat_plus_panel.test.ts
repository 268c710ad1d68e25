// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetPermissionSurface, usePermissionSurface } from '@/components/permission/permission_apply_utils';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { SessionListModel } from '@/models/session_list_model';
import { setPermissionService, type PermissionKind, type PermissionState } from '@/platform/permissions';
import { installChatPageHooks, resetChatPageHooks } from '@/core/chat_page_hooks';
import ChatPlusPanel from './ChatPlusPanel.vue';

// The expected toast is compared as Chinese text, so that locale has to be loaded before the first
// case.
beforeAll(() => S.load(new Locale('zh')));
// The permission service, its surface and the page hooks are set outside the panel and would
// outlast a case, as would anything left in the body.
afterEach(() => {
  setPermissionService(null);
  resetPermissionSurface();
  resetChatPageHooks();
  document.body.innerHTML = '';
});

describe("the plus panel's call entry", () => {
  // The columns are the case name, the state of each permission, the answer to the explanation
  // (null when none should appear), the number of call sheets and the toasts.
  it.each([
    ['both granted: the call sheet opens', { camera: 'granted', microphone: 'granted' }, null, 1, []],
    [
      'the microphone refused for good: a toast, no sheet',
      { camera: 'granted', microphone: 'permanentlyDenied' },
      null,
      0,
      ['权限被拒绝'],
    ],
    ['undecided, the explanation cancelled: no sheet', { camera: 'denied' }, 'cancel', 0, []],
    ['undecided, then granted in the prompt: the sheet opens', { camera: 'denied' }, 'confirm', 1, []],
  ] as const)('%s', async (_case, states, choice, sheets, toasts) => {
    const asked: string[] = [];
    const shown: string[] = [];
    const calls: Array<[string, string, string]> = [];
    setPermissionService({
      // A kind the row leaves out counts as granted, so the undecided rows have only the camera
      // open.
      status: async (kind: PermissionKind) => (states as Record<string, PermissionState>)[kind] ?? 'granted',
      // Every requested kind is granted, so a missing sheet in the cancel row comes from the
      // cancelled explanation and not from the prompt.
      request: async (kinds) => Object.fromEntries(kinds.map((k) => [k, 'granted' as const])),
    });
    usePermissionSurface({
      toast: (m) => void shown.push(m),
      dialogs: {
        explain: async (message, onConfirm) => {
          asked.push(message);
          // On 'cancel' the explanation ends without running the confirm callback, and the row
          // then expects neither sheet nor toast.
          if (choice === 'confirm') await onConfirm();
        },
      },
    });
    installChatPageHooks({ showCallSheet: async (...args) => void calls.push(args) });
    const panel = mount(ChatPlusPanel, {
      props: {
        peerId: '1002',
        session: new SessionListModel({
          userId: '1002',
          conversationId: 'si_1001_1002',
          conversationType: 1,
          name: '周以安',
        }),
      },
      global: { plugins: [Vant] },
      attachTo: document.body,
    });
    await panel.get('[data-entry="media"]').trigger('click');
    // The click starts a chain of awaited permission steps, so the results can be compared only
    // once the pending promises have settled.
    await flushPromises();
    expect([calls.length, shown, asked.length]).toEqual([sheets, toasts, choice === null ? 0 : 1]);
    if (sheets > 0) expect(calls[0]).toEqual(['1002', '周以安', '']);
    panel.unmount();
  });
});
