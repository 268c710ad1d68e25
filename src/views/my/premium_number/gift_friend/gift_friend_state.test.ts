/*
 * Runs the recipient picker's state against a real SearchUserController holding eleven friends,
 * with its other dependencies replaced by recorders. A test builds a page from gift arguments,
 * ticks friends by id, awaits _submit and then reads the log for toasts, flows, messages and
 * closings. The premium flow is only recorded, so a test plays the payment by calling onSuccess
 * itself; the membership flow answers at once with the result given to the page. The two readers
 * of prices and order ids are also tested directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import type { JsonMap } from '@/models/json_readers';
import type { Decimal } from '@/utils/decimal';
import { SearchUserController } from '@/domain/contacts/search_user_controller';
import type { GiftFlowInput } from '@/views/my/premium_number/fancy_flows';
import type { MemberGiftResult } from '@/views/my/premium_number/member_benefit';
import { _extractOrderIdFromGiftResponse, _readPremiumPrice, GiftFriendState } from './gift_friend_state';

// The expected toasts, labels and message bodies are literal Chinese texts, so this locale has to
// be loaded before a test reads S.current.
beforeAll(() => S.load(new Locale('zh')));

const friend = (id: string, nickname: string, indexLetter: string) =>
  Object.assign(new AuthedInfo(), { id, nickname, indexLetter, avatar: `https://img/${id}.png` });
/**
 * Ids run from 1002 (F0) to 1012 (F10), so an id is 1002 plus the number in the nickname. Three
 * friends share a letter: index 3 gives floor(3 / 3) = 1, which is B.
 */
const FRIENDS = Array.from({ length: 11 }, (_, i) =>
  friend(String(1002 + i), `F${i}`, String.fromCharCode(65 + Math.floor(i / 3))),
);
/**
 * The pool id and number sit inside the item while both prices sit beside it, so one gift covers
 * both places the state reads from.
 */
const PREMIUM: JsonMap = {
  giftType: 'premiumId',
  item: { id: 31, number: '888888' },
  moneyPrice: 12.5,
  ticketPrice: 66,
};

function page(args: unknown, memberResult: MemberGiftResult = { success: false }) {
  const log = {
    toasts: [] as string[],
    closed: [] as unknown[],
    flows: [] as GiftFlowInput[],
    member: [] as Array<[string, number, string]>,
    sent: [] as Array<[string, string, number]>,
  };
  // The isOpen callback reads this variable at each call, so leave() also affects a submit that is
  // already waiting.
  let open = true;
  const picker = new SearchUserController({
    friends: () => FRIENDS,
    currentGroupMembers: () => [],
    sessions: () => [],
    queryGroupList: () => Promise.reject(new Error('not asked')),
    queryGroupMemberList: () => Promise.reject(new Error('not asked')),
    openProfile: () => undefined,
  });
  const state = new GiftFriendState(args, picker, {
    toast: (t) => log.toasts.push(t),
    close: (r) => log.closed.push(r),
    isOpen: () => open,
    runGiftFlow: (input) => log.flows.push(input),
    // The amount is logged as text so that tests can compare plain strings instead of Decimal
    // objects.
    runMemberGiftFlow: async (receiver, vipId, payMoney: Decimal) => {
      log.member.push([receiver, vipId, payMoney.toString()]);
      return memberResult;
    },
    sendMessage: (to, body, type) => log.sent.push([to, body, type]),
  });
  // Ticking ignores an id that has no row, so the friend list is loaded before the page is handed
  // to a test.
  state.open();
  return { state, picker, log, leave: () => (open = false) };
}

/**
 * Reads the picker's rows rather than state.chosen, which is cut at nine and would hide a tick too
 * many.
 */
const tickedIds = (p: SearchUserController) => p.rows.filter((r) => r.check).map((r) => r.id);

describe('ticking recipients', () => {
  it('a premium number has one recipient: a second tick is refused, the first can be undone', () => {
    const { state, picker, log } = page(PREMIUM);
    expect(state.confirmLabel).toBe('完成');
    state._onSelectStatus('1002');
    state._onSelectStatus('1003');
    expect(log.toasts).toEqual(['只能选择一人']);
    expect(tickedIds(picker)).toEqual(['1002']);
    expect(state.confirmLabel).toBe('确定(1)');
    // The maximum is checked only for a row that is not ticked yet, so this tap passes although
    // the count is already 1.
    state._onSelectStatus('1002');
    expect(tickedIds(picker)).toEqual([]);
    // An unknown id returns before the maximum is checked, so no toast is added.
    state._onSelectStatus('nobody');
    expect(log.toasts).toHaveLength(1);
  });

  it('the plain picker takes nine and refuses the tenth; the strip undoes a tick', () => {
    const { state, picker, log } = page(undefined);
    // The tenth tap, on 1011, finds nine ticked rows and is refused.
    FRIENDS.slice(0, 10).forEach((f) => state._onSelectStatus(f.id!));
    expect(log.toasts).toEqual(['最多选择 9 人']);
    expect(state.chosen).toHaveLength(9);
    expect(state.confirmLabel).toBe('确定(9)');
    state.untick('1004');
    expect(tickedIds(picker)).not.toContain('1004');
    // A search result obeys the same maximum as a row; it is accepted here because the untick
    // above left eight.
    state.onSearchResult(picker.searchUser('F10')[0]);
    expect(tickedIds(picker)).toContain('1012');
    expect(state.chosen).toHaveLength(9);
  });

  it('the plain picker returns the chosen friends in list order', async () => {
    const { state, log } = page({ giftType: 'other' });
    await state._submit();
    expect(log.toasts).toEqual(['请选择用户']);
    // Ticked in reverse on purpose: the result follows the picker's rows, so 1003 still comes
    // before 1005.
    state._onSelectStatus('1005');
    state._onSelectStatus('1003');
    await state._submit();
    expect(log.closed).toHaveLength(1);
    expect(log.closed[0]).toMatchObject([
      { userId: '1003', nicknameInGroup: 'F1', avatar: 'https://img/1003.png' },
      { userId: '1005', nicknameInGroup: 'F3' },
    ]);
  });
});

describe('gifting a premium number', () => {
  it('starts the gift flow, then sends the number with its order id and closes', async () => {
    const { state, log } = page(PREMIUM);
    state._onSelectStatus('1004');
    await state._submit();
    expect(log.flows).toHaveLength(1);
    // The callback cannot be compared by value and is blanked out; the two prices are compared as
    // text.
    const flow = log.flows[0];
    expect({
      ...flow,
      onSuccess: null,
      moneyPrice: String(flow.moneyPrice),
      price: String(flow.price),
    }).toEqual({
      groupOwnerId: '',
      number: '888888',
      poolId: '31',
      receivers: ['1004'],
      moneyPrice: '12.5',
      price: '66',
      type: 1,
      onSuccess: null,
    });
    expect(log.closed).toEqual([]);
    // The outer map has no ext, so the order id comes from the inner data.
    flow.onSuccess({ data: { ext: 'A1' } }, []);
    // The body is compared as an exact string, which also fixes the order of its keys.
    expect(log.sent).toEqual([['1004', '{"number":"888888","expireAt":"长期有效","orderId":"A1"}', 16]]);
    expect(log.closed).toHaveLength(1);
  });

  it('sends the message without an order id when the reply has none', async () => {
    const { state, log } = page(PREMIUM);
    state._onSelectStatus('1004');
    await state._submit();
    log.flows[0].onSuccess({ ext: '' }, []);
    expect(log.sent[0][1]).toBe('{"number":"888888","expireAt":"长期有效"}');
  });

  // Pool id and number are checked before the group owner, so the last case supplies both to reach
  // its own toast; its owner, a single space, is empty once trimmed.
  it.each([
    ['no pool id', { giftType: 'premiumId', item: { number: '8' } }, '靓号信息异常'],
    ['no number', { giftType: 'premiumId', poolId: 3 }, '靓号信息异常'],
    [
      'a group number without a group',
      { giftType: 'premiumGroup', poolId: 3, number: '8', groupOwnerId: ' ' },
      '请先选择群聊',
    ],
  ])('refuses %s', async (_, args, toast) => {
    const { state, log } = page(args);
    state._onSelectStatus('1002');
    await state._submit();
    expect(log.toasts).toEqual([toast]);
    expect(log.flows).toEqual([]);
  });

  it('a group number goes with its group owner and kind 2', async () => {
    const { state, log } = page({ giftType: 'premiumGroup', poolId: 3, number: '8', groupOwnerId: ' 2001 ' });
    state._onSelectStatus('1002');
    await state._submit();
    expect(log.flows[0]).toMatchObject({ groupOwnerId: '2001', poolId: '3', type: 2 });
  });
});

describe('reading a gift', () => {
  // The item's price is used only when the argument's is null or undefined. An unreadable "abc"
  // therefore gives the default 18, even with 3 in the item.
  it.each([
    [{ moneyPrice: '12.5' }, 'moneyPrice', '12.5'],
    [{ moneyPrice: 'abc' }, 'moneyPrice', '18'],
    [{ moneyPrice: 'abc', item: { moneyPrice: 3 } }, 'moneyPrice', '18'],
    [{ item: { moneyPrice: '3.10' } }, 'moneyPrice', '3.10'],
    [{}, 'ticketPrice', '88'],
    [{ ticketPrice: 0.1 }, 'ticketPrice', '0.1'],
  ] as const)('%o gives the %s %s', (args, key, expected) => {
    expect(_readPremiumPrice(args, key).toString()).toBe(expected);
  });

  // An empty ext counts as none and lets the inner one be tried; a number is returned as text.
  it.each([
    [{ ext: 'A1' }, 'A1'],
    [{ ext: '', data: { ext: 'A1' } }, 'A1'],
    [{ data: { ext: 77 } }, '77'],
    [{ ext: '' }, null],
    [{ data: 'x' }, null],
    ['A1', null],
    [null, null],
  ])('the order id of %o is %o', (data, expected) => {
    expect(_extractOrderIdFromGiftResponse(data)).toBe(expected);
  });
});

describe('gifting a membership', () => {
  // A missing or unreadable plan becomes 0 and an unreadable price becomes 0; both must be above
  // zero, so the flow is never started.
  it.each([
    ['no plan', { giftType: 'vipMember', payMoney: 30 }],
    ['a plan that is not a number', { giftType: 'vipMember', vipId: 'x', payMoney: 30 }],
    ['no price', { giftType: 'vipMember', vipId: 2, payMoney: 'free' }],
  ])('asks for a plan with %s', async (_, args) => {
    const { state, log } = page(args);
    state._onSelectStatus('1002');
    await state._submit();
    expect(log.toasts).toEqual(['请从会员中心选择套餐后再赠送']);
    expect(log.member).toEqual([]);
  });

  it('sends nothing and stays when the flow reports no success', async () => {
    const { state, log } = page({ giftType: 'vipMember', vipId: '2', payMoney: '30.5' });
    state._onSelectStatus('1002');
    await state._submit();
    expect(log.member).toEqual([['1002', 2, '30.5']]);
    expect([log.sent, log.closed]).toEqual([[], []]);
  });

  it('on success sends the membership with its expiry and closes; not after the page has gone', async () => {
    // No duration is given, so the message carries the default one.
    const ok = page(
      { giftType: 'vipMember', vipId: 2, payMoney: 30 },
      { success: true, expireAt: '2027-01-01' },
    );
    ok.state._onSelectStatus('1002');
    await ok.state._submit();
    expect(ok.log.sent).toEqual([['1002', '{"duration":"1个月","expireAt":"2027-01-01"}', 17]]);
    expect(ok.log.closed).toHaveLength(1);

    const gone = page({ giftType: 'vipMember', vipId: 2, payMoney: 30 }, { success: true, expireAt: 'x' });
    gone.state._onSelectStatus('1002');
    // Not awaited yet: the submit runs up to the member flow's promise, then the page is left, and
    // only afterwards does it check isOpen. Awaiting here would let it send and close first.
    const submitted = gone.state._submit();
    gone.leave();
    await submitted;
    expect([gone.log.sent, gone.log.closed]).toEqual([[], []]);
  });
});
