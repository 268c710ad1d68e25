/**
 * The points wallet ("app/cash-wallet/…"): the summary, the bills, the withdrawal rules and
 * applications, the saved Alipay payee and the exchange of points into the in-app currency.
 * Amounts go out as three-decimal texts. A withdrawal checks its three-decimal amount against the
 * withdrawable amount, today's count and the payee, lowers the balance and adds an application in
 * review with its bill; the withdrawal and the exchange are applied once per request number. The
 * exchange's 朴豆 go to the asset centre's balance of that kind (asset_centre.ts).
 *
 * Test switches, besides the money switches (money_world.ts): "cashWallet.todayRemainingCount"
 * sets the withdrawals left today (0 refuses every withdrawal); "cashWallet.withdrawConfig" is
 * merged over the rules ({"dailyLimit": 5}).
 */
import { Decimal } from '../../src/utils/decimal';
import type { DevState, DevUser } from '../state';
import { moveAsset } from './asset_centre';
import {
  EXCHANGE_RULES,
  isSameDay,
  bodyText,
  milli,
  milliText,
  moneyRoute,
  moneyWorld,
  nextId,
  oncePerRequestNo,
  pageOf,
  timeText,
  walletOf,
  WITHDRAW_RULES,
  type DevBill,
  type DevCashWallet,
  type DevWithdrawal,
} from './money_world';
import { asObject, fail, ok, type Reply, type RequestContext, type Router } from './router';

/**
 * The tests compare replies with these constants, so a text can be changed here alone.
 */
export const CASH_MSG = {
  noRequestNo: '缺少请求编号',
  badAmount: '提现金额格式错误',
  notPositive: '提现金额必须大于0',
  overWithdrawable: '可提现金额不足',
  // A function, because the limit can be switched while the server runs.
  dailyLimit: (limit: number) => `每日最多可发起${limit}笔提现`,
  noAlipay: '请填写支付宝账号和真实姓名',
  noCard: '请选择本人已绑定的银行卡',
  otherHolder: '持卡人姓名与银行卡不符',
  otherBank: '开户银行与银行卡不符',
  badAccountType: '不支持的收款方式',
  submitted: '提现申请已提交',
  saved: '保存成功',
  badIntegral: '兑换积分格式错误',
  belowMinimum: `单笔至少兑换${EXCHANGE_RULES.minIntegralAmount}积分`,
  overBalance: '积分余额不足',
  previewChanged: '兑换比例已变化，请刷新后重试',
  exchanged: '兑换成功',
} as const;

/** The rules in force: the defaults under the switched values. */
function rules(ctx: RequestContext): { feeRate: string; maxFeeAmount: string; dailyLimit: number } {
  // Anything but an object leaves the defaults in force.
  const switched = ctx.switches.get('cashWallet.withdrawConfig');
  // The merge is shallow, so {"dailyLimit": 5} keeps the default fee rate and maximum. The cast
  // checks nothing: a switched value may be a number or a text, which is why the users of these
  // rules convert with Number or String.
  return { ...WITHDRAW_RULES, ...(typeof switched === 'object' && switched !== null ? switched : {}) } as {
    feeRate: string;
    maxFeeAmount: string;
    dailyLimit: number;
  };
}

/**
 * Counts from the stored applications instead of keeping a counter, so nothing has to be reset at
 * midnight.
 */
function remainingToday(ctx: RequestContext, wallet: DevCashWallet): number {
  const switched = ctx.switches.get('cashWallet.todayRemainingCount');
  // A switched number is returned as it is and does not go down as withdrawals are made.
  if (typeof switched === 'number') return switched;
  // Every application made today counts, whatever its status.
  const today = wallet.withdrawals.filter((w) => isSameDay(w.createdAt, Date.now())).length;
  // With a limit of 3 and two made today, 1 is left. The floor of 0 matters when the limit is
  // switched below what was already used.
  return Math.max(0, Number(rules(ctx).dailyLimit) - today);
}

/**
 * Stored amounts are whole thousandths and become texts only here, on their way out.
 */
const billJson = (bill: DevBill) => ({
  id: bill.id,
  direction: bill.direction,
  bizType: bill.bizType,
  amount: milliText(bill.amount),
  balanceAfter: milliText(bill.balanceAfter),
  remark: bill.remark,
  createTime: timeText(bill.createdAt),
});

/**
 * Account number, holder, bank and request number are kept in the record but not sent.
 */
const withdrawalJson = (w: DevWithdrawal) => ({
  id: w.id,
  status: w.status,
  amount: milliText(w.amount),
  feeAmount: milliText(w.fee),
  receiptAmount: milliText(w.receipt),
  accountType: w.accountType,
  rejectReason: w.rejectReason,
  createTime: timeText(w.createdAt),
});

/**
 * Takes a positive amount of thousandths off the balance and records it as one outgoing bill. It
 * checks nothing, so the caller must first make sure that the balance covers the amount, and it
 * leaves the withdrawable amount to the caller.
 */
function addBill(
  state: DevState,
  wallet: DevCashWallet,
  bizType: string,
  amount: number,
  remark: string | null,
): void {
  // Must come before the push, since balanceAfter is read from the lowered balance.
  wallet.balance -= amount;
  wallet.bills.push({
    id: nextId(state),
    direction: 2,
    bizType,
    amount,
    balanceAfter: wallet.balance,
    remark,
    createdAt: Date.now(),
  });
}

/** The payee of a withdrawal body, or the refusal's message. */
function payeeOf(
  ctx: RequestContext & { user: { id: string } },
  body: Record<string, unknown>,
): { accountNo: string; realName: string; bankName: string | null } | string {
  const accountNo = bodyText(body, 'accountNo');
  const realName = bodyText(body, 'realName');
  // A strict comparison with a number: the text "1" is refused as an unknown payee kind.
  if (body.accountType === 1) {
    return accountNo === '' || realName === '' ? CASH_MSG.noAlipay : { accountNo, realName, bankName: null };
  }
  if (body.accountType !== 3) return CASH_MSG.badAccountType;
  // The card must belong to the signed-in user, have status 0 and match the number exactly.
  // Somebody else's card therefore gives the same message as an unknown one.
  const card = moneyWorld(ctx.state).cards.find(
    (c) => c.userId === ctx.user.id && c.status === 0 && c.cardNo === accountNo,
  );
  if (!card) return CASH_MSG.noCard;
  if (card.realName !== realName) return CASH_MSG.otherHolder;
  const bankName = bodyText(body, 'bankName');
  // The bank name may be left out; when it is given it must match the card's.
  if (bankName !== '' && bankName !== card.bankName) return CASH_MSG.otherBank;
  // The bank recorded is the card's own, not the text of the request.
  return { accountNo, realName, bankName: card.bankName };
}

/**
 * One to nine digits, a point and exactly three decimals, with no sign. The largest value,
 * 999999999.999, is below 10^12 thousandths, which a number holds exactly.
 */
const THREE_DECIMALS = /^\d{1,9}\.\d{3}$/;

type Authed = RequestContext & { user: DevUser };
/**
 * Runs to its end without awaiting, so no other request can change the wallet between its checks
 * and its changes.
 */
type MoneyAction = (ctx: Authed, body: Record<string, unknown>, requestNo: string) => Reply;

/** A money POST applied once per request number: the body's "requestNo" is required. */
const oncePerBodyRequestNo =
  (apply: MoneyAction) =>
  (ctx: Authed): Reply | Promise<Reply> => {
    const body = asObject(ctx.body);
    const requestNo = bodyText(body, 'requestNo');
    // Refused before anything is looked up by number, as requests without one would otherwise pass
    // for repeats of each other.
    if (requestNo === '') return fail(500, CASH_MSG.noRequestNo);
    // The action runs inside the callback, so a repeat gets the first reply without reaching the
    // checks again, even when its amount differs.
    return oncePerRequestNo(ctx, requestNo, () => apply(ctx, body, requestNo));
  };

/** A three-decimal amount of the body in thousandths; null when it is not one. */
function milliOf(body: Record<string, unknown>, key: string): number | null {
  // A JSON number such as 12.5 gives null as well. Null is kept apart from 0, so the caller can
  // tell a wrong format from a zero amount.
  const value = body[key];
  return typeof value === 'string' && THREE_DECIMALS.test(value) ? milli(value) : null;
}

/**
 * Makes every check before the first change, so a refusal leaves the wallet as it was. The whole
 * amount leaves the wallet and the fee comes out of it: 12.500 at a rate of 1 gives 12500
 * thousandths, a fee of 125 and a receipt of 12375.
 */
const applyWithdrawal: MoneyAction = (ctx, body, requestNo) => {
  const wallet = walletOf(ctx.state, ctx.user.id);
  const amount = milliOf(body, 'amount');
  if (amount === null) return fail(500, CASH_MSG.badAmount);
  // The format allows no sign, so this catches zero.
  if (amount <= 0) return fail(500, CASH_MSG.notPositive);
  if (amount > wallet.withdrawable) return fail(500, CASH_MSG.overWithdrawable);
  const { feeRate, maxFeeAmount, dailyLimit } = rules(ctx);
  // The message names the configured limit even when the remaining count itself is switched.
  if (remainingToday(ctx, wallet) <= 0) return fail(500, CASH_MSG.dailyLimit(dailyLimit));
  const payee = payeeOf(ctx, body);
  // A text is the refusal's message, an object the accepted payee.
  if (typeof payee === 'string') return fail(500, payee);
  // A rate that cannot be parsed counts as zero, so the withdrawal goes through without a fee.
  const rate = Decimal.parse(String(feeRate)) ?? Decimal.ZERO;
  // The rate is a percentage, hence the division by 100. Rounding is half up at the third decimal:
  // 0.050 at a rate of 1 is 0.0005 and becomes 0.001.
  const percent = Decimal.fromUnits(amount, 3).times(rate).dividedBy(Decimal.fromUnits(100), 3, 'halfUp');
  // With three decimals the units are thousandths, the same measure as the maximum, so the two can
  // be compared directly.
  const fee = Math.min(Number(percent.units), milli(String(maxFeeAmount)));
  const withdrawal: DevWithdrawal = {
    id: nextId(ctx.state),
    status: 0,
    amount,
    fee,
    receipt: amount - fee,
    accountType: body.accountType as number,
    ...payee,
    rejectReason: null,
    requestNo,
    createdAt: Date.now(),
  };
  wallet.withdrawals.push(withdrawal);
  // Lowered on application and not on approval, so an amount in review cannot be applied for
  // again. The balance follows in addBill by the same amount.
  wallet.withdrawable -= amount;
  addBill(ctx.state, wallet, 'WITHDRAWAL_AUDIT', amount, null);
  return ok({ id: withdrawal.id, status: 0 }, CASH_MSG.submitted);
};

/**
 * Checks format, minimum, balance and previewed amount in that order, then moves the points. It
 * goes by the whole balance, so points that cannot be withdrawn can still be exchanged.
 */
const applyExchange: MoneyAction = (ctx, body) => {
  const wallet = walletOf(ctx.state, ctx.user.id);
  const amount = milliOf(body, 'integralAmount');
  if (amount === null) return fail(500, CASH_MSG.badIntegral);
  if (amount < milli(EXCHANGE_RULES.minIntegralAmount)) return fail(500, CASH_MSG.belowMinimum);
  if (amount > wallet.balance) return fail(500, CASH_MSG.overBalance);
  const tickets = ticketsFor(amount);
  // Compared as texts, so "0.5" does not pass for "0.50". The client has to send the amount
  // exactly as ticketsFor writes it.
  if (body.expectedTicketAmount !== tickets) return fail(500, CASH_MSG.previewChanged);
  // All the points are taken, including a remainder too small to give another hundredth of the
  // currency.
  addBill(ctx.state, wallet, 'INTEGRAL_TICKET_EXCHANGE', amount, null);
  // Must follow addBill, which lowers the balance. With a balance of 300.000 and 100.000
  // withdrawable, exchanging 150.000 leaves the withdrawable alone, while exchanging 250.000 cuts
  // it to the remaining 50.000.
  wallet.withdrawable = Math.min(wallet.withdrawable, wallet.balance);
  moveAsset(ctx.state, ctx.user.id, 2, 1, milli(tickets), 'INTEGRAL_TICKET_EXCHANGE');
  return ok({ ticketAmount: tickets }, CASH_MSG.exchanged);
};

/**
 * Every route goes through moneyRoute, which is how the handlers come by a signed-in user. The two
 * posts that move points are also wrapped to apply once per request number; saving the payee is
 * not, as repeating it changes nothing.
 */
export function register(router: Router): void {
  router.get(
    'app/cash-wallet/summary',
    moneyRoute((ctx) => {
      const wallet = walletOf(ctx.state, ctx.user.id);
      return ok({
        balance: milliText(wallet.balance),
        withdrawableAmount: milliText(wallet.withdrawable),
        todayRemainingCount: remainingToday(ctx, wallet),
      });
    }),
  );
  router.get(
    'app/cash-wallet/bills',
    moneyRoute((ctx) => {
      const bizType = (ctx.query.bizType ?? '').trim();
      // Copied first because reverse works in place and would turn the stored list around. Bills
      // are appended, so the reversed copy is newest first.
      const bills = [...walletOf(ctx.state, ctx.user.id).bills]
        .reverse()
        .filter((b) => bizType === '' || b.bizType === bizType);
      const { rows, total } = pageOf(bills, ctx.query);
      return ok({ records: rows.map(billJson), total });
    }),
  );
  // Sends the same merged rules that applyWithdrawal uses, so a switched fee or limit shows here
  // too.
  router.get(
    'app/cash-wallet/withdraw-config',
    moneyRoute((ctx) => ok(rules(ctx))),
  );
  router.get(
    'app/cash-wallet/withdrawals',
    moneyRoute((ctx) => {
      const status = (ctx.query.status ?? '').trim();
      // The status arrives as text, so the stored number is turned into text to compare; a blank
      // one lists all.
      const list = [...walletOf(ctx.state, ctx.user.id).withdrawals]
        .reverse()
        .filter((w) => status === '' || String(w.status) === status);
      const { rows, total } = pageOf(list, ctx.query);
      return ok({ records: rows.map(withdrawalJson), total });
    }),
  );
  router.get(
    'app/cash-wallet/alipay-account',
    moneyRoute((ctx) => ok(walletOf(ctx.state, ctx.user.id).alipay)),
  );
  router.post(
    'app/cash-wallet/alipay-account',
    moneyRoute((ctx) => {
      const body = asObject(ctx.body);
      const accountNo = bodyText(body, 'accountNo');
      const realName = bodyText(body, 'realName');
      if (accountNo === '' || realName === '') return fail(500, CASH_MSG.noAlipay);
      // Saved for later reading only: a withdrawal takes its payee from its own body and never
      // from here.
      walletOf(ctx.state, ctx.user.id).alipay = { accountNo, realName };
      return ok(null, CASH_MSG.saved);
    }),
  );
  router.post('app/cash-wallet/withdrawals', moneyRoute(oncePerBodyRequestNo(applyWithdrawal)));
  router.get(
    'app/cash-wallet/integral-ticket/rule',
    moneyRoute((ctx) => {
      const wallet = walletOf(ctx.state, ctx.user.id);
      // maxTicketAmount is what the whole balance would give, for example 1.00 for 100.000 points.
      return ok({
        balance: milliText(wallet.balance),
        ...EXCHANGE_RULES,
        maxTicketAmount: ticketsFor(wallet.balance),
      });
    }),
  );
  router.post('app/cash-wallet/integral-ticket/confirm', moneyRoute(oncePerBodyRequestNo(applyExchange)));
}

/** The currency `points` (thousandths) give at the ratio, cut to two decimals. */
function ticketsFor(points: number): string {
  // Cut and never rounded up, so an exchange cannot give more than its points are worth: 100.001
  // points give 1.00. The fixed two decimals keep trailing zeros, on which the text comparison in
  // applyExchange relies.
  return Decimal.fromUnits(points, 3)
    .dividedBy(Decimal.parse(EXCHANGE_RULES.exchangeRatio)!, 2, 'floor')
    .toFixed(2);
}
