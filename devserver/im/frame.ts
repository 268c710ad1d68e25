/** One IM frame: a JSON object of these nine keys, written in this order with nulls for unset fields. */
export interface Frame {
  to: string | null;
  from: string | null;
  dataContent: string | null;
  fp: string | null;
  type: number | null;
  typeu: number | null;
  bridge: boolean | null;
  QoS: boolean | null;
  seq: number | null;
}

const KEY_TYPES: Record<keyof Frame, 'string' | 'integer' | 'boolean'> = {
  to: 'string',
  from: 'string',
  dataContent: 'string',
  fp: 'string',
  type: 'integer',
  typeu: 'integer',
  bridge: 'boolean',
  QoS: 'boolean',
  seq: 'integer',
};
const FRAME_KEYS = Object.keys(KEY_TYPES) as Array<keyof Frame>;

export const FRAME_TYPE = {
  login: 0,
  heartbeat: 1,
  data: 2,
  receipt: 4,
  loginReply: 50,
  kicked: 54,
  refused: 55,
} as const;

/** Message kinds the server handles. */
export const KIND = {
  single: 3,
  group: 44,
  groupDelivered: 45,
  callOffer: 17,
  callHangup: 18,
  callBusy: 19,
  groupNotice: 53,
  readReceipt: 59,
} as const;

export const LOGIN_CODE = { ok: 0, expired: 1025 } as const;

/** A frame with every key present, in order; `typeu` -1 unless given (as on every control frame). */
export function makeFrame(fields: Partial<Frame>, typeuDefault: number | null = -1): Frame {
  const frame = {} as Record<keyof Frame, unknown>;
  for (const key of FRAME_KEYS) frame[key] = fields[key] ?? (key === 'typeu' ? typeuDefault : null);
  return frame as unknown as Frame;
}

export const encodeFrame = (fields: Partial<Frame>): string => JSON.stringify(makeFrame(fields));

const hasType = (value: unknown, type: 'string' | 'integer' | 'boolean'): boolean =>
  type === 'integer' ? Number.isInteger(value) : typeof value === type;

/** Reads a frame; every key is optional, but a present value of the wrong JSON type makes it unreadable. */
export function parseFrame(text: string): { frame: Frame } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'not a JSON object' };
  const map = value as Record<string, unknown>;
  for (const key of FRAME_KEYS) {
    const v = map[key];
    if (v !== undefined && v !== null && !hasType(v, KEY_TYPES[key]))
      return { error: `"${key}" is not ${KEY_TYPES[key]}` };
  }
  return { frame: makeFrame(map as Partial<Frame>, null) };
}
