/**
 * What sign-in and the start-up gate need from the rest of the app, installed at start-up
 * (src/app/auth_wiring.ts): navigation, the push session, the IM connection, the device and build,
 * temporary files and the conversation list. Tests install their own.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { ChatMessageEvent } from '@/im/chat_message_event';
import type { ImLoginInfo } from '@/im/im_login_info';
import type { LoginFacePageOptions } from './face_check';

export interface PushSessionPort {
  beforeSessionExit(): Promise<void>;
  onSessionReady(uid: string | null | undefined): Promise<void>;
  onForcedSessionExpired(): Promise<void>;
}

export interface SignInHooks {
  push: PushSessionPort;
  /** Opens the IM connection (disposing any earlier one). */
  openImConnection(loginInfo: ImLoginInfo, listener: ChatMessageEvent): void;
  /** A new inbound-frame listener for a new connection. */
  newChatMessageListener(): ChatMessageEvent;
  /** The device code; empty when unknown, null when the device channel failed. */
  deviceCode(): Promise<string | null>;
  /** The app's build number, sent with a login. */
  buildNumber(): Promise<string>;
  /** The client identifier of the build. */
  clientId(): string;
  /** The mall sign-on page, absolute. */
  mallSsoUrl(): string;
  /** Clears the navigation stack and opens `name`. */
  replaceAllRoutes(name: string, args?: unknown): void;
  /** Pushes the face check page of a sign-in; resolves with what it closed with. */
  openLoginFacePage(options: LoginFacePageOptions): Promise<unknown>;
  /** Reloads the conversation list from the server. */
  reloadConversationList(): Promise<unknown>;
  /** Reads the file at a temporary path. */
  readTempFile(path: string): Promise<Blob | null>;
  setTimeout(task: () => void, ms: number): unknown;
}

const ignoringListener = (): ChatMessageEvent => ({
  onMessageReceived: () => undefined,
  onMessageReceipted: () => undefined,
});

const slots = defineHooks<SignInHooks>('signInHooks', {
  push: standIn({
    beforeSessionExit: async () => undefined,
    onSessionReady: async () => undefined,
    onForcedSessionExpired: async () => undefined,
  }),
  openImConnection: standIn(() => undefined),
  newChatMessageListener: standIn(ignoringListener),
  deviceCode: standIn(async () => ''),
  buildNumber: standIn(async () => ''),
  clientId: standIn(() => ''),
  mallSsoUrl: standIn(() => ''),
  replaceAllRoutes: standIn(() => undefined),
  openLoginFacePage: standIn(async () => undefined),
  reloadConversationList: standIn(async () => undefined),
  readTempFile: standIn(async () => null),
  setTimeout: (task, ms) => setTimeout(task, ms),
});

export const signInHooks: SignInHooks = slots.hooks;

export const installSignInHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetSignInHooks = slots.reset;
