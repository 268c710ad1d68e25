/**
 * What the red-packet pages need from pages built elsewhere: the group member picker that chooses
 * the receiver of an exclusive packet. Until it is filled no member can be picked.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { PickedMember } from './red_packet_controller';

export interface RedPacketHooks {
  /** Opens the member picker of the group (use type 9); the member picked, or nothing. */
  pickGroupMember(groupId: string): Promise<PickedMember | null | undefined>;
}

const slots = defineHooks<RedPacketHooks>('redPacketHooks', {
  pickGroupMember: standIn(async () => undefined),
});

export const redPacketHooks: RedPacketHooks = slots.hooks;

export const installRedPacketHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetRedPacketHooks = slots.reset;
