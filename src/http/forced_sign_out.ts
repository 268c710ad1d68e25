/**
 * The forced sign-out after a session-invalid reply. Its steps are slots that the subsystems
 * owning them fill at start-up; they are started in this order, none waiting for the one before,
 * and each is guarded on its own, so a step that fails (the IM connection may not exist yet)
 * never keeps the later ones from running.
 */
import { defineHooks, standIn, type SlotStarts } from '@/hooks/hook_slots';
import { describeError, logHttp } from './http_log';

export type SignOutStep = () => unknown;

export const FORCED_SIGN_OUT_ORDER = [
  /** The push integration learns that the session expired. */
  'pushOnForcedSessionExpired',
  /**
   * The call or voice room under way ends: its room is left, its page or floating window closed,
   * the in-call flag cleared.
   */
  'endCalls',
  /** The IM connection is closed without reconnecting. */
  'disconnectIm',
  /** The conversation list and its unread counts (launcher badge 0). */
  'clearConversations',
  /** The friend cache. */
  'clearFriends',
  /** The group cache and the current group. */
  'clearGroups',
  /** The signed-in user's records. */
  'logoutUser',
  /** The stored user and token. */
  'clearStoredUser',
  /** The downloaded media the accounts of this device share. */
  'clearMediaCache',
  /** The whole route stack is replaced by the phone login page. */
  'openLoginPage',
] as const;

export type SignOutStepName = (typeof FORCED_SIGN_OUT_ORDER)[number];

type SignOutSteps = Record<SignOutStepName, SignOutStep>;

const slots = defineHooks<SignOutSteps>(
  'forcedSignOutSteps',
  Object.fromEntries(
    FORCED_SIGN_OUT_ORDER.map((name) => [name, standIn(() => undefined)]),
  ) as SlotStarts<SignOutSteps>,
);

export const forcedSignOutSteps: SignOutSteps = slots.hooks;

/** Fills the steps (the app's wiring). */
export const installForcedSignOutSteps = slots.fill;

export const resetForcedSignOutSteps = slots.reset;

/**
 * Starts one step, guarded: resolves when it has settled and never fails (a failure is logged).
 * The sign-out the user chooses runs the same steps through it.
 */
export function runSignOutStep(name: SignOutStepName): Promise<void> {
  const failed = (e: unknown) => logHttp(`[SignOut] step ${name} failed: ${describeError(e)}`);
  try {
    return Promise.resolve(forcedSignOutSteps[name]()).then(() => undefined, failed);
  } catch (e) {
    failed(e);
    return Promise.resolve();
  }
}

/**
 * The steps that end the signed-in account on the device, between the push integration's step and
 * the navigation: the sign-out by choice, account switching and cancellation run them in this
 * order, each awaited. The user holder's step also forgets the mall sign-on.
 */
export const ACCOUNT_TEARDOWN_STEPS = [
  'endCalls',
  'disconnectIm',
  'clearConversations',
  'clearFriends',
  'clearGroups',
  'logoutUser',
  'clearStoredUser',
  'clearMediaCache',
] as const satisfies readonly SignOutStepName[];

/** Runs the account teardown steps one after the other; never fails. */
export async function runAccountTeardown(): Promise<void> {
  for (const name of ACCOUNT_TEARDOWN_STEPS) await runSignOutStep(name);
}

/** Starts every step in order; resolves when all have settled. Never fails. */
export async function runForcedSignOut(): Promise<void> {
  const running = FORCED_SIGN_OUT_ORDER.map(runSignOutStep);
  await Promise.all(running);
}
