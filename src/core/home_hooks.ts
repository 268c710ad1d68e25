/**
 * What the home shell hands to the push integration: `onAuthenticatedHomeReady`, after the shell's
 * first frame.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface HomeHooks {
  onAuthenticatedHomeReady(): Promise<void>;
}

const slots = defineHooks<HomeHooks>('homeHooks', {
  onAuthenticatedHomeReady: standIn(async () => {}),
});

export const homeHooks: HomeHooks = slots.hooks;

export const installHomeHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetHomeHooks = slots.reset;
