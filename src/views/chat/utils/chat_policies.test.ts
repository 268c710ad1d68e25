/*
 * Fixes the chat rules as tables: which actions each content type allows, when a message can be
 * revoked, which kind of message a composed attachment becomes, and how long a video may be. The
 * policies are called directly with plain values or a constructed message. Only the revoke cases
 * depend on the clock, so they run on fake time. Boundary values sit next to each other in the
 * tables to show on which side of a limit equality falls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { ChatMessageActionPolicy, type MessageAction } from '@/domain/chat/chat_message_action_policy';
import { ChatPendingMessageKind, ChatPendingMessagePolicy } from './chat_pending_message_policy';
import {
  canSendCapturedChatVideo,
  canSendChatVideo,
  capturedVideoRefusal,
  chatVideoRefusal,
  videoDurationOfSeconds,
  VIDEO_REFUSAL,
} from './video_message_policy';

/**
 * The extra fields are spread last, so they can override the defaults, as the revoke cases do with
 * sendTime.
 */
const message = (contentType: number, content = 'x', fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({ conversationId: 'si_1001_1002', contentType, content, sendTime: 0, ...fields });

describe('the message actions by content type', () => {
  //   type   copy forward select collect pin
  const TABLE: Array<[number, boolean, boolean, boolean, boolean, boolean]> = [
    [0, true, true, true, true, true],
    [1, false, true, true, true, true],
    [5, false, true, true, true, true],
    [6, false, true, true, true, true],
    [10, false, false, true, false, true],
    [11, false, true, true, true, true],
    [12, false, false, false, false, true],
    [13, false, false, true, false, true],
    [15, false, true, true, false, false],
    [16, false, true, false, false, true],
    [17, false, true, false, false, true],
    [19, false, true, false, false, true],
    [20, false, false, true, false, true],
    [21, false, true, true, true, true],
    [26, false, true, true, true, true],
    [90, false, true, true, false, false],
    [91, false, true, true, false, false],
    [101, false, true, true, false, false],
    [2, false, true, true, false, true],
    [27, false, true, true, false, true],
    [999, false, true, true, false, true],
  ];
  // The order must match the boolean columns of the table, since results and expectations are
  // compared by position.
  const ACTIONS: MessageAction[] = ['copy', 'forward', 'select', 'collect', 'pin'];

  it.each(TABLE)('type %i: copy %s, forward %s, select %s, collect %s, pin %s', (type, ...expected) => {
    expect(ACTIONS.map((a) => ChatMessageActionPolicy.allows(a, type))).toEqual(expected);
    const m = message(type);
    // The message-based checks must agree with the type-based table for ordinary content "x". They
    // cover the first four columns; pin is checked through allows alone.
    expect([
      ChatMessageActionPolicy.canCopy(m),
      ChatMessageActionPolicy.canForward(m),
      ChatMessageActionPolicy.canSelect(m),
      ChatMessageActionPolicy.canCollect(m),
    ]).toEqual(expected.slice(0, 4));
  });

  // For type 0 the content matters as well as the type: the two targetType values in the first
  // rows block copying, while other JSON is treated like plain text.
  it.each([
    ['a collected moment', '{"targetType":"moment","text":"周末爬山"}', false],
    ['a collected game task', '{"targetType":"gameTask","name":"签到"}', false],
    ['other JSON', '{"targetType":"post"}', true],
    ['plain text', 'hello', true],
  ])('a text holding %s can be copied: %s', (_name, content, copyable) => {
    expect(ChatMessageActionPolicy.canCopy(message(0, content))).toBe(copyable);
  });
});

describe('the revoke rule', () => {
  const NOW = new Date('2024-05-01T10:00:00Z').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock held at NOW, the ages in the table are exact to the millisecond and the
    // three-minute boundary does not depend on how fast the test runs.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // This base message meets every condition for revoking by user 1001, so each refused row shows
  // the effect of the one field it changes.
  const own = (fields: Partial<ChatRecordMessage> = {}) =>
    message(0, 'hi', { senderId: '1001', clientMsgId: 'c1', seq: 5, status: 1, sendTime: NOW, ...fields });

  // The limit excludes its end: an age of 179,000 ms passes and 180,000 ms does not. A send time
  // ahead of the clock gives a negative age and is still allowed. Type 12 can be revoked although
  // the table above denies it copy, forward, select and collect.
  it.each([
    ['just sent', own(), true],
    ['2 min 59 s ago', own({ sendTime: NOW - 179_000 }), true],
    ['3 min ago', own({ sendTime: NOW - 180_000 }), false],
    ['sent in the future', own({ sendTime: NOW + 60_000 }), true],
    ['a red packet just sent', own({ contentType: 12 }), true],
    ['the peer’s message', own({ senderId: '1002' }), false],
    ['a message that failed to send', own({ status: 2 }), false],
    ['a message already revoked', own({ revoke: '{"clientMsgId":"c1"}' }), false],
    ['a message without a client id', own({ clientMsgId: null }), false],
    ['a control message', own({ contentType: 101 }), false],
    ['a group operation notice', own({ contentType: 90 }), false],
  ])('%s: %s', (_name, m, allowed) => {
    expect(ChatMessageActionPolicy.canRevoke(m, '1001')).toBe(allowed);
  });

  it('nobody signed in revokes nothing', () => {
    expect(ChatMessageActionPolicy.canRevoke(own(), null)).toBe(false);
    // Sender and user are equal here, both empty, yet that must not count as the user's own
    // message.
    expect(ChatMessageActionPolicy.canRevoke(own({ senderId: '' }), '')).toBe(false);
  });
});

describe('the kind of a composed attachment message', () => {
  // Text of blanks counts as no text. One image together with one video is already news, and so is
  // the empty composition, which matches neither single case.
  it.each([
    [1, '', 0, ChatPendingMessageKind.singleImage],
    [1, '   ', 0, ChatPendingMessageKind.singleImage],
    [0, '', 1, ChatPendingMessageKind.singleVideo],
    [1, '看看这个', 0, ChatPendingMessageKind.news],
    [1, '', 1, ChatPendingMessageKind.news],
    [2, '', 0, ChatPendingMessageKind.news],
    [0, '', 0, ChatPendingMessageKind.news],
  ])('%i images, text %j, %i videos: %s', (images, text, videos, kind) => {
    // The kinds are shared static instances, so identity is the right comparison.
    expect(ChatPendingMessagePolicy.resolve(images, text, videos)).toBe(kind);
  });

  it('names its kinds in order', () => {
    expect(ChatPendingMessageKind.values.map(String)).toEqual([
      'ChatPendingMessageKind.singleImage',
      'ChatPendingMessageKind.singleVideo',
      'ChatPendingMessageKind.news',
    ]);
  });
});

describe('the length of a chat video', () => {
  const s = videoDurationOfSeconds;
  // Each limit includes its end: 30 s for a captured video, 300 s without VIP and 1,800 s with it.
  // One microsecond past 1,800 s, both kinds of account get tooLong, so the overall limit takes
  // precedence over the hint to become a member. A captured video has its own limit, whatever the
  // account.
  it.each([
    ['30 s', s(30), null, null, null],
    ['30 s and 1 µs', s(30) + 1, null, null, VIDEO_REFUSAL.capturedTooLong],
    ['exactly 300 s', s(300), null, null, VIDEO_REFUSAL.capturedTooLong],
    ['300 s and 1 µs', s(300) + 1, VIDEO_REFUSAL.memberRequired, null, VIDEO_REFUSAL.capturedTooLong],
    ['exactly 1,800 s', s(1800), VIDEO_REFUSAL.memberRequired, null, VIDEO_REFUSAL.capturedTooLong],
    [
      '1,800 s and 1 µs',
      s(1800) + 1,
      VIDEO_REFUSAL.tooLong,
      VIDEO_REFUSAL.tooLong,
      VIDEO_REFUSAL.capturedTooLong,
    ],
  ])('%s: not VIP %s, VIP %s, captured %s', (_name, duration, notVip, vip, captured) => {
    expect(chatVideoRefusal(duration, false)).toBe(notVip);
    expect(chatVideoRefusal(duration, true)).toBe(vip);
    expect(capturedVideoRefusal(duration)).toBe(captured);
    // The yes-or-no functions must agree with the refusals: sending is allowed exactly when the
    // reason is null.
    expect(canSendChatVideo(duration, false)).toBe(notVip === null);
    expect(canSendCapturedChatVideo(duration)).toBe(captured === null);
  });

  it('says why in the composer’s words', () => {
    // Compares the whole object, so a changed wording or an added reason has to be entered here
    // too.
    expect(VIDEO_REFUSAL).toEqual({
      tooLong: '视频时长不能超过30分钟',
      memberRequired: '超过5分钟的视频需要开通会员后发送',
      capturedTooLong: '拍摄视频时长不能超过30秒',
    });
  });
});
