/**
 * The ways a group call ends, each with what it leaves for the members: whether the invitations
 * went out, and the call records the group holds once every device has written its own ("caller",
 * or "member": the invitee who joined). The caller's device makes them in
 * group_call_controller.test.ts; an invitee's device meets them in group_call_pages.test.ts.
 * Every one of them ends with nobody left in the call's room.
 */
export interface GroupCallEnding {
  readonly name: string;
  readonly invited: boolean;
  readonly records: ReadonlyArray<readonly ['caller' | 'member', number]>;
}

export const GROUP_CALL_ENDINGS = {
  cancelled: {
    name: 'the caller hangs up before anyone joins',
    invited: true,
    records: [['caller', 1]],
  },
  callerLeft: {
    name: 'the caller hangs up after a member joined',
    invited: true,
    records: [['caller', 4]],
  },
  memberLeft: {
    name: 'the last member leaves the caller alone',
    invited: true,
    records: [['member', 4]],
  },
  memberGone: {
    // a reload, a closed app, a lost network: the one left alone writes the call's length
    name: "the last member's device leaves without hanging up",
    invited: true,
    records: [['caller', 4]],
  },
  bothLeft: {
    name: 'the caller and the member who joined both hang up',
    invited: true,
    records: [
      ['caller', 4],
      ['member', 4],
    ],
  },
  tokenRefused: {
    name: "the caller's room token is refused",
    invited: false,
    records: [['caller', 1]],
  },
  roomRefused: {
    name: "the caller's room connection is refused",
    invited: false,
    records: [['caller', 1]],
  },
  connectionLost: {
    name: "the caller's room connection drops before anyone joins",
    invited: true,
    records: [['caller', 1]],
  },
  noAnswer: {
    name: 'nobody answers in 40 s',
    invited: true,
    records: [['caller', 1]],
  },
} as const satisfies Record<string, GroupCallEnding>;
