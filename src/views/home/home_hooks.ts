/**
 * What the home shell hands to other features: `onAuthenticatedHomeReady` to the push integration
 * (after the shell's first frame), `refreshUserInfo` to the profile (every tap on "我的").
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface HomeHooks {
  onAuthenticatedHomeReady(): Promise<void>;
  refreshUserInfo(): void;
}

const slots = defineHooks<HomeHooks>('homeHooks', {
  onAuthenticatedHomeReady: standIn(async () => {}),
  refreshUserInfo: standIn(() => {}),
});

export const homeHooks: HomeHooks = slots.hooks;

export const installHomeHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetHomeHooks = slots.reset;
