/**
 * The two flows that spend money on a premium number: buying one for the user's account or for a
 * group the user owns (`runBuyFlow`), and buying one as a gift for friends (`runGiftFlow`). Both
 * read the payment switches, let the user choose a method in the pay-method sheet, send the order
 * or gift and finish at once (朴豆 balance) or hand the server's order to Alipay.
 *
 * Money rules: from the tap until the flow ends a second tap for the same action does nothing,
 * from any page; a lost reply is shown as pending (the user record is reloaded, the page stays),
 * never as failed. An order or gift whose reply was lost is kept for its user and shown on the
 * number's pages (`fancyPendingVisit`) until the server answers its number, the newest order or
 * sent gift like it beside it; its request number goes again only with its retry: the same order
 * or gift sent again from the page that lost the reply, that page's own sends again while it is
 * open, "重试" on the notice, or the same one confirmed as the retry on a page opened later; any
 * other is new, under a new number. A flow whose page is gone ends silently.
 */
import { IMToast } from '@/components/toast/im_toast';
import { registry } from '@/core/registry';
import type { BaseResponse } from '@/http/base_response';
import type { AppPaymentConfig } from '@/models/app_payment_config';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { AlipayPaymentService, type AlipayPaymentOutcome } from '@/services/pay/alipay_payment_service';
import { ApiPaymentConfig } from '@/services/pay/api_payment_config';
import {
  AppleIapFancyNumberService,
  waitForAppleIapPresentationSlot,
  type AppleIapFancyNumberOutcome,
} from '@/services/pay/apple_iap_fancy_number_service';
import { Decimal } from '@/utils/decimal';
import { logDebug } from '@/utils/debug_log';
import { isLostReply } from '@/utils/money_request';
import type { KeptAction } from '@/domain/money/kept_money_actions';
import {
  PendingMoneyVisit,
  type RetryChoice,
  type SendTicket,
  type Timers,
} from '@/domain/money/pending_money_visit';
import { S } from '@/i18n/s';
import type { PageContext } from '@/core/page_context';
import { UserInfoController } from '@/domain/user/user_info_controller';
import {
  ApiFancyNumber,
  type BuyFancyNumberRequest,
  type GiftFancyNumberRequest,
} from '@/domain/premium/api_fancy_number';
import { FANCY_PAY_TYPE, FancyPayMethod, TICKET_ASSET_TYPE } from '@/domain/premium/fancy_pay_method';
import { appleIapBuysUnderWay, fancyFlowsUnderWay } from '@/domain/premium/fancy_actions_under_way';
import {
  FANCY_RECORDS_PAGE_SIZE,
  fancyGiftMatch,
  fancyOrderMatch,
  fancyRecordsOf,
  fancyRequestNumbers,
  newFancyRequestNumber,
} from '@/domain/money/kept_premium_actions';
import { askRetryOrNew } from '@/views/dialogs/ask_retry_or_new';
import { showFancyAppleIapProgressOverlay } from './fancy_progress_overlay';

export const FANCY_TEXTS = {
  get chooseGroup() {
    return S.current.premium_choose_group_first;
  },
  get signIn() {
    return S.current.please_sign_in_first;
  },
  get buyTitle() {
    return S.current.premium_buy_title;
  },
  get bought() {
    return S.current.premium_bought;
  },
  get alipayOrderCreated() {
    return S.current.premium_alipay_order;
  },
  get buyFailed() {
    return S.current.premium_buy_failed;
  },
  get buyPending() {
    return S.current.premium_buy_pending;
  },
  get iapBusy() {
    return S.current.premium_iap_busy;
  },
  get iapOrderFailed() {
    return S.current.premium_iap_order_failed;
  },
  get iapOrderInvalid() {
    return S.current.premium_iap_order_invalid;
  },
  get iapGiftMissing() {
    return S.current.premium_iap_gift_missing;
  },
  get giftTitle() {
    return S.current.premium_gift_title;
  },
  get giftAlipayBatch() {
    return S.current.premium_gift_alipay_batch;
  },
  get gifted() {
    return S.current.premium_gifted;
  },
  get giftFailed() {
    return S.current.premium_gift_failed;
  },
  get giftPending() {
    return S.current.premium_gift_pending;
  },
} as const;

/** What the flows reach outside themselves; tests put scripted parts in. */
export const fancyFlowEnv = {
  loadConfig: (): Promise<AppPaymentConfig> => ApiPaymentConfig.instance.getConfig(),
  chooseMethod: (
    config: AppPaymentConfig,
    amount: Decimal,
    title: string,
  ): Promise<FancyPayMethod | undefined> =>
    import('./show_fancy_pay_method_sheet').then((m) => m.showFancyPayMethodSheet(config, amount, { title })),
  api: (): ApiFancyNumber => ApiFancyNumber.instance,
  payAlipay: (data: unknown): Promise<AlipayPaymentOutcome> => AlipayPaymentService.payFromResponseData(data),
  buyAppleIap: (): Promise<AppleIapFancyNumberOutcome> =>
    AppleIapFancyNumberService.instance.buyFancyNumber(),
  waitAppleIapSlot: (): Promise<void> => waitForAppleIapPresentationSlot(),
  showProgressOverlay: (): (() => void) | null => showFancyAppleIapProgressOverlay(),
  toast: (text: string): void => void IMToast.showToast(text),
  /** Whether an order or gift still waiting from an earlier visit is sent again ("购买靓号 88 朴豆"). */
  askRetryOrNew: (what: string): Promise<RetryChoice> => askRetryOrNew(what),
  now: (): number => Date.now(),
  /** The user who pays. */
  userId: (): string => userController()?.userInfo?.id ?? '',
};

/** A page of a number that sends its orders or gifts: its kept ones, shown there until answered. */
export interface FancyFlowPage extends PageContext {
  readonly pending?: PendingMoneyVisit;
}

/**
 * The kept orders and gifts of pool `poolId`, as one visit of its page shows them; `resend` sends
 * one of the visit's again after its reply was lost, as the notice's "重试" does.
 */
export function fancyPendingVisit(
  poolId: string,
  timers?: Timers,
  resend?: (number: string) => Promise<boolean | void>,
): PendingMoneyVisit {
  return new PendingMoneyVisit({
    timers,
    resend,
    store: fancyRequestNumbers,
    user: () => fancyFlowEnv.userId(),
    scope: poolId.trim(),
    listRecords: async () => {
      const api = fancyFlowEnv.api();
      const [orders, gifts] = await Promise.all([
        api.getFancyOrderPage(1, FANCY_RECORDS_PAGE_SIZE),
        api.getFancySentGiftPage(1, FANCY_RECORDS_PAGE_SIZE),
      ]);
      return fancyRecordsOf(orders, gifts);
    },
    now: () => fancyFlowEnv.now(),
  });
}

/**
 * The notice's name of a kept order or gift ("购买靓号 88 朴豆") and its number; one paid otherwise
 * than with 朴豆 is, once applied, an order made ("已下单"), not yet paid.
 */
export function fancyNoticeOf(kept: KeptAction): { title: string; to: string; doneText?: string } {
  const t = S.current;
  const kind = kept.action.startsWith('gift:') ? t.money_kind_premium_gift : t.money_kind_premium_order;
  const title = kept.amount === '' ? kind : `${kind} ${kept.amount}`;
  return paidByTickets(kept)
    ? { title, to: kept.to }
    : { title, to: kept.to, doneText: t.money_pending_ordered };
}

/** Whether a kept order or gift is paid with the 朴豆 balance (done once applied). */
export function paidByTickets(kept: KeptAction): boolean {
  const request = kept.request;
  if (!isKeptFancyRequest(request)) return false;
  const inner = request.kind === 'order' ? request.order : request.gift;
  return inner.payType === FANCY_PAY_TYPE.ticket;
}

const userController = (): UserInfoController | undefined => registry.maybeFind(UserInfoController);

async function refreshUser(): Promise<void> {
  await userController()?.getUserInfo();
}

/** What an order or gift keeps besides its action: where it shows, what it shows and its request. */
interface FancySpec {
  action: string;
  match: string;
  scope: string;
  to: string;
  amount: string;
  request: KeptFancyRequest;
}

/** What a kept order or gift sends again. */
type KeptFancyRequest =
  { kind: 'order'; order: BuyFancyNumberRequest } | { kind: 'gift'; gift: GiftFancyNumberRequest };

/**
 * Sends the order or gift `spec` under the number its page's visit gives it (a visit of its own
 * for a flow started without one); null, sending nothing, when the user chose neither the retry
 * nor a new one.
 */
async function sendKept(
  page: FancyFlowPage,
  spec: FancySpec,
  send: (requestNo: string) => Promise<BaseResponse>,
): Promise<BaseResponse | null> {
  return withVisit(page, spec.scope, async (visit) => {
    const ticket = await visit.numberFor(
      spec,
      () => newFancyRequestNumber(fancyFlowEnv.now),
      (kept) => fancyFlowEnv.askRetryOrNew(fancyNoticeOf(kept).title),
    );
    return ticket === null ? null : sendTicket(visit, ticket, send);
  });
}

async function sendTicket(
  visit: PendingMoneyVisit,
  ticket: SendTicket,
  send: (requestNo: string) => Promise<BaseResponse>,
): Promise<BaseResponse> {
  const reply = await send(ticket.number);
  await visit.after(ticket, reply);
  return reply;
}

/** Runs `run` with the page's visit, or with one of its own that ends with it. */
async function withVisit<T>(
  page: FancyFlowPage,
  scope: string,
  run: (visit: PendingMoneyVisit) => Promise<T>,
): Promise<T> {
  if (page.pending !== undefined) return run(page.pending);
  const visit = fancyPendingVisit(scope);
  try {
    return await run(visit);
  } finally {
    visit.dispose();
  }
}

const msgOr = (reply: BaseResponse, fallback: string): string => {
  const text = reply.msgText.trim();
  return text === '' ? fallback : text;
};

/** The value of `key` of `map` as trimmed text; none when missing or blank. */
export function _readText(map: JsonMap | null, key: string): string | null {
  const value = map?.[key];
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
}

export interface BuyFlowOptions {
  /** For a group number: the id of the chosen group. */
  groupOwnerId?: string | null;
  /** The number bought, as the notice of a kept order names it. */
  number?: string;
}

/**
 * Buys pool `poolId` of `type` (1 personal, 2 group) for `amount` 朴豆 (the caller has applied the
 * VIP price). `onSuccess` runs after a balance purchase only.
 */
export async function runBuyFlow(
  page: FancyFlowPage,
  onSuccess: (() => void) | null,
  poolId: string,
  type: number,
  amount: Decimal,
  { groupOwnerId, number }: BuyFlowOptions = {},
): Promise<void> {
  if (!page.mounted) return;
  let ownerId: string;
  if (type === 2) {
    ownerId = (groupOwnerId ?? '').trim();
    if (ownerId === '') return fancyFlowEnv.toast(FANCY_TEXTS.chooseGroup);
  } else {
    ownerId = (userController()?.userInfo?.id ?? '').trim();
    if (ownerId === '') return fancyFlowEnv.toast(FANCY_TEXTS.signIn);
  }
  await fancyFlowsUnderWay.run(`buy:${poolId.trim()}:${type}:${ownerId}`, async () => {
    const config = await fancyFlowEnv.loadConfig();
    if (!page.mounted) return;
    const method = await fancyFlowEnv.chooseMethod(config, amount, FANCY_TEXTS.buyTitle);
    if (!page.mounted || method === undefined) return;
    switch (method) {
      case FancyPayMethod.appleIap:
        return buyByAppleIap(page, ownerId, poolId, type, number);
      case FancyPayMethod.alipay:
        return _submitBuy(
          page,
          ownerId,
          FANCY_PAY_TYPE.alipay,
          poolId,
          FANCY_TEXTS.alipayOrderCreated,
          type,
          { number },
        );
      case FancyPayMethod.ticket:
        return _submitBuy(page, ownerId, FANCY_PAY_TYPE.ticket, poolId, FANCY_TEXTS.bought, type, {
          assetType: TICKET_ASSET_TYPE,
          onSuccess,
          refreshUserInfo: true,
          amount,
          number,
        });
    }
  });
}

async function buyByAppleIap(
  page: FancyFlowPage,
  ownerId: string,
  poolId: string,
  type: number,
  number?: string,
): Promise<void> {
  const key = `${poolId.trim()}:${type}:${ownerId.trim()}`;
  const ran = await appleIapBuysUnderWay.run(key, async () => {
    const removeOverlay = fancyFlowEnv.showProgressOverlay();
    try {
      await _submitAppleIapBuy(page, ownerId, poolId, type, number);
    } finally {
      removeOverlay?.();
    }
  });
  if (!ran) fancyFlowEnv.toast(FANCY_TEXTS.iapBusy);
}

/** What the notice shows of an amount of 朴豆 ("" when the order is paid otherwise). */
const ticketsText = (amount: Decimal | number | null | undefined): string =>
  amount === null || amount === undefined ? '' : `${Decimal.of(amount).toString()} ${S.current.asset_ticket}`;

/** Sends one order under its number (see `sendKept`); null when the user chose neither. */
async function sendOrder(
  page: FancyFlowPage,
  request: BuyFancyNumberRequest,
  shown: { amount?: Decimal; number?: string },
): Promise<BaseResponse | null> {
  const spec: FancySpec = {
    action: `order:${request.poolId.trim()}:${request.type}:${request.ownerId}:${request.payType}`,
    match: fancyOrderMatch(request.poolId, request.ownerId, request.payType),
    scope: request.poolId.trim(),
    to: shown.number ?? '',
    amount: request.payType === FANCY_PAY_TYPE.ticket ? ticketsText(shown.amount) : '',
    request: { kind: 'order', order: request },
  };
  return sendKept(page, spec, (requestNo) => fancyFlowEnv.api().buyFancyNumber(request, requestNo));
}

/** A lost reply: the pending text, the user record read again, the page kept. */
async function showPending(text: string): Promise<void> {
  fancyFlowEnv.toast(text);
  await refreshUser();
}

/** One order paid with the balance or Alipay. */
export async function _submitBuy(
  page: FancyFlowPage,
  ownerId: string,
  payType: number,
  poolId: string,
  successText: string,
  type: number,
  {
    assetType,
    onSuccess,
    refreshUserInfo = false,
    amount,
    number,
  }: {
    assetType?: number;
    onSuccess?: (() => void) | null;
    refreshUserInfo?: boolean;
    amount?: Decimal;
    number?: string;
  },
): Promise<void> {
  const reply = await sendOrder(page, { ownerId, payType, poolId, type, assetType }, { amount, number });
  if (reply === null) return;
  await afterOrder(page, reply, payType, successText, { onSuccess, refreshUserInfo });
}

/** What the page shows of an order's reply. */
async function afterOrder(
  page: FancyFlowPage,
  reply: BaseResponse,
  payType: number,
  successText: string,
  { onSuccess, refreshUserInfo }: { onSuccess?: (() => void) | null; refreshUserInfo: boolean },
): Promise<void> {
  logDebug(`[购买靓号] isSuccess=${reply.isSuccess}`);
  if (!page.mounted) return;
  if (isLostReply(reply.status)) return showPending(FANCY_TEXTS.buyPending);
  if (!reply.isSuccess) return fancyFlowEnv.toast(msgOr(reply, FANCY_TEXTS.buyFailed));
  if (payType === FANCY_PAY_TYPE.alipay) {
    const outcome = await fancyFlowEnv.payAlipay(reply.data);
    if (!page.mounted) return;
    fancyFlowEnv.toast(outcome.message);
    if (outcome.canRefreshUserState && refreshUserInfo) await refreshUser();
    return;
  }
  fancyFlowEnv.toast(successText);
  if (refreshUserInfo) await refreshUser();
  onSuccess?.();
}

/** One order paid by Apple in-app purchase. */
export async function _submitAppleIapBuy(
  page: FancyFlowPage,
  ownerId: string,
  poolId: string,
  type: number,
  number?: string,
): Promise<void> {
  const reply = await sendOrder(
    page,
    { ownerId, payType: FANCY_PAY_TYPE.appleIap, poolId, type },
    { number },
  );
  if (reply === null) return;
  logDebug(`[购买靓号] 苹果内购建单 res: isSuccess=${reply.isSuccess}, msg=${reply.msgText}`);
  if (!page.mounted) return;
  if (isLostReply(reply.status)) return showPending(FANCY_TEXTS.buyPending);
  if (!reply.isSuccess) return fancyFlowEnv.toast(msgOr(reply, FANCY_TEXTS.iapOrderFailed));
  const outer = isJsonMap(reply.data) ? reply.data : null;
  const inner = outer !== null && isJsonMap(outer.data) ? outer.data : null;
  const orderNo = _readText(outer, 'orderNo') ?? _readText(inner, 'orderNo');
  const productId = _readText(inner, 'productId') ?? _readText(outer, 'productId');
  if (orderNo === null || productId === null) return fancyFlowEnv.toast(FANCY_TEXTS.iapOrderInvalid);
  await fancyFlowEnv.waitAppleIapSlot();
  if (!page.mounted) return;
  const outcome = await fancyFlowEnv.buyAppleIap();
  if (page.mounted) fancyFlowEnv.toast(outcome.message);
}

/** One paid gift: its receiver and the reply's data (whose `ext` is the gift's order id). */
export interface FancyGiftPaid {
  receiver: string;
  data: unknown;
}

export interface GiftFlowInput {
  groupOwnerId: string;
  number: string;
  /** The data of the last successful reply, and every receiver paid for with its reply's data. */
  onSuccess: (lastData: unknown, paid: readonly FancyGiftPaid[]) => void;
  poolId: string;
  receivers: readonly string[];
  /** Not used by the flow. */
  moneyPrice?: Decimal | number | null;
  /** 朴豆 per gift (the caller has applied the VIP price). */
  price: Decimal | number;
  type: number;
}

/**
 * Gives pool `poolId` to each receiver, one after another. With several receivers the loop stops
 * at the first refusal or lost reply, or when the page is gone; the receivers already paid for are
 * still handed to `onSuccess`, so none of them goes unannounced.
 */
export async function runGiftFlow(page: FancyFlowPage, input: GiftFlowInput): Promise<void> {
  const receivers = input.receivers.map((r) => r.trim()).filter((r) => r !== '');
  if (receivers.length === 0) return;
  const groupOwnerId = input.groupOwnerId.trim();
  if (input.type === 2 && groupOwnerId === '') {
    if (page.mounted) fancyFlowEnv.toast(FANCY_TEXTS.chooseGroup);
    return;
  }
  await fancyFlowsUnderWay.run(
    `gift:${input.poolId.trim()}:${input.type}:${receivers.join(',')}`,
    async () => {
      const config = await fancyFlowEnv.loadConfig();
      if (!page.mounted) return;
      const title =
        receivers.length === 1 ? FANCY_TEXTS.giftTitle : `${FANCY_TEXTS.giftTitle} x${receivers.length}`;
      const total = Decimal.of(input.price).times(Decimal.fromUnits(receivers.length));
      const method = await fancyFlowEnv.chooseMethod(config, total, title);
      if (!page.mounted || method === undefined) return;
      const base = { groupOwnerId, number: input.number, poolId: input.poolId, type: input.type };
      switch (method) {
        case FancyPayMethod.appleIap:
          return fancyFlowEnv.toast(FANCY_TEXTS.iapGiftMissing);
        case FancyPayMethod.alipay:
          if (receivers.length > 1) return fancyFlowEnv.toast(FANCY_TEXTS.giftAlipayBatch);
          return giftByAlipay(page, { ...base, ownerId: receivers[0], payType: FANCY_PAY_TYPE.alipay });
        case FancyPayMethod.ticket:
          return giftByBalance(page, input, base, receivers);
      }
    },
  );
}

/** Sends one gift under its number (see `sendKept`); null when the user chose neither. */
async function sendGift(
  page: FancyFlowPage,
  request: GiftFancyNumberRequest,
  price?: Decimal | number,
): Promise<BaseResponse | null> {
  const spec: FancySpec = {
    action: `gift:${request.poolId.trim()}:${request.type}:${request.ownerId}:${request.payType}`,
    match: fancyGiftMatch(request.poolId, request.ownerId),
    scope: request.poolId.trim(),
    to: request.number,
    amount: request.payType === FANCY_PAY_TYPE.ticket ? ticketsText(price) : '',
    request: { kind: 'gift', gift: request },
  };
  return sendKept(page, spec, (requestNo) => fancyFlowEnv.api().giftFancyNumber(request, requestNo));
}

async function giftByAlipay(page: FancyFlowPage, request: GiftFancyNumberRequest): Promise<void> {
  const reply = await sendGift(page, request);
  if (reply === null) return;
  await afterAlipayGift(page, reply);
}

async function afterAlipayGift(page: FancyFlowPage, reply: BaseResponse): Promise<void> {
  logDebug(`[赠送靓号] 支付宝订单 res: isSuccess=${reply.isSuccess}, msg=${reply.msgText}`);
  if (!page.mounted) return;
  if (isLostReply(reply.status)) return showPending(FANCY_TEXTS.giftPending);
  if (!reply.isSuccess) return fancyFlowEnv.toast(msgOr(reply, FANCY_TEXTS.giftFailed));
  const outcome = await fancyFlowEnv.payAlipay(reply.data);
  if (page.mounted) fancyFlowEnv.toast(outcome.message);
}

async function giftByBalance(
  page: FancyFlowPage,
  input: GiftFlowInput,
  base: Omit<GiftFancyNumberRequest, 'ownerId' | 'payType'>,
  receivers: readonly string[],
): Promise<void> {
  const paid: FancyGiftPaid[] = [];
  const several = receivers.length > 1;
  let stop: BaseResponse | null = null;
  for (const receiver of receivers) {
    const request = {
      ...base,
      ownerId: receiver,
      payType: FANCY_PAY_TYPE.ticket,
      assetType: TICKET_ASSET_TYPE,
    };
    const reply = await sendGift(page, request, input.price);
    // the user chose neither the retry nor a new gift: the ones after it are not sent either
    if (reply === null) break;
    logDebug(`[赠送靓号] isSuccess=${reply.isSuccess}`);
    if (!reply.isSuccess) {
      stop = reply;
      break;
    }
    paid.push({ receiver, data: reply.data });
    if (several && !page.mounted) break;
  }
  if (stop !== null && isLostReply(stop.status)) {
    if (page.mounted) await showPending(FANCY_TEXTS.giftPending);
  } else if (stop !== null) {
    if (page.mounted) fancyFlowEnv.toast(msgOr(stop, FANCY_TEXTS.giftFailed));
  } else if (paid.length === receivers.length && page.mounted) {
    fancyFlowEnv.toast(FANCY_TEXTS.gifted);
  }
  if (paid.length > 0 && (several || page.mounted)) {
    input.onSuccess(paid[paid.length - 1].data, paid);
  }
}

/**
 * "重试" on the notice of a number's page: the kept order or gift again under its number, and
 * what its reply shows as its flow would (`onSuccess` after a balance purchase or gift). `quiet`
 * for one the page sends again by itself: no loading overlay, and its reply lost again says nothing.
 */
export async function retryKeptFancy(
  page: FancyFlowPage & { readonly pending: PendingMoneyVisit },
  number: string,
  onSuccess: ((paid: FancyGiftPaid | null) => void) | null,
  quiet = false,
): Promise<void> {
  const visit = page.pending;
  const kept = visit.rows.find((r) => r.action.number === number)?.action;
  const request = kept?.request;
  if (kept === undefined || !isKeptFancyRequest(request)) return;
  await fancyFlowsUnderWay.run(`retry:${number}`, async () => {
    const again = await visit.retry(number);
    if (again === null) return;
    if (request.kind === 'order') {
      const { order } = request;
      const reply = await sendTicket(visit, again.ticket, (no) =>
        fancyFlowEnv.api().buyFancyNumber(order, no, quiet),
      );
      if (quiet && isLostReply(reply.status)) return;
      const byTickets = order.payType === FANCY_PAY_TYPE.ticket;
      const text = byTickets ? FANCY_TEXTS.bought : FANCY_TEXTS.alipayOrderCreated;
      return afterOrder(page, reply, order.payType, text, {
        onSuccess: onSuccess && (() => onSuccess(null)),
        refreshUserInfo: byTickets,
      });
    }
    const { gift } = request;
    const reply = await sendTicket(visit, again.ticket, (no) =>
      fancyFlowEnv.api().giftFancyNumber(gift, no, quiet),
    );
    if (quiet && isLostReply(reply.status)) return;
    if (gift.payType === FANCY_PAY_TYPE.alipay) return afterAlipayGift(page, reply);
    if (!page.mounted) return;
    if (isLostReply(reply.status)) return showPending(FANCY_TEXTS.giftPending);
    if (!reply.isSuccess) return fancyFlowEnv.toast(msgOr(reply, FANCY_TEXTS.giftFailed));
    fancyFlowEnv.toast(FANCY_TEXTS.gifted);
    onSuccess?.({ receiver: gift.ownerId, data: reply.data });
  });
}

function isKeptFancyRequest(value: unknown): value is KeptFancyRequest {
  if (!isJsonMap(value)) return false;
  const inner = value.kind === 'order' ? value.order : value.kind === 'gift' ? value.gift : null;
  return isJsonMap(inner) && typeof inner.poolId === 'string' && typeof inner.ownerId === 'string';
}
