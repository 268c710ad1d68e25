/**
 * The call world with the app's own call pages, as start-up wires them: the calls open and close
 * their pages on the world's navigator and draw their floating windows over the app, and every
 * toast, the pages' and the calls', is kept in the world's `toasts`.
 */
import { beforeEach, vi } from 'vitest';
import { IMToast } from '@/components/toast/im_toast';
import { installCallPageHooks } from '@/domain/calls/call_page_hooks';
import { useCallWorld } from '@/domain/calls/testing/call_world';
import type { DemoAccount } from '@/domain/conversations/testing/conversation_world';
import { appCallPages } from '../call_pages';

export function useCallPagesWorld(me: DemoAccount) {
  const calls = useCallWorld(me);
  beforeEach(() => {
    installCallPageHooks(appCallPages);
    vi.spyOn(IMToast, 'showToast').mockImplementation(async (text) => void calls.toasts.push(text));
  });
  return calls;
}
