/**
 * What the calls need of the pages above them: a toast, their call pages opened and closed, and
 * the floating window of a minimised call. The calls decide; these open and draw. Filled with the
 * calls' stage (src/app/call_wiring.ts, from views/call/call_pages.ts).
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { CallEntity } from '@/models/message/call_entity';
import type { Offset } from './call_overlay';

/** What the floating window of a minimised call is drawn from. */
export interface CallWindowProps {
  video: boolean;
  position: Offset;
  onMoved: (position: Offset) => void;
  onTap: () => void;
}

/** A floating window on the screen. */
export interface CallWindow {
  /** Redraws it at `position`. */
  move(position: Offset): void;
  remove(): void;
}

export interface CallPageHooks {
  showToast(text: string): void;
  /** Whether the page of navigator key `key` is still on the navigator. */
  isPageOpen(key: string): boolean;
  /** Closes the page of navigator key `key`, wherever it stands. */
  closePage(key: string): void;
  /** Opens the one-to-one call page on the call under way. */
  openVideoChat(): void;
  /** Opens the group call page on `call`, as its caller or as a member. */
  openGroupCall(call: CallEntity, isCaller: boolean): void;
  /** Opens the invitation into the group call `call`. */
  openGroupCallInvite(call: CallEntity): void;
  /** Shows the floating window of a minimised call; null when there is nothing to show it on. */
  showCallWindow(props: CallWindowProps): CallWindow | null;
}

const slots = defineHooks<CallPageHooks>('callPageHooks', {
  showToast: standIn(() => undefined),
  isPageOpen: standIn(() => false),
  closePage: standIn(() => undefined),
  openVideoChat: standIn(() => undefined),
  openGroupCall: standIn(() => undefined),
  openGroupCallInvite: standIn(() => undefined),
  showCallWindow: standIn(() => null),
});

export const callPageHooks: CallPageHooks = slots.hooks;

export const installCallPageHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetCallPageHooks = slots.reset;
