/**
 * What the IM client needs from the rest of the app, installed at start-up: the endpoint and the
 * socket, toasts, the forced sign-out, the local copies of outbound messages and the preference
 * store. The client itself draws nothing and reaches no controller directly.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import { loadPlainPreferences, type PlainPreferences } from '@/platform/preferences';
import { openBrowserSocket, type SocketFactory } from '@/platform/websocket';

/**
 * The local copies of outbound messages, by fingerprint (the stored message's client id): the
 * local message store (`localOutboundStore`), or the open chat together with the store.
 */
export interface OutboundMessageStore {
  /** The message failed to send (status 2): the chat offers to resend it. */
  markFailed(fp: string): Promise<void> | void;
  /**
   * The server's receipt: the message is sent (status 1) under the server's sequence number, which
   * replaces the local one; also when it came after the message was marked failed.
   */
  markSent(fp: string, seq: number): Promise<void> | void;
}

export interface ImHooks {
  /** The IM server's websocket URL (ws: or wss:, path "/websocket"). */
  endpoint(): string;
  openSocket: SocketFactory;
  showToast(text: string): void;
  /**
   * The forced sign-out after a kick or an expired login: disconnects the connection manager among
   * its steps, clears the user's data and opens the login page.
   */
  forcedSignOut(): unknown;
  outboundStore: OutboundMessageStore;
  /** Where the outbound queues are persisted. */
  preferences(): Promise<PlainPreferences>;
}

const slots = defineHooks<ImHooks>('imHooks', {
  endpoint: standIn(() => ''),
  openSocket: openBrowserSocket,
  showToast: standIn(() => undefined),
  forcedSignOut: standIn(() => undefined),
  outboundStore: standIn({ markFailed: () => undefined, markSent: () => undefined }),
  preferences: loadPlainPreferences,
});

export const imHooks: ImHooks = slots.hooks;

/** Fills the hooks (the app's wiring). */
export const installImHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetImHooks = slots.reset;
