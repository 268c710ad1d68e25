/** The owner and administrator label after a group member's name; other roles get none. */
import { S } from '@/i18n/s';

interface BadgeLook {
  /**
   * A function, so `S.current` is read when a label is asked for and not while this module loads.
   */
  label: () => string;
  foreground: number;
  background: number;
}

/**
 * Keyed by role number. Colours are 0xAARRGGBB: 0xffff7a1a is opaque, with red ff, green 7a and
 * blue 1a.
 */
const LOOKS: Partial<Record<number, BadgeLook>> = {
  2: { label: () => S.current.group_member_identity_leader, foreground: 0xffff7a1a, background: 0xffffe6d5 },
  1: { label: () => S.current.group_member_identity_admin, foreground: 0xff1294ff, background: 0xffddf2ff },
};

export const GroupIdentityBadgeStyle = {
  // A role without an entry, such as 0, falls through `?.` to null, like a missing role.
  labelForRole: (role: number | null | undefined): string | null =>
    role === null || role === undefined ? null : (LOOKS[role]?.label() ?? null),
  foregroundForRole: (role: number | null | undefined): number | null =>
    role === null || role === undefined ? null : (LOOKS[role]?.foreground ?? null),
  backgroundForRole: (role: number | null | undefined): number | null =>
    role === null || role === undefined ? null : (LOOKS[role]?.background ?? null),
};
