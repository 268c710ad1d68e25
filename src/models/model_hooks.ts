/**
 * What the records read of the app-wide caches (the friend cache, the group cache). Those caches
 * live above this layer, so start-up installs readers of them here; until then nothing is cached.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { AuthedInfo } from './authed_info';

/** The two fields of a cached group that records read. */
export interface CachedGroupView {
  groupName?: string | null;
  avatar?: string | null;
}

export interface ModelHooks {
  /**
   * The cached friend with that user id: undefined while the friend cache is not registered,
   * null when the user is no friend.
   */
  friendInfoByUid(uid: string): AuthedInfo | null | undefined;
  /** The cached group with that id (a record with every field unset when it is not cached); undefined while the group cache is not registered. */
  groupInfo(groupId: string): CachedGroupView | undefined;
}

const slots = defineHooks<ModelHooks>('modelHooks', {
  friendInfoByUid: standIn(() => undefined),
  groupInfo: standIn(() => undefined),
});

export const modelHooks: ModelHooks = slots.hooks;

export const installModelHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetModelHooks = slots.reset;
