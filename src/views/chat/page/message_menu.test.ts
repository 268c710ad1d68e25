/*
 * Checks which items a message's menu holds and in what order, by comparing lists of action ids.
 * The clock and the signed-in account are fixed before each test, since the revoke item depends on
 * the message's age and on who sent it. Three contexts cover the one-to-one page, a plain group
 * member and a manager, and rows override single fields of them. The revoke window, the pin title
 * and the clearing rule get tables or tests of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { signedInAccount } from '@/models/signed_in_account';
import { canClearGroupMemberMessages, MenuId as M, messageMenuItems, type MenuContext } from './message_menu';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const ME = '1001';
const PEER = '1002';
const MINUTE = 60_000;

/**
 * By default a peer's message ten minutes old, so neither its sender nor its age offers revoke;
 * `fields` is spread last and overrides any default.
 */
const message = (contentType: number, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: 'c',
    clientMsgId: 'm1',
    contentType,
    content: contentType === 1 ? 'http://x/a.png' : 'hi',
    senderId: PEER,
    sendTime: NOW - 10 * MINUTE,
    ...fields,
  });

const single: MenuContext = {
  group: false,
  peerId: PEER,
  multiSelect: false,
  isManager: false,
  isPinned: false,
  canPin: true,
  canAddSticker: false,
};
const member: MenuContext = { ...single, group: true, peerId: '' };
const manager: MenuContext = { ...member, isManager: true };

/**
 * Keeps null for no menu, distinct from an empty list.
 */
const ids = (m: ChatRecordMessage, ctx: MenuContext) =>
  messageMenuItems(m, ctx)?.map((i) => i.actionId) ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  signedInAccount.user = AuthedInfo.fromJson({ id: ME, phone: '138' });
});
// The account is module-wide state, so it is cleared along with the fake clock.
afterEach(() => {
  vi.useRealTimers();
  signedInAccount.user = null;
});

describe('the message menu', () => {
  const own = { senderId: ME };
  // A manager's revoke ignores the window, hence the week-old row. The transfer row has a menu
  // because the types without one are barred only on the one-to-one page.
  it.each([
    [
      'a peer text, one-to-one',
      message(0),
      single,
      [M.copy, M.forward, M.collect, M.delete, M.select, M.quote, M.pin, M.report],
    ],
    [
      'an own text sent a minute ago',
      message(0, { ...own, sendTime: NOW - MINUTE }),
      single,
      [M.copy, M.forward, M.collect, M.delete, M.select, M.quote, M.pin, M.revoke, M.report],
    ],
    [
      'an own red packet',
      message(12, { ...own, sendTime: NOW }),
      single,
      [M.delete, M.quote, M.pin, M.revoke, M.report],
    ],
    [
      'a picture that may become a sticker',
      message(1),
      { ...single, canAddSticker: true },
      [M.forward, M.collect, M.addSticker, M.delete, M.select, M.quote, M.pin, M.report],
    ],
    [
      'a pinned-out message with 10 pins',
      message(0),
      { ...single, canPin: false },
      [M.copy, M.forward, M.collect, M.delete, M.select, M.quote, M.report],
    ],
    [
      "a plain member on another member's text",
      message(0),
      member,
      [M.copy, M.forward, M.collect, M.delete, M.select, M.quote, M.report],
    ],
    [
      'an admin on a week-old text of a member',
      message(0, { sendTime: NOW - 7 * 24 * 60 * MINUTE }),
      manager,
      [M.copy, M.forward, M.collect, M.delete, M.select, M.quote, M.pin, M.clearMember, M.revoke, M.report],
    ],
    [
      'an admin on a system notice',
      message(15),
      { ...manager, canPin: false },
      [M.forward, M.delete, M.select, M.quote, M.revoke, M.report],
    ],
    ['a member on a transfer in a group', message(19), member, [M.forward, M.delete, M.quote, M.report]],
  ])('%s', (_name, m, ctx, expected) => {
    expect(ids(m, ctx)).toEqual(expected);
  });

  it.each([
    ['a premium-number gift', message(16), single],
    ['a VIP gift', message(17), single],
    ['a transfer', message(19), single],
    ['anything from the system account', message(0), { ...single, peerId: '10003' }],
    ['anything in multi-select mode', message(0), { ...member, multiSelect: true }],
  ])('%s opens no menu', (_name, m, ctx) => {
    expect(messageMenuItems(m, ctx)).toBeNull();
  });

  // Whole minutes count: 179,000 ms is still two and inside, 180,000 ms is three and outside. A
  // negative age is a send time in the future, which counts as inside.
  it.each([
    [0, true],
    [2 * MINUTE + 59_000, true],
    [3 * MINUTE, false],
    [-5 * MINUTE, true],
  ])('an own message sent %i ms ago offers revoke: %s', (age, offered) => {
    const m = message(0, { senderId: ME, sendTime: NOW - age });
    // Neither context is a manager's, so the window alone decides.
    for (const ctx of [single, member]) expect(ids(m, ctx)?.includes(M.revoke)).toBe(offered);
  });

  it('names the pin item by whether the message is pinned', () => {
    const titles = (isPinned: boolean) =>
      messageMenuItems(message(0), { ...single, isPinned })!.find((i) => i.actionId === M.pin)!.title;
    expect([titles(false), titles(true)]).toEqual(['置顶', '取消置顶']);
  });

  // Each refused row breaks one condition only: the manager role, a non-empty sender or a
  // clearable type.
  it.each([
    [0, '1003', true, true],
    [0, '1003', false, false],
    [0, '', true, false],
    [15, '1003', true, false],
    [90, '1003', true, false],
    [101, '1003', true, false],
  ])('clearing a member of type %i from sender "%s" (manager %s): %s', (type, sender, isManager, allowed) => {
    expect(canClearGroupMemberMessages({ contentType: type, senderId: sender }, isManager)).toBe(allowed);
  });
});
