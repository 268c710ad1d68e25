/**
 * The ways a one-to-one call ends, each with what it leaves on the two devices: whether the offer
 * went, which side sent the signal (kind 18) that ends the other side's ringing call, and the call
 * records the chat holds once each device has written its own ("caller" or "callee"). Both devices
 * meet them in views/call/call_endings.test.ts. Every one of them ends with nobody left in the
 * call's room and the in-call flag clear on both sides.
 */
export type CallSide = 'caller' | 'callee';

export interface CallEnding {
  readonly name: string;
  readonly offered: boolean;
  readonly signal: CallSide | null;
  readonly records: ReadonlyArray<readonly [CallSide, number]>;
}

export const CALL_ENDINGS = {
  cancelled: {
    name: 'the caller hangs up while it rings',
    offered: true,
    signal: 'caller',
    records: [['caller', 1]],
  },
  noAnswer: {
    name: 'nobody answers in 40 s',
    offered: true,
    signal: 'caller',
    records: [['caller', 1]],
  },
  refused: {
    name: 'the callee refuses',
    offered: true,
    signal: 'callee',
    records: [['callee', 2]],
  },
  callerLeft: {
    name: 'the caller hangs up once answered',
    offered: true,
    signal: null,
    records: [['caller', 4]],
  },
  calleeLeft: {
    name: 'the callee hangs up once answered',
    offered: true,
    signal: null,
    records: [['callee', 4]],
  },
  callerTokenRefused: {
    name: "the caller's room token is refused",
    offered: false,
    signal: null,
    records: [['caller', 1]],
  },
  callerRoomRefused: {
    name: "the caller's room connection is refused",
    offered: false,
    signal: null,
    records: [['caller', 1]],
  },
  calleeTokenRefused: {
    name: "the callee's room token is refused",
    offered: true,
    signal: 'callee',
    records: [['callee', 2]],
  },
  calleeRoomRefused: {
    name: "the callee's room connection is refused",
    offered: true,
    signal: 'callee',
    records: [['callee', 2]],
  },
  cancelCrossesAnswer: {
    // the caller has left the room when the callee's 接听 asks for it: the server says the call has
    // ended, and the caller's record and signal come after that answer
    name: "the caller's cancel crosses the callee's answer",
    offered: true,
    signal: 'callee',
    records: [['caller', 1]],
  },
  callerGoneRinging: {
    name: "the caller's device leaves while it rings, and the callee answers",
    offered: true,
    signal: 'callee',
    records: [['callee', 2]],
  },
  callerGone: {
    // a reload, a closed app, a lost network: the side that stays writes the call's length
    name: "the caller's device leaves the answered call without hanging up",
    offered: true,
    signal: null,
    records: [['callee', 4]],
  },
  calleeGone: {
    name: "the callee's device leaves the answered call without hanging up",
    offered: true,
    signal: null,
    records: [['caller', 4]],
  },
} as const satisfies Record<string, CallEnding>;
