/**
 * The member item of the group requests and the pickers' results, and the member role codes with
 * the two rules over them.
 */
import type { JsonMap } from './json_readers';

/** Member roles: 2 owner, 1 admin, 0 member; any other value, or none, is a plain member. */
export const GroupRoleType = {
  owner: 2,
  admin: 1,
  member: 0,
  /** True for the owner and the admins. */
  isAdminOrOwner(role: number | null | undefined): boolean {
    return role === 2 || role === 1;
  },
  /** The owner first (0), then the admins (1), then everyone else (2). */
  sortWeight(role: number | null | undefined): number {
    return role === 2 ? 0 : role === 1 ? 1 : 2;
  },
} as const;

/** One member in a create, invite, admin, remove, mute or transfer request; "-1" as userId stands for everyone. */
export class CreateGroupEntity {
  nicknameInGroup: string | null;
  userId: string | null;
  avatar: string | null;
  groupId: string | null;

  constructor(
    init: Partial<Pick<CreateGroupEntity, 'nicknameInGroup' | 'userId' | 'avatar' | 'groupId'>> = {},
  ) {
    this.nicknameInGroup = init.nicknameInGroup ?? null;
    this.userId = init.userId ?? null;
    this.avatar = init.avatar ?? null;
    this.groupId = init.groupId ?? null;
  }

  /** All four keys, unset ones as null. */
  toJson(): JsonMap {
    return {
      nicknameInGroup: this.nicknameInGroup,
      userId: this.userId,
      avatar: this.avatar,
      groupId: this.groupId,
    };
  }

  toString(): string {
    return `CreateGroupEntity{nicknameInGroup: ${this.nicknameInGroup}, userId: ${this.userId}}`;
  }
}
