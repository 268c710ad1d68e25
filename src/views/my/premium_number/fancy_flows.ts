/**
 * The two flows that spend money on a premium number: buying one for the user's account or for a
 * group the user owns (`runBuyFlow`), and buying one as a gift for friends (`runGiftFlow`). Both
 * read the payment switches, let the user choose a method in the pay-method sheet, send the order
 * or gift and finish at once (朴豆 balance) or hand the server's order to Alipay.
 *
 * Money rules: from the tap until the flow ends a second tap for the same action does nothing,
 * from any page; each order and gift goes out under a request number made when the method is
 * chosen and kept for the same pool, type, owner or receiver and pay type until the server answers
 * definitely, so a retry after a lost reply is applied once (domain/premium keeps both for the
 * life of the app); a lost reply is shown as pending (the user record is
 * reloaded, the page stays), never as failed. A flow whose page is gone ends silently.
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
import type { PageContext } from '@/core/page_context';
import { UserInfoController } from '@/domain/user/user_info_controller';
import {
  ApiFancyNumber,
  type BuyFancyNumberRequest,
  type GiftFancyNumberRequest,
} from '@/domain/premium/api_fancy_number';
import { FANCY_PAY_TYPE, FancyPayMethod, TICKET_ASSET_TYPE } from '@/domain/premium/fancy_pay_method';
import {
  appleIapBuysUnderWay,
  fancyFlowsUnderWay,
  sendUnderKeptNumber,
} from '@/domain/premium/fancy_actions_under_way';
import { showFancyAppleIapProgressOverlay } from './fancy_progress_overlay';
import { S } from '@/i18n/s';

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
  now: (): number => Date.now(),
  /** The user who pays. */
  userId: (): string => userController()?.userInfo?.id ?? '',
};

const userController = (): UserInfoController | undefined => registry.maybeFind(UserInfoController);

async function refreshUser(): Promise<void> {
  await userController()?.getUserInfo();
}

/** Sends the order or gift `what` of the paying user under its kept request number; answers the reply. */
const sendKept = (what: string, send: (requestNo: string) => Promise<BaseResponse>): Promise<BaseResponse> =>
  sendUnderKeptNumber(fancyFlowEnv.userId(), what, fancyFlowEnv.now, send);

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
}

/**
 * Buys pool `poolId` of `type` (1 personal, 2 group) for `amount` 朴豆 (the caller has applied the
 * VIP price). `onSuccess` runs after a balance purchase only.
 */
export async function runBuyFlow(
  page: PageContext,
  onSuccess: (() => void) | null,
  poolId: string,
  type: number,
  amount: Decimal,
  { groupOwnerId }: BuyFlowOptions = {},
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
        return buyByAppleIap(page, ownerId, poolId, type);
      case FancyPayMethod.alipay:
        return _submitBuy(
          page,
          ownerId,
          FANCY_PAY_TYPE.alipay,
          poolId,
          FANCY_TEXTS.alipayOrderCreated,
          type,
          {},
        );
      case FancyPayMethod.ticket:
        return _submitBuy(page, ownerId, FANCY_PAY_TYPE.ticket, poolId, FANCY_TEXTS.bought, type, {
          assetType: TICKET_ASSET_TYPE,
          onSuccess,
          refreshUserInfo: true,
        });
    }
  });
}

async function buyByAppleIap(
  page: PageContext,
  ownerId: string,
  poolId: string,
  type: number,
): Promise<void> {
  const key = `${poolId.trim()}:${type}:${ownerId.trim()}`;
  const ran = await appleIapBuysUnderWay.run(key, async () => {
    const removeOverlay = fancyFlowEnv.showProgressOverlay();
    try {
      await _submitAppleIapBuy(page, ownerId, poolId, type);
    } finally {
      removeOverlay?.();
    }
  });
  if (!ran) fancyFlowEnv.toast(FANCY_TEXTS.iapBusy);
}

/** Sends one order under its kept request number; answers the reply. */
async function sendOrder(request: BuyFancyNumberRequest): Promise<BaseResponse> {
  const what = `order:${request.poolId.trim()}:${request.type}:${request.ownerId}:${request.payType}`;
  return sendKept(what, (requestNo) => fancyFlowEnv.api().buyFancyNumber(request, requestNo));
}

/** A lost reply: the pending text, the user record read again, the page kept. */
async function showPending(text: string): Promise<void> {
  fancyFlowEnv.toast(text);
  await refreshUser();
}

/** One order paid with the balance or Alipay. */
export async function _submitBuy(
  page: PageContext,
  ownerId: string,
  payType: number,
  poolId: string,
  successText: string,
  type: number,
  {
    assetType,
    onSuccess,
    refreshUserInfo = false,
  }: { assetType?: number; onSuccess?: (() => void) | null; refreshUserInfo?: boolean },
): Promise<void> {
  const reply = await sendOrder({ ownerId, payType, poolId, type, assetType });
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
  page: PageContext,
  ownerId: string,
  poolId: string,
  type: number,
): Promise<void> {
  const reply = await sendOrder({ ownerId, payType: FANCY_PAY_TYPE.appleIap, poolId, type });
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
export async function runGiftFlow(page: PageContext, input: GiftFlowInput): Promise<void> {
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

async function sendGift(request: GiftFancyNumberRequest): Promise<BaseResponse> {
  const what = `gift:${request.poolId.trim()}:${request.type}:${request.ownerId}:${request.payType}`;
  return sendKept(what, (requestNo) => fancyFlowEnv.api().giftFancyNumber(request, requestNo));
}

async function giftByAlipay(page: PageContext, request: GiftFancyNumberRequest): Promise<void> {
  const reply = await sendGift(request);
  logDebug(`[赠送靓号] 支付宝订单 res: isSuccess=${reply.isSuccess}, msg=${reply.msgText}`);
  if (!page.mounted) return;
  if (isLostReply(reply.status)) return showPending(FANCY_TEXTS.giftPending);
  if (!reply.isSuccess) return fancyFlowEnv.toast(msgOr(reply, FANCY_TEXTS.giftFailed));
  const outcome = await fancyFlowEnv.payAlipay(reply.data);
  if (page.mounted) fancyFlowEnv.toast(outcome.message);
}

async function giftByBalance(
  page: PageContext,
  input: GiftFlowInput,
  base: Omit<GiftFancyNumberRequest, 'ownerId' | 'payType'>,
  receivers: readonly string[],
): Promise<void> {
  const paid: FancyGiftPaid[] = [];
  const several = receivers.length > 1;
  let stop: BaseResponse | null = null;
  for (const receiver of receivers) {
    const reply = await sendGift({
      ...base,
      ownerId: receiver,
      payType: FANCY_PAY_TYPE.ticket,
      assetType: TICKET_ASSET_TYPE,
    });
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
