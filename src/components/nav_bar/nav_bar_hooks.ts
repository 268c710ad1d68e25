/**
 * What the top bar needs of the app, installed at start-up: closing the current page, whether
 * there is a page to go back to, whether a user is signed in, and opening the login page alone.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface NavBarHooks {
  closePage(): void;
  canClosePage(): boolean;
  isSignedIn(): boolean;
  /** Opens "/phoneLogin" with nothing beneath it. */
  openLoginAlone(): void;
}

const slots = defineHooks<NavBarHooks>('navBarHooks', {
  closePage: standIn(() => {}),
  canClosePage: standIn(() => false),
  isSignedIn: standIn(() => false),
  openLoginAlone: standIn(() => {}),
});

export const navBarHooks: NavBarHooks = slots.hooks;

export const installNavBarHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetNavBarHooks = slots.reset;
