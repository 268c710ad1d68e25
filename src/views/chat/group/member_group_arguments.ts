/** The argument of the group member picker ("/memberGroup"). */
import type { JsonMap } from '@/models/json_readers';

export const MemberGroupUseType = {
  /** Views the members; a tap opens a profile. */
  view: 1,
  /** Picks members to mention; "-1" stands for everyone. */
  mention: 7,
} as const;

export class MemberGroupArguments {
  constructor(
    readonly useType: number,
    /** The group id as text. */
    readonly gId: string,
  ) {}

  toJson(): JsonMap {
    return { useType: this.useType, gId: this.gId };
  }
}
