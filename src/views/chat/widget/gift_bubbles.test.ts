/*
 * Checks the lines on the two gift cards and the validity date they share. `expireAtDisplayYmd`
 * depends on the device's time zone, so the cases run on a Shanghai clock and one nested group
 * moves the phone to Los Angeles. The signed-in user is set anew for each case, because whether a
 * gift may be received depends on who sent it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { signedInAccount } from '@/models/signed_in_account';
import { useDeviceTimeZone } from '@/utils/testing/time_zones';
import { expireAtDisplayYmd, GiftBubbles } from './gift_bubbles';

// a phone on the server's clock unless a case says otherwise
useDeviceTimeZone('Asia/Shanghai');
beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: '1001', phone: '138' });
});
afterEach(() => {
  signedInAccount.user = null;
});

const gift = (contentType: number, content: string, senderId = '1002') =>
  new ChatRecordMessage({ conversationId: 'c', sendTime: 1, contentType, content, senderId });

describe('the gift cards', () => {
  // The impossible times would show another day if they rolled over: 24:00:00 would become
  // 2026-03-02, and so would 23:59:60Z, which is 08:00 the next morning in Shanghai.
  it.each([
    ['2026-03-01 12:00:00', '2026-03-01'],
    ['2026-03-01T12:00:00Z', '2026-03-01'],
    ['长期有效', '长期有效'],
    // a day or a time of day that does not exist is no instant: its date stands as written
    ['2026-03-01 24:00:00', '2026-03-01'],
    ['2026-02-30 12:00:00', '2026-02-30'],
    ['2026-03-01 12:60', '2026-03-01'],
    ['2026-03-01T23:59:60Z', '2026-03-01'],
    ['2026-13-01T12:00:00', '2026-13-01'],
    ['--', '--'],
    ['', ''],
    [null, '--'],
  ])('validity %j shows "%s"', (text, shown) => {
    expect(expireAtDisplayYmd(text)).toBe(shown);
  });

  describe('on a phone in Los Angeles, a validity is the device’s date of the server’s time', () => {
    useDeviceTimeZone('America/Los_Angeles');

    // Noon on the server's clock is 04:00 UTC, which is 20:00 on 28 February in Los Angeles. The
    // time written with -08:00 is already local there, so its date stays. A bare date names no
    // instant and must not shift.
    it.each([
      ['the server’s clock', '2026-03-01 12:00:00', '2026-02-28'],
      ['the server’s clock with a "T"', '2026-03-01T12:00', '2026-02-28'],
      ['a time in UTC', '2026-03-01T02:00:00Z', '2026-02-28'],
      ['a time with its zone', '2026-03-01 09:00:00-08:00', '2026-03-01'],
      ['a date alone, as written', '2026-03-01', '2026-03-01'],
      ['a date with words after it', '2026-03-01 前有效', '2026-03-01'],
      ['a form that is no ISO date-time, as written', '2026/03/01 12:00:00', '2026/03/01 12:00:00'],
    ])('%s: %j shows "%s"', (_name, text, shown) => {
      expect(expireAtDisplayYmd(text)).toBe(shown);
    });
  });

  // Any status but 0 here fades the card. For status 3 the body's own description is used, with
  // its outer spaces trimmed.
  it.each([
    [{ number: '88888', giftStatus: 2 }, 'ID靓号 · 已过期', true],
    [{ number: '88888', giftStatus: 1 }, 'ID靓号 · 已领取', true],
    [{ number: '88888', giftStatus: 3, statusDesc: ' 对方已拒绝 ' }, 'ID靓号 · 对方已拒绝', true],
    [{ number: '88888', giftStatus: 0 }, 'ID靓号', false],
  ])('premium gift %j: bottom line "%s", faded %s', (body, bottomLine, isProcessed) => {
    expect(GiftBubbles.premiumId(gift(16, JSON.stringify(body)))).toMatchObject({ bottomLine, isProcessed });
  });

  it('a premium body that does not read shows the placeholders; the sender may not receive', () => {
    // Sender 1001 is the signed-in user, hence `mayReceive` false.
    expect(GiftBubbles.premiumId(gift(16, 'oops', '1001'))).toMatchObject({
      firstLine: 'ID靓号 : --------',
      secondLine: '有效期至--',
      mayReceive: false,
    });
  });

  // A "--" expiry counts as none, so the second line falls back to the duration; an empty body
  // ends at the default of one month in both lines.
  it.each([
    [{ duration: '3个月', expireAt: '--' }, 'VIP会员 : 3个月', '有效期3个月'],
    [{ duration: '1年', expireAt: '2027-01-05 00:00:00' }, 'VIP会员 : 1年', '有效期至2027-01-05'],
    [{}, 'VIP会员 : 1个月', '有效期1个月'],
  ])('VIP gift %j reads "%s" / "%s"', (body, firstLine, secondLine) => {
    expect(GiftBubbles.vipMember(gift(17, JSON.stringify(body)))).toMatchObject({ firstLine, secondLine });
  });
});
