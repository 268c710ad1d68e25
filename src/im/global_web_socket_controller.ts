/**
 * Holds whether the IM websocket is signed in. Each time it turns true, the user's data is
 * refreshed: profile, groups, friends, conversations and the friend-request count; each time the
 * link is lost (or an attempt cannot make one; a disconnect by hand is neither), the app may catch
 * up without it. Those belong to other parts of the app, which fill `connectedResyncHooks`.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import { describeImError, logIm } from './im_log';

export interface ConnectedResyncHooks {
  /** The signed-in user's profile (awaited). */
  getUserInfo(): Promise<unknown> | unknown;
  updateGroupList(): Promise<unknown> | unknown;
  /** The friend list (awaited). */
  getFriendList(): Promise<unknown> | unknown;
  getNewSessionDataList(): Promise<unknown> | unknown;
  getUnhandledFriendRequestCount(): Promise<unknown> | unknown;
  /** The link went down, or could not be made (not at a disconnect by hand). */
  connectionLost(): Promise<unknown> | unknown;
}

const slots = defineHooks<ConnectedResyncHooks>('connectedResyncHooks', {
  getUserInfo: standIn(() => undefined),
  updateGroupList: standIn(() => undefined),
  getFriendList: standIn(() => undefined),
  getNewSessionDataList: standIn(() => undefined),
  getUnhandledFriendRequestCount: standIn(() => undefined),
  connectionLost: standIn(() => undefined),
});

export const connectedResyncHooks: ConnectedResyncHooks = slots.hooks;

export const installConnectedResyncHooks = slots.fill;

export const resetConnectedResyncHooks = slots.reset;

/** One step of the resync; its failure is logged and the next step still runs. */
async function step(name: keyof ConnectedResyncHooks): Promise<void> {
  try {
    await connectedResyncHooks[name]();
  } catch (e) {
    logIm(`resync ${name} failed: ${describeImError(e)}`);
  }
}

let registered: GlobalWebSocketController | null = null;

function bindRegistered(controller: GlobalWebSocketController | null): void {
  registered = controller;
}

export class GlobalWebSocketController {
  isConnected = false;

  /** Runs at registration: the registered (observable) instance is the one the connection sets. */
  onInit(): void {
    bindRegistered(this);
  }

  onClose(): void {
    if (registered === this) bindRegistered(null);
  }

  async setIsConnected(value: boolean): Promise<void> {
    this.isConnected = value;
    if (!value) return;
    await step('getUserInfo');
    void step('updateGroupList');
    await step('getFriendList');
    void step('getNewSessionDataList');
    void step('getUnhandledFriendRequestCount');
  }

  /** The link went down, or an attempt could not make it (a disconnect by hand is not one). */
  linkLost(): void {
    void this.setIsConnected(false);
    void step('connectionLost');
  }
}

let standalone: GlobalWebSocketController | null = null;

/** The registered controller; a private one while none is registered (tests, tools). */
export function connectedFlag(): GlobalWebSocketController {
  return registered ?? (standalone ??= new GlobalWebSocketController());
}

/** Test support: forget the registered and the private controller. */
export function resetConnectedFlag(): void {
  registered = null;
  standalone = null;
}
