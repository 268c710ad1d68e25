/*
 * Runs hand-built messages through the row rules and compares selected fields of the resulting
 * model; the time cases also call the formatter directly. A case combines a message, the row
 * options and in-memory lookups, so no screen or server takes part. Which side a row belongs to
 * follows from the signed-in account, shared state that is set before each test and cleared
 * afterwards. The defaults describe a one-to-one message from the peer, and a case overrides just
 * the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';
import type { JsonMap } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { RenderChatItemRules as R, type RowLookups, type RowOptions } from './render_chat_item';

const ME = '1001';
const PEER = '1002';
/**
 * Built from local date parts (month 0 is January), so the expected "09:07" holds in whatever time
 * zone the tests run. Hour and minute are both below ten, which also checks the zero padding.
 */
const AT = new Date(2026, 0, 5, 9, 7).getTime();

beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: ME, phone: '138' });
});
afterEach(() => {
  signedInAccount.user = null;
});

/**
 * The overrides are spread last, so an explicit null such as `seq: null` replaces the default too.
 */
const msg = (init: Partial<ChatRecordMessageInit> = {}) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    contentType: 0,
    content: 'hi',
    sendTime: AT,
    conversationType: 0,
    senderId: PEER,
    ...init,
  });

/**
 * Only PEER has a friend avatar here, so any other sender falls through to the session avatar.
 * Members are keyed by user id, and an id without an entry gives null, as the interface asks.
 */
function lookups(members: Record<string, JsonMap> = {}, vipFriends: string[] = []): RowLookups {
  return {
    friendAvatar: (uid) => (uid === PEER ? 'https://cdn.example/friend.png' : null),
    sessionAvatar: () => 'https://cdn.example/session.png',
    isVipFriend: (uid) => vipFriends.includes(uid),
    memberEntry: (uid) => members[uid] ?? null,
  };
}

/**
 * An `otherReadSeq` of 0 is a known position, not a missing one, so the stored read flag is not
 * consulted with these options.
 */
const oneToOne: RowOptions = { isMultiSelect: false, showReadStatus: true, otherReadSeq: 0 };
const build = (m: ChatRecordMessage, options: RowOptions = oneToOne, l = lookups()) => R.build(m, options, l);

describe('the time of a row', () => {
  // The first value of each pair is below 100,000,000,000 and is multiplied by 1000; the second is
  // taken as it is.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [AT / 1000, AT],
  ])('seconds %d and milliseconds %d show the same HH:mm', (s, ms) => {
    expect(R.formatMessageHeaderTime(s)).toBe(R.formatMessageHeaderTime(ms));
    expect(R.formatMessageHeaderTime(ms)).toMatch(/^\d\d:\d\d$/);
  });

  it.each([0, -5, null])('%s leaves out every time text', (t) =>
    expect(R.formatMessageHeaderTime(t)).toBe(''),
  );

  // The peer has read up to 4, so message 5 is unread; at 5 the comparison includes equality and
  // the second tick appears.
  it('own one-to-one message: no name, no time above; the read row holds the time and one tick', () => {
    const row = build(msg({ senderId: ME, seq: 5 }), { ...oneToOne, otherReadSeq: 4 });
    expect(row).toMatchObject({
      isSelf: true,
      displayName: '',
      showStandaloneTime: false,
      showBottomTime: false,
    });
    expect(row).toMatchObject({ showReadRow: true, isRead: false, readMeta: '09:07 ✓' });
    expect(build(msg({ senderId: ME, seq: 5 }), { ...oneToOne, otherReadSeq: 5 }).readMeta).toBe('09:07 ✓✓');
  });

  // A message without a usable seq stays unread even against a peer position of 99. The stored
  // flag decides only when the peer position itself is null.
  it.each([
    ['seq 0', { seq: 0 }, 99, false],
    ['no seq', { seq: null }, 99, false],
    ['no peer read seq, stored read flag', { seq: 9, read: true }, null, true],
    ['no peer read seq, not read', { seq: 9, read: false }, null, false],
  ])('ticks with %s', (_, fields, otherReadSeq, read) => {
    expect(build(msg({ senderId: ME, ...fields }), { ...oneToOne, otherReadSeq }).isRead).toBe(read);
  });

  // Leaving out `showReadStatus` turns the read row off. The time then needs another place: above
  // for an own one-to-one message, under the bubble in a group.
  it('own message in the look-back page shows its time alone above; in a group under the bubble', () => {
    const lookBack = build(msg({ senderId: ME }), { isMultiSelect: false });
    expect(lookBack).toMatchObject({ showStandaloneTime: true, showReadRow: false, showBottomTime: false });
    const group = build(msg({ senderId: ME, conversationType: 2 }), { isMultiSelect: false });
    expect(group).toMatchObject({ showStandaloneTime: false, showReadRow: false, showBottomTime: true });
  });
});

describe('the sender of a group row', () => {
  const group = (init: Partial<ChatRecordMessageInit> = {}) =>
    msg({
      conversationType: 2,
      groupId: 'g1',
      senderName: '老周',
      senderAvatar: 'https://cdn.example/sent.png',
      ...init,
    });

  // Name and avatar fall back separately. In the second case the nickname is empty and the entry
  // has no avatar, so both come from the message.
  it.each([
    [
      'the member nickname',
      { [PEER]: { nicknameInGroup: '群里的周', avatar: 'https://cdn.example/m.png' } },
      '群里的周',
      'https://cdn.example/m.png',
    ],
    [
      'the message sender name without one',
      { [PEER]: { nicknameInGroup: '' } },
      '老周',
      'https://cdn.example/sent.png',
    ],
    ['no member entry', {}, '老周', 'https://cdn.example/sent.png'],
  ])('%s', (_, members, name, avatar) => {
    const row = build(group(), { isMultiSelect: false }, lookups(members));
    expect([row.displayName, row.avatarUrl, row.showBottomTime]).toEqual([name, avatar, true]);
  });

  it('without any name there is no name row and the time stays under the bubble', () => {
    const row = build(group({ senderName: '' }), { isMultiSelect: false });
    expect(row).toMatchObject({ displayName: '', showBottomTime: true, showStandaloneTime: false });
  });

  // A role sent as the string "2" counts like the number, while 0 and 3 are readable roles that
  // carry no badge.
  it.each([
    [2, 2],
    [1, 1],
    ['2', 2],
    [0, null],
    [3, null],
  ])('member role %j gives badge %j', (memberRole, badge) => {
    expect(build(group(), { isMultiSelect: false }, lookups({ [PEER]: { memberRole } })).badgeRole).toBe(
      badge,
    );
  });

  // The member entry with role 2 must have no effect, because a one-to-one row does not ask the
  // member map at all. Sender 1003 is no friend in these lookups, hence the session avatar.
  it('one-to-one rows never show a badge or a name; the avatar comes from the friend, else the conversation', () => {
    const row = build(msg({ senderName: 'x' }), oneToOne, lookups({ [PEER]: { memberRole: 2 } }));
    expect([row.badgeRole, row.displayName, row.avatarUrl]).toEqual([
      null,
      '',
      'https://cdn.example/friend.png',
    ]);
    expect(build(msg({ senderId: '1003' })).avatarUrl).toBe('https://cdn.example/session.png');
  });

  // The friend list is empty here, so the result rests on the payload alone.
  it.each([
    [{ isVip: true }, true],
    [{ vipActive: 'TRUE ' }, true],
    [{ vipType: '2' }, true],
    [{ vipLevel: 0, memberLevel: '0' }, false],
    [{ isVip: 'no' }, false],
  ])('member VIP payload %j → %s', (entry, vip) => {
    expect(build(group(), { isMultiSelect: false }, lookups({ [PEER]: entry })).isVip).toBe(vip);
  });

  // An empty entry has no VIP field, so the friend list decides. The own id is put in that list on
  // purpose: the row must refuse it before looking there.
  it('a member who is not VIP by payload falls back to the friend cache; own messages are never VIP', () => {
    expect(build(group(), { isMultiSelect: false }, lookups({ [PEER]: {} }, [PEER])).isVip).toBe(true);
    expect(build(group({ senderId: ME }), { isMultiSelect: false }, lookups({}, [ME])).isVip).toBe(false);
  });
});

describe('resend button and checkbox', () => {
  it('a failed own message shows the resend button; a failed message of another sender none', () => {
    expect(build(msg({ senderId: ME, status: 2 })).showResend).toBe(true);
    expect(build(msg({ status: 2 })).showResend).toBe(false);
  });

  // Multi-select is on in every case, so a missing checkbox is due to the content type alone.
  it.each([
    [0, true],
    [12, false],
    [16, false],
    [17, false],
    [19, false],
  ])('multi-select checkbox for content type %i: %s', (contentType, shown) => {
    expect(build(msg({ contentType }), { isMultiSelect: true }).showCheckbox).toBe(shown);
  });
});
