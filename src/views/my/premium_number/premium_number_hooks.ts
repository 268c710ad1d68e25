/**
 * What the premium-number pages need of other features, filled at start-up: the gift-friend
 * picker (which runs the gift flow itself once friends are picked) and the picker of the groups
 * the user owns. Until they are filled, the gift page opens nothing and the group picker picks nothing.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { GroupModel } from '@/models/group_model';
import type { JsonMap } from '@/models/json_readers';

export interface PremiumNumberHooks {
  /** Opens the gift-friend page as a full-screen dialog with these arguments; settles when it closes. */
  openGiftFriendPage(args: JsonMap): Promise<unknown>;
  /** Opens the user's groups in picking mode ("选择群聊", owned groups only); the tapped group, or nothing. */
  pickOwnedGroup(): Promise<GroupModel | undefined>;
}

const slots = defineHooks<PremiumNumberHooks>('premiumNumberHooks', {
  openGiftFriendPage: standIn(async () => undefined),
  pickOwnedGroup: standIn(async () => undefined),
});

export const premiumNumberHooks: PremiumNumberHooks = slots.hooks;

export const installPremiumNumberHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetPremiumNumberHooks = slots.reset;
