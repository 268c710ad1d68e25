// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installImWiring } from './im_wiring';
import { setMountedApp } from '@/core/my_app';
import type { Navigator } from '@/core/navigator';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import {
  installRealNamePromptHooks,
  resetRealNamePromptHooks,
  UnverifiedMessageRealNamePrompt as Prompt,
} from '@/im/unverified_message_real_name_prompt';

let nav: Navigator;
let view: VueWrapper;
let verifyOpened: number;
let closeVerify: () => void;

// The order matters: a page must be mounted before a prompt can show, and the verification hook is
// replaced after installImWiring, which would otherwise put the real page back. The other prompt
// hooks stay as the wiring set them.
beforeEach(async () => {
  resetRealNamePromptHooks();
  ({ nav, view } = await mountNavigator('/home'));
  setMountedApp(view.vm.$.appContext.app);
  installImWiring();
  verifyOpened = 0;
  installRealNamePromptHooks({
    // The promise stays open until the test calls closeVerify, which stands for the user leaving
    // the verification page.
    openRealNameVerifyView: () =>
      new Promise<void>((resolve) => {
        verifyOpened += 1;
        closeVerify = resolve;
      }),
  });
});
afterEach(() => {
  view.unmount();
  setMountedApp(null);
});

const dialogs = () => document.querySelectorAll('.real-name-prompt');
const button = (name: 'confirm' | 'cancel') =>
  document.querySelector(`.real-name-prompt .van-dialog__${name}`) as HTMLElement;
const shown = async () => {
  await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
};

describe('the real-name prompt of a refused message', () => {
  it('shows the dialog once for 21001, and "取消" closes it without opening the verification', async () => {
    expect(Prompt.showIfNeeded(21001)).toBe(true);
    await shown();
    const text = dialogs()[0].textContent;
    for (const t of [
      '实名认证',
      '未实名用户每天可发送5条消息，今日额度已用完。完成实名认证后可继续发送。',
      '取消',
      '去实名',
    ])
      expect(text).toContain(t);
    // A second refusal while the dialog is up still answers true, so the caller shows no toast,
    // but it adds no dialog.
    expect(Prompt.showIfNeeded(21001)).toBe(true);
    await flushPromises();
    expect(dialogs()).toHaveLength(1);
    // The stack holds the home page and the dialog, so closing the dialog brings it back to 1.
    expect(nav.stack).toHaveLength(2);

    button('cancel').click();
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    // The prompt is released a little after the dialog leaves the stack, hence the second wait.
    await vi.waitFor(() => expect(Prompt.pending).toBe(false));
    expect(verifyOpened).toBe(0);
  });

  it('a tap outside behaves like "取消"', async () => {
    Prompt.showIfNeeded(21001);
    await shown();
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    await vi.waitFor(() => expect(Prompt.pending).toBe(false));
    expect(verifyOpened).toBe(0);
  });

  it('"去实名" opens the verification and offers nothing new until it is closed', async () => {
    Prompt.showIfNeeded(21001);
    await shown();
    button('confirm').click();
    await vi.waitFor(() => expect(verifyOpened).toBe(1));
    // The prompt stays pending through the verification, not just while the dialog is open. Only
    // after closeVerify does the next 21001 bring up a new dialog.
    expect(Prompt.showIfNeeded(21001)).toBe(true);
    closeVerify();
    await vi.waitFor(() => expect(Prompt.pending).toBe(false));
    expect(Prompt.showIfNeeded(21001)).toBe(true);
    await shown();
  });

  it('other reasons, and 21001 before any page is shown, are left to the toast', () => {
    expect(Prompt.showIfNeeded(403)).toBe(false);
    expect(Prompt.showIfNeeded(null)).toBe(false);
    // Without a mounted app there is no page to hold the dialog. The call answers false and leaves
    // nothing pending, so a later refusal can still prompt.
    setMountedApp(null);
    expect(Prompt.showIfNeeded(21001)).toBe(false);
    expect(Prompt.pending).toBe(false);
  });
});
