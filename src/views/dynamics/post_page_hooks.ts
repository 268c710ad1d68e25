/**
 * The post pages that cards and links open, filled at start-up: the pages sit above the cards in
 * the layers (they show cards themselves), so the cards reach them through this object.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { DynamicsDetailEntity } from './entity/dynamics_detail_entity';

export interface PostPageHooks {
  /** Pushes a picture post's detail page; settles when it closes. */
  openNoteDetails(id: number, post: DynamicsDetailEntity): Promise<unknown>;
}

const slots = defineHooks<PostPageHooks>('postPageHooks', {
  openNoteDetails: standIn(async () => undefined),
});

export const postPageHooks: PostPageHooks = slots.hooks;

export const installPostPageHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetPostPageHooks = slots.reset;
