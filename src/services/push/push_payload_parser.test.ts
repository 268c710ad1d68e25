/*
 * Checks how push payloads are turned into conversation or call targets, and how repeated clicks
 * are held back. The parser cases feed in payloads as maps and as JSON text and probe each limit
 * from both sides: bytes, nesting depth and id length. The click window runs on a hand-moved
 * clock, so no test waits. The last test sends a real notice through a scripted plugin and parses
 * what it showed, which ties the writer of the call payload to its reader.
 */
import { describe, expect, it } from 'vitest';
import { createNotificationNotice } from '@/im/notice/notification_notice';
import { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { PushClickDedupeState } from './push_click_dedupe_state';
import { MAX_PAYLOAD_BYTES, PushConversationTarget, PushPayloadParser } from './push_payload_parser';

/**
 * Taking the methods off the object works because neither of them uses "this".
 */
const { parse, parseIncomingCall } = PushPayloadParser;
const target = (type: number, id: string) => new PushConversationTarget(type, id);

/** `inner` nested `levels` deep under "data". */
const nested = (inner: unknown, levels: number): unknown =>
  levels === 0 ? inner : { data: nested(inner, levels - 1) };

/** A JSON text of exactly `bytes` UTF-8 bytes holding a valid target (the filler is 3-byte characters). */
function payloadOfBytes(bytes: number): string {
  // Measures the text with an empty filler, which is 57 bytes. For 32768 bytes that leaves 32711,
  // filled by 10903 three-byte characters and 2 single ones. The text is then only 10962
  // characters long, so it is the byte limit that is tested and not the character limit.
  const base = JSON.stringify({ conversationId: 'si_1_2', conversationType: 1, pad: '' });
  const room = bytes - new TextEncoder().encode(base).length;
  const text = JSON.stringify({
    conversationId: 'si_1_2',
    conversationType: 1,
    pad: '中'.repeat(Math.floor(room / 3)) + 'a'.repeat(room % 3),
  });
  // Guards the helper: a wrong size here would make the limit test meaningless.
  expect(new TextEncoder().encode(text).length).toBe(bytes);
  return text;
}

describe('conversation payloads', () => {
  it('accepts a payload of exactly 32768 bytes and refuses one byte more, as text or as a map', () => {
    expect(parse(payloadOfBytes(MAX_PAYLOAD_BYTES))).toEqual(target(1, 'si_1_2'));
    expect(parse(payloadOfBytes(MAX_PAYLOAD_BYTES + 1))).toBeNull();
    // A map is measured by its JSON encoding, so the same content is refused in either form.
    expect(parse(JSON.parse(payloadOfBytes(MAX_PAYLOAD_BYTES + 1)))).toBeNull();
  });

  it('searches the root and six nested levels, not a seventh', () => {
    const inner = { conversationId: 'g_9', conversationType: '2' };
    // The root is depth 0, so six wrappers put the target at depth 6, the last one searched.
    expect(parse(nested(inner, 6))).toEqual(target(2, 'g_9'));
    expect(parse(nested(inner, 7))).toBeNull();
    // JSON text costs a level of its own
    expect(parse({ data: { data: { data: { data: { data: JSON.stringify(inner) } } } } })).toEqual(
      target(2, 'g_9'),
    );
    // The text sits at depth 6 and its decoded map would be at depth 7, one too deep.
    expect(
      parse({ data: { data: { data: { data: { data: { data: JSON.stringify(inner) } } } } } }),
    ).toBeNull();
  });

  // Each row holds a name, a payload and the expected target, with null for none.
  it.each([
    [
      'own fields win over a nested target',
      { conversationId: 'si_1_2', conversationType: 1, data: { conversationId: 'g_5', conversationType: 2 } },
      target(1, 'si_1_2'),
    ],
    [
      'an invalid target under "data" gives way to "extras"',
      {
        data: { conversationId: 'g_5', conversationType: 3 },
        extras: JSON.stringify({ conversationId: 'g_6', conversationType: 2 }),
      },
      target(2, 'g_6'),
    ],
    [
      '"data" is searched whole before "extras"',
      {
        data: { customContent: { conversationId: 'g_7', conversationType: 2 } },
        extras: { conversationId: 'g_8', conversationType: 2 },
      },
      target(2, 'g_7'),
    ],
    [
      'vendor wrappers with JSON text inside',
      {
        action_parameters:
          '{"payload":"{\\"conversationId\\":\\" si_3_4 \\",\\"conversationType\\":\\"1\\"}"}',
      },
      target(1, 'si_3_4'),
    ],
    ['type 3', { conversationId: 'g_1', conversationType: 3 }, null],
    ['type as "2.0"', { conversationId: 'g_1', conversationType: '2.0' }, null],
    ['an id of 257 characters', { conversationId: 'x'.repeat(257), conversationType: 1 }, null],
    [
      'an id of 256 characters',
      { conversationId: 'x'.repeat(256), conversationType: 1 },
      target(1, 'x'.repeat(256)),
    ],
    ['a blank id', { conversationId: '  ', conversationType: 1 }, null],
    ['a list', [{ conversationId: 'g_1', conversationType: 2 }], null],
    ['text that is not JSON', 'conversationId=g_1', null],
    ['nothing', null, null],
  ])('%s', (_name, payload, expected) => {
    expect(parse(payload)).toEqual(expected);
  });
});

describe('incoming-call payloads', () => {
  // A valid call that the tests below vary. The parser only requires expiresAt to be above 0 and
  // does not compare it with the clock, so a fixed value will do.
  const call = {
    notificationKind: 'incoming_call',
    chanId: 'call_1.a:b-2',
    mode: 2,
    conversationType: 1,
    conversationId: 'si_1001_1002',
    expiresAt: 1_700_000_000_000,
  };

  it('reads the channel id and the conversation of a call, also as JSON text under a wrapper', () => {
    expect(parseIncomingCall(call)).toEqual({ chanId: 'call_1.a:b-2', conversationId: 'si_1001_1002' });
    // The mode is given as text here, which must count the same as the number.
    const found = parseIncomingCall({ extras: JSON.stringify({ ...call, mode: '1' }) });
    expect(found?.conversationTarget).toEqual(target(1, 'si_1001_1002'));
  });

  // Each row spoils a single field of the valid call, so a null result can only come from that
  // field.
  it.each([
    ['mode 3', { mode: 3 }],
    ['a group conversation', { conversationType: 2 }],
    ['a channel id with a blank', { chanId: 'call 1' }],
    ['a channel id of 129 characters', { chanId: 'c'.repeat(129) }],
    ['expiresAt 0', { expiresAt: 0 }],
    ['another kind', { notificationKind: 'chat' }],
    ['no conversation', { conversationId: '' }],
  ])('%s gives none', (_name, change) => {
    expect(parseIncomingCall({ ...call, ...change })).toBeNull();
  });
});

describe('click de-duplication', () => {
  it('accepts one click per conversation within 5 seconds', () => {
    // Times are traced from 1000. At 5999 the click is 4999 ms old and still blocks; at 6000 it is
    // 5000 ms old and is forgotten. The refused click at 5999 does not extend the window.
    let now = 1000;
    const state = new PushClickDedupeState(() => now);
    expect(state.accept(target(2, 'g_1'))).toBe(true);
    now += 4999;
    expect(state.accept(target(2, 'g_1'))).toBe(false);
    // The type is part of the key, so the same id under another type is a separate click.
    expect(state.accept(target(1, 'g_1'))).toBe(true);
    now = 1000 + 5000;
    expect(state.accept(target(2, 'g_1'))).toBe(true);
    // Without the reset this click would be refused, as the one before it came at the same moment.
    state.reset();
    expect(state.accept(target(2, 'g_1'))).toBe(true);
  });
});

describe('the incoming-call notification', () => {
  it('carries a payload the parser reads back as its call', async () => {
    const plugin = new ScriptedLocalNotifications();
    const notice = createNotificationNotice(() => plugin);
    // The payload is built by the notice code and not by hand, so a field renamed on one side only
    // makes this test fail.
    await notice.sendIncomingCall('', 'chan-9', 'si_1001_1003', Date.now() + 90_000, 2);
    const [shown] = plugin.callsOf('show') as Array<{ payload: string }>;
    expect(parseIncomingCall(shown.payload)).toEqual({ chanId: 'chan-9', conversationId: 'si_1001_1003' });
  });
});
