/** The argument of the group member picker ("/memberGroup"): what it is opened for, and the group. */
import type { JsonMap } from '@/models/json_readers';

export const MemberGroupUseType = {
  /** Views the members; a tap opens a profile. */
  view: 1,
  /** Invites friends who are not members yet. */
  invite: 2,
  /** Removes members; the picker stays open. */
  remove: 3,
  /** Makes members admins. */
  addAdmin: 4,
  /** Mutes members for a chosen time. */
  mute: 5,
  /** Hands the ownership to one member. */
  transfer: 6,
  /** Picks members to mention; "-1" stands for everyone. */
  mention: 7,
  /** Picks members of this group for a new group. */
  pickForNewGroup: 8,
  /** Picks the one receiver of an exclusive red packet. */
  redPacketReceiver: 9,
} as const;

export class MemberGroupArguments {
  constructor(
    readonly useType: number,
    /** The group id as text. */
    readonly gId: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { useType: this.useType, gId: this.gId };
  }
}
