/** Why the teen-mode PIN page is open: to turn teen mode on ("enter") or off ("exit"). */
export type TeenModePasswordPurpose = 'enter' | 'exit';

export const TeenModePasswordPurpose = {
  enter: 'enter',
  exit: 'exit',
  /** Members in their order; each is also its wire value (the route argument "purpose"). */
  values: ['enter', 'exit'] as readonly TeenModePasswordPurpose[],

  /** The member whose wire value is exactly `value` (no trimming, case-sensitive); `enter` otherwise. */
  fromValue(value: string | null | undefined): TeenModePasswordPurpose {
    return TeenModePasswordPurpose.values.find((member) => member === value) ?? 'enter';
  },
} as const;
