/**
 * Finds the conversation, or the incoming call, that a push payload names, whatever shape the
 * vendor gave it: the fields at the top level or nested under one of the usual wrapper keys, as
 * maps or as JSON text. The payload comes from outside, so its size and depth are bounded.
 */
import { parseStrictInt } from '@/models/json_readers';
import { decodeJsonKeepingBigInts } from '@/utils/json_util';

export const MAX_PAYLOAD_BYTES = 32768;
export const MAX_PAYLOAD_TEXT_LENGTH = 32768;
export const MAX_PAYLOAD_DEPTH = 6;
const MAX_CONVERSATION_ID_LENGTH = 256;

/** Wrapper keys searched below a map, in this order, each subtree before the next key. */
const NESTED_KEYS = [
  'payload',
  'data',
  'extra',
  'extras',
  'action_parameters',
  'custom_content',
  'customContent',
];

export class PushConversationTarget {
  constructor(
    /** 1 one-to-one, 2 group. */
    readonly conversationType: number,
    readonly conversationId: string,
  ) {}
}

export class PushIncomingCallTarget {
  constructor(
    readonly chanId: string,
    readonly conversationId: string,
  ) {}

  /** The one-to-one conversation with the caller. */
  get conversationTarget(): PushConversationTarget {
    return new PushConversationTarget(1, this.conversationId);
  }
}

type Map_ = Record<string, unknown>;

/** The text of a field: texts as they are, numbers in decimal; anything else counts as absent. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** An integer read from a field's text: 2 and "2" alike, "2.0" or "" none. */
function fieldInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = fieldText(value);
  return text === '' ? null : parseStrictInt(text);
}

function conversationIdOf(map: Map_): string | null {
  const id = fieldText(map.conversationId).trim();
  return id.length >= 1 && id.length <= MAX_CONVERSATION_ID_LENGTH ? id : null;
}

/** UTF-8 length of the payload (of its JSON encoding when it is not text); null when it cannot be encoded. */
function byteLength(payload: unknown): number | null {
  let text: string | undefined;
  if (typeof payload === 'string') text = payload;
  else {
    try {
      text = JSON.stringify(payload);
    } catch {
      return null;
    }
  }
  return text === undefined ? null : new TextEncoder().encode(text).length;
}

function asMap(value: unknown): Map_ | null {
  if (value instanceof Map) {
    const out: Map_ = {};
    for (const [k, v] of value) out[fieldText(k) || String(k)] = v;
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return { ...(value as Map_) };
}

function walk<T>(value: unknown, depth: number, test: (map: Map_) => T | null): T | null {
  if (depth > MAX_PAYLOAD_DEPTH || value === null || value === undefined) return null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || text.length > MAX_PAYLOAD_TEXT_LENGTH) return null;
    let decoded: unknown;
    try {
      decoded = decodeJsonKeepingBigInts(text);
    } catch {
      return null;
    }
    return walk(decoded, depth + 1, test);
  }
  const map = asMap(value);
  if (!map) return null;
  const own = test(map);
  if (own) return own;
  for (const key of NESTED_KEYS) {
    if (!(key in map)) continue;
    const found = walk(map[key], depth + 1, test);
    if (found) return found;
  }
  return null;
}

function search<T>(payload: unknown, test: (map: Map_) => T | null): T | null {
  const size = byteLength(payload);
  if (size === null || size > MAX_PAYLOAD_BYTES) return null;
  return walk(payload, 0, test);
}

const CALL_ID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;

function conversationTest(map: Map_): PushConversationTarget | null {
  const id = conversationIdOf(map);
  const type = fieldInt(map.conversationType);
  if (id === null || (type !== 1 && type !== 2)) return null;
  return new PushConversationTarget(type, id);
}

function incomingCallTest(map: Map_): PushIncomingCallTarget | null {
  if (fieldText(map.notificationKind).trim() !== 'incoming_call') return null;
  const chanId = fieldText(map.chanId).trim();
  if (!CALL_ID_PATTERN.test(chanId)) return null;
  const mode = fieldInt(map.mode);
  if (mode !== 1 && mode !== 2) return null;
  if (fieldInt(map.conversationType) !== 1) return null;
  const id = conversationIdOf(map);
  if (id === null) return null;
  const expiresAt = fieldInt(map.expiresAt);
  if (expiresAt === null || expiresAt <= 0) return null;
  return new PushIncomingCallTarget(chanId, id);
}

export const PushPayloadParser = {
  _callIdPattern: CALL_ID_PATTERN,

  /** The conversation a push names, or null. */
  parse(payload: unknown): PushConversationTarget | null {
    return search(payload, conversationTest);
  },

  /** The incoming call a push (or the local incoming-call notification) names, or null. */
  parseIncomingCall(payload: unknown): PushIncomingCallTarget | null {
    return search(payload, incomingCallTest);
  },
};
