/*
 * Tests sending a red packet at three levels: the pure input policy, the page controller against a
 * fake environment, and the request bodies that reach a dev server through ApiRed. The page tests
 * fill the fields, await sendRedPacket, then read requests, toasts and closings back from fakeEnv.
 * The reply status steers them: 200 closes the page, 500 is a definite refusal, and -1 is a lost
 * reply, after which unchanged input must go out again under the same requestNo. The last block
 * covers the list of sent packets that is read once a reply is lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlainPreferences } from '@/platform/preferences';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';

/**
 * Assigning onto a fresh AuthedInfo keeps the class's methods and the defaults of the fields a
 * test does not name.
 */
const user = (fields: Partial<AuthedInfo>): AuthedInfo => Object.assign(new AuthedInfo(), fields);
import { GroupModel } from '@/models/group_model';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { ApiRed } from '@/domain/money/api_red';
import {
  RedPacketController,
  RED_PACKET_TEXTS,
  sentPacketRecords,
  type RedPacketEnv,
} from './red_packet_controller';
import {
  _AmountTextInputFormatter,
  amountToSend,
  formatTotalAmount,
  RedPacketSendPolicy,
} from './red_packet_send_policy';

describe('the send policy', () => {
  // The rows follow the order of the checks: amount first, then count, group size and smallest
  // share. For subtype 1, 0.05 is 5 cents, too few for 6 shares, while 0.06 gives exactly one cent
  // each and passes. A member count of null or 0 means the size is unknown, so 500 packets pass.
  // One-to-one and subtype 2 packets return before the count is read, hence their empty count.
  it.each([
    // memberCount, group, subType, amount, count, message
    [null, true, 1, '0.05', '6', '单个红包不可低于0.01'],
    [null, true, 1, '0.06', '6', null],
    [10, true, 0, '1', '11', '红包个数不能超过群人数'],
    [10, true, 0, '1', '10', null],
    [null, true, 0, '1', '500', null],
    [0, true, 0, '1', '500', null],
    [null, true, 0, '.', '1', '红包金额不能小于0.01朴豆'],
    [null, true, 0, '0', '1', '红包金额不能小于0.01朴豆'],
    [null, false, 0, '0.01', '', null],
    [null, true, 0, '1', '', '请输入红包个数'],
    [null, true, 0, '1', '0', '请输入红包个数'],
    [null, true, 2, '1', '', null],
  ])(
    'members %s, group %s, subtype %i, amount "%s" × "%s": %s',
    (members, group, sub, amount, count, message) => {
      const result = RedPacketSendPolicy.validate('朴豆', members, group, sub, amount, count);
      expect(result).toEqual({ ok: message === null, message });
    },
  );

  // Cents are bigint because the largest row, 9999999999999999, lies above 2^53 - 1 and could not
  // be held exactly as a number. A missing side of the point reads as zero, so "5." is 500 and
  // ".5" is 50, but a lone point has no digits and gives null.
  it.each([
    ['5.', 500n],
    ['.5', 50n],
    ['12.34', 1234n],
    [' 0.01 ', 1n],
    ['1.2.3', null],
    ['1.234', null],
    ['', null],
    ['.', null],
    ['-1', null],
    ['99999999999999.99', 9999999999999999n],
  ])('"%s" is %s cents', (text, cents) => {
    expect(RedPacketSendPolicy._amountTextToCent(text)).toBe(cents);
  });

  // Refused typing returns the text from before the keystroke, so the field appears not to react.
  // Half-typed amounts such as "12." and ".5" must get through, or a decimal could not be entered
  // one character at a time.
  it.each([
    ['1.23', '1.234', '1.23'],
    ['12', '12.', '12.'],
    ['', '.5', '.5'],
    ['1', '1-', '1'],
    ['1', '1a', '1'],
    ['1', '1 ', '1'],
    ['1.2', '1.2.', '1.2'],
    // a paste that makes the text shorter goes through, the policy refuses it later
    ['12', 'x', 'x'],
  ])('typing from "%s" to "%s" keeps "%s"', (before, after, kept) => {
    expect(_AmountTextInputFormatter.formatEditUpdate(before, after)).toBe(kept);
  });

  // The shown and the sent total differ on purpose. Subtype 1 shows 2.00 but sends "2" as typed; a
  // one-to-one packet shows the typed "5" but sends 5.00. With the count still empty, subtype 0
  // shows 0.1 × 0 = 0.00, while the send takes the count as 1 and gives 0.10.
  it.each([
    [true, 0, '0.1', '3', '0.30', '0.30'],
    [false, 0, '5', '', '5', '5.00'],
    [true, 1, '2', '3', '2.00', '2'],
    [true, 0, '99999999999999.99', '2', '199999999999999.98', '199999999999999.98'],
    [true, 0, '', '3', '0.00', '0.00'],
    [true, 0, '0.1', '', '0.00', '0.10'],
  ])('group %s, subtype %i, %s × "%s": shows %s, sends %s', (group, sub, amount, count, shown, sent) => {
    expect(formatTotalAmount(group, sub, amount, count)).toBe(shown);
    expect(amountToSend(sub, amount, count)).toBe(sent);
  });
});

/** An env of a verified sender that answers every send with `replies` in turn. */
function fakeEnv(replies: BaseResponse[], over: Partial<RedPacketEnv> = {}) {
  // Filled by the default send alone; a test that overrides send has to record its requests
  // elsewhere.
  const sends: Parameters<RedPacketEnv['send']>[0][] = [];
  // The methods refer to env by name, so toasts and closings land on the object handed back. The
  // default timers never run their callback, so no automatic resend happens unless a test supplies
  // its own; overrides are spread last and win.
  const env: RedPacketEnv & { toasts: string[]; closed: number } = {
    toasts: [],
    closed: 0,
    refreshUser: async () => user({ realName: 1 }),
    askRealName: async () => false,
    openRealNameVerify: async () => undefined,
    pickMember: async () => null,
    group: () => ({ cached: null, currentMembers: null }),
    send: async (request) => {
      sends.push(request);
      // Once the replies are used up, further sends succeed.
      return replies.shift() ?? new BaseResponse({ status: 200 });
    },
    toast: (text) => void env.toasts.push(text),
    log: () => undefined,
    close: () => void (env.closed += 1),
    askRetryOrNew: async () => 'new',
    sentMessages: async () => [],
    timers: { set: () => 0, clear: () => undefined },
    ...over,
  };
  return { env, sends };
}

describe('sending from the page', () => {
  it('a double tap sends once; a lost reply keeps the input, says pending, and the retry reuses the number', async () => {
    const { env, sends } = fakeEnv([new BaseResponse({ status: -1 }), new BaseResponse({ status: 200 })]);
    const page = new RedPacketController(env, { groupId: '2001' });
    // Tab positions are not subtypes: tab 1 sends subtype 0, tab 2 sends subtype 2, and the tab a
    // group page starts on sends subtype 1.
    page.selectTab(1);
    Object.assign(page, { amountText: '0.1', countText: '3' });
    // Both calls start before either has finished, so the second meets a send in progress and must
    // add no request.
    await Promise.all([page.sendRedPacket(), page.sendRedPacket()]);
    expect(sends).toHaveLength(1);
    expect([env.toasts, page.amountText, env.closed]).toEqual([[RED_PACKET_TEXTS.pending], '0.1', 0]);
    // The row carries the total, 0.1 × 3 = 0.30, and there is one row for the two taps.
    expect(page.visit.rows.map((r) => [r.action.amount, r.state])).toEqual([['0.30 朴豆', 'pending']]);
    await page.sendRedPacket();
    expect(sends.map((s) => s.requestNo)).toEqual([sends[0].requestNo, sends[0].requestNo]);
    expect(env.closed).toBe(1);
    // a new packet after a definite answer gets a new number
    await page.sendRedPacket();
    expect(sends[2].requestNo).not.toBe(sends[0].requestNo);
  });

  it('a send again that comes due while the page checks the real name for another tap goes once the page is free', async () => {
    // Holds the callbacks of timers shorter than a minute, so the test decides when a resend comes
    // due; longer timers are dropped.
    const due: Array<() => void> = [];
    // Replaced with the resolver of the waiting check as soon as refreshUser is called a second
    // time.
    let checked: () => void = () => undefined;
    let checks = 0;
    const { env, sends } = fakeEnv([new BaseResponse({ status: -1 }), new BaseResponse({ status: 500 })], {
      timers: { set: (run, ms) => ms < 60_000 && due.push(run), clear: () => undefined },
      // the second tap's check waits until the test lets it go
      refreshUser: () =>
        ++checks === 1
          ? Promise.resolve(user({ realName: 1 }))
          : new Promise((resolve) => (checked = () => resolve(user({ realName: 1 })))),
    });
    // Gives pending promise chains five turns of the real event loop to run on; the page's own
    // timers are not involved.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    const page = new RedPacketController(env, { userId: '1001' });
    page.amountText = '0.5';
    await page.sendRedPacket();
    page.remarkText = '再发一次';
    const tapped = page.sendRedPacket();
    await settle();
    // Fires the resend of the lost packet while the second tap is still held in its real-name
    // check. The page is busy, so the resend has to wait rather than be dropped.
    due.shift()!();
    await settle();
    checked();
    await tapped;
    // A callback may schedule another, so the queue is drained until the page closes or nothing is
    // left.
    while (due.length > 0 && env.closed === 0) {
      due.shift()!();
      await settle();
    }
    // The order is the lost packet, the new one with the changed greeting (refused with 500), then
    // the lost one again under its first number, which succeeds and closes the page.
    expect([sends.map((s) => s.requestNo === sends[0].requestNo), env.closed]).toEqual([
      [true, false, true],
      1,
    ]);
  });

  it('a new greeting is a new packet: a new number, even right after a lost reply', async () => {
    const { env, sends } = fakeEnv([new BaseResponse({ status: -1 }), new BaseResponse({ status: 200 })]);
    const page = new RedPacketController(env, { groupId: '2001' });
    page.selectTab(1);
    Object.assign(page, { amountText: '0.1', countText: '3' });
    await page.sendRedPacket();
    page.remarkText = '再发一次';
    await page.sendRedPacket();
    // With no greeting typed, the default one is sent.
    expect(sends.map((s) => s.remark)).toEqual(['恭喜发财，大吉大利', '再发一次']);
    expect(sends[1].requestNo).not.toBe(sends[0].requestNo);
  });

  it('a refused send stays with its input; changing the input makes a new number', async () => {
    const { env, sends } = fakeEnv([new BaseResponse({ status: 500 }), new BaseResponse({ status: 500 })]);
    const page = new RedPacketController(env, { userId: '1001' });
    page.amountText = '5';
    await page.sendRedPacket();
    page.amountText = '6';
    await page.sendRedPacket();
    expect([env.closed, page.amountText, sends[0].requestNo === sends[1].requestNo]).toEqual([0, '6', false]);
  });

  it('without a verified real name the dialog is offered, nothing is sent, the page opens when asked', async () => {
    const openRealNameVerify = vi.fn(async () => undefined);
    // A card name of blanks does not count as a verified name. The record stays unverified on the
    // second reload too, so nothing is sent even after the verification page was opened.
    const refreshUser = vi.fn(async () => user({ realName: 0, cardName: ' ' }));
    const { env, sends } = fakeEnv([], { askRealName: async () => true, openRealNameVerify, refreshUser });
    const page = new RedPacketController(env, { userId: '1001' });
    page.amountText = '5';
    await page.sendRedPacket();
    expect([sends.length, openRealNameVerify.mock.calls.length, refreshUser.mock.calls.length]).toEqual([
      0, 1, 2,
    ]);
  });

  // The count stays empty throughout, yet the request carries "1".
  it('an exclusive packet needs a receiver; the count is neither shown nor checked', async () => {
    const { env, sends } = fakeEnv([], {
      pickMember: async () => ({ userId: '1003', nicknameInGroup: '星河' }),
    });
    const page = new RedPacketController(env, { groupId: '2001' });
    page.selectTab(2);
    page.amountText = '2';
    await page.sendRedPacket();
    expect([env.toasts, sends.length, page.showsCount]).toEqual([['请选择指定人'], 0, false]);
    await page.pickReceiver();
    await page.sendRedPacket();
    expect(sends[0]).toMatchObject({ totalCount: '1', targetUserId: '1003', targetNickname: '星河' });
  });

  // A cached member list beats the current count, 2 over 9. The current count serves when no group
  // is cached, and 0 becomes null, which makes the policy skip the group-size limit.
  it.each([
    [new GroupModel({ groupMemberCount: 3 }), null, 3],
    [new GroupModel({ groupMemberList: { a: {}, b: {} } }), 9, 2],
    [null, 4, 4],
    [null, 0, null],
  ])('the member count of %j with %s current members is %s', (cached, current, count) => {
    const { env } = fakeEnv([], { group: () => ({ cached, currentMembers: current }) });
    expect(new RedPacketController(env, { groupId: '2001' })._currentGroupMemberCount()).toBe(count);
  });
});

describe('the send request of each kind', () => {
  const fx = useSignedInDevServer({ userId: '1002', token: 'demo-token-1002' });
  const sendVia = (
    args: { userId?: string; groupId?: string },
    fill: (page: RedPacketController) => void,
  ) => {
    // Sends go through ApiRed itself, so the body is checked as it arrives at the server, after
    // the request has been completed with the sender's fields.
    const { env } = fakeEnv([], {
      send: (request) => ApiRed.instance.sendRedPacket(request),
      pickMember: async () => ({ userId: '1003', nicknameInGroup: '陈星河' }),
    });
    const page = new RedPacketController(env, args);
    fill(page);
    return page;
  };
  // Reads the recorder afresh on each call and takes the newest send; with none recorded, reading
  // its body throws and the test fails.
  const lastSend = () => fx.dev.server.recorder.requests.filter((r) => r.path === 'redpacket/send').at(-1)!;

  // Bodies are compared as exact strings, so key order and JSON types count: totalCount is the
  // number 1 for one-to-one but a string for groups. Markup in a greeting travels unescaped.
  it.each([
    [
      'one-to-one',
      { userId: '1001' },
      (p: RedPacketController): void => void (p.amountText = '5'),
      '{"senderId":"1002","senderNickname":"周以安","type":0,"subType":0,"assetType":2,"totalAmount":"5.00","remark":"恭喜发财，大吉大利","payPwd":"","totalCount":1,"targetUserId":"1001","targetNickname":""}',
    ],
    [
      'group lucky',
      { groupId: '2001' },
      (p: RedPacketController): void =>
        void Object.assign(p, { amountText: '0.5', countText: '3', remarkText: '<b>hi</b>' }),
      '{"senderId":"1002","senderNickname":"周以安","type":1,"subType":1,"assetType":2,"totalAmount":"0.5","remark":"<b>hi</b>","payPwd":"","totalCount":"3","groupId":"2001","targetNickname":""}',
    ],
    [
      'group normal',
      { groupId: '2001' },
      (p: RedPacketController): void => {
        p.selectTab(1);
        Object.assign(p, { amountText: '0.1', countText: '3' });
      },
      '{"senderId":"1002","senderNickname":"周以安","type":1,"subType":0,"assetType":2,"totalAmount":"0.30","remark":"恭喜发财，大吉大利","payPwd":"","totalCount":"3","groupId":"2001","targetNickname":""}',
    ],
    [
      'group exclusive',
      { groupId: '2001' },
      (p: RedPacketController): void => {
        p.selectTab(2);
        p.amountText = '1';
      },
      '{"senderId":"1002","senderNickname":"周以安","type":1,"subType":2,"assetType":2,"totalAmount":"1","remark":"恭喜发财，大吉大利","payPwd":"","totalCount":"1","groupId":"2001","targetUserId":"1003","targetNickname":"陈星河"}',
    ],
  ])('%s', async (_, args, fill, body) => {
    const page = sendVia(args, fill);
    // a member picked before leaving the exclusive tab stays out of the other kinds
    if (page.isGroup) await page.pickReceiver();
    await page.sendRedPacket();
    const sent = lastSend();
    expect(sent.body).toBe(body);
    // The number travels in the query, not in the body.
    expect(sent.query.requestNo).toMatch(/^\d{16}$/);
    expect(fx.toasts()).toEqual([]);
  });
});

describe('the year’s sent packets listed beside a lost one', () => {
  beforeEach(() => resetPlainPreferences());
  // 20:00 on the last day of 2026 in UTC is already 2027 on the server's clock (UTC+8)
  const NEW_YEAR_EVE = Date.UTC(2026, 11, 31, 20);

  it('are asked for the server’s year, not the phone’s', async () => {
    const years: number[] = [];
    const { env } = fakeEnv([new BaseResponse({ status: -1 })], {
      now: () => NEW_YEAR_EVE,
      sentPackets: async (year) => {
        years.push(year);
        return new BaseResponse({ status: 200, data: { records: [], total: 0 } });
      },
    });
    const page = new RedPacketController(env, { userId: '1001' });
    page.amountText = '5';
    await page.sendRedPacket();
    // Equality with the whole array also proves that the list was asked for once.
    expect(years).toEqual([2027]);
  });

  it('one like it is listed beside the packet, which still waits for the answer to its number', async () => {
    // Resembles the packet sent below: same receiver, greeting and count, and the typed "5" goes
    // out as 5.00. Its subType is 1 where a one-to-one send carries 0, and it is still listed as
    // alike.
    const row = {
      id: 7,
      type: 0,
      subType: 1,
      targetUserId: '1001',
      totalAmount: '5.00',
      totalCount: 1,
      remark: RED_PACKET_TEXTS.defaultRemark,
      createTime: '2026-12-31 08:00:00',
    };
    // createTime is read on the server's UTC+8 clock, so 08:00 becomes midnight UTC; month 11 is
    // December.
    expect(sentPacketRecords({ records: [row] }, '1002')).toEqual([
      { id: 'red-7', match: expect.any(String), at: Date.UTC(2026, 11, 31, 0) },
    ]);
    const { env } = fakeEnv([new BaseResponse({ status: -1 })], {
      userId: () => '1002',
      sentPackets: async () => new BaseResponse({ status: 200, data: { records: [row], total: 1 } }),
    });
    const page = new RedPacketController(env, { userId: '1001' });
    page.amountText = '5';
    await page.sendRedPacket();
    // The time is matched by its shape alone, so the test does not fix which time zone it is shown
    // in.
    expect(page.noticeRows.map((r) => [r.stateText, r.listed])).toEqual([
      ['结果确认中', expect.stringMatching(/^记录中有一笔 红包 5.00 朴豆，\d\d-\d\d \d\d:\d\d$/)],
    ]);
    // A similar record is no proof that this packet arrived, so the page stays open.
    expect(env.closed).toBe(0);
  });
});
