/**
 * REST calls of premium numbers ("api/fancy/…"). Every call answers the reply envelope (callers
 * test `status`). Orders and gifts move money: each carries the caller's request number as the
 * query parameter `requestNo`, its body keeps its keys in their order, and optional keys are left
 * out, never sent as null. Log lines name the call and its success, never the reply's data (an
 * Alipay order string is signed).
 */
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { parseIntText } from '@/models/json_readers';
import { logDebug } from '@/utils/debug_log';
import { FancyNumberOrderPage } from './fancy_number_order';
import { S } from '@/i18n/s';

export const FANCY_PAGE_SIZE = 20;
/** The reply of a gift call whose order id is no plain token: nothing was sent. */
export const badGiftOrderMessage = (): string => S.current.premium_gift_bad_order;

/** A pool id as the server keys it: the integer when the text is one, else the text itself. */
export function poolIdValue(poolId: string): number | string {
  const text = poolId.trim();
  if (!/^[+-]?\d+$/.test(text)) return poolId;
  const n = parseIntText(text);
  return n !== null && Number.isSafeInteger(n) ? n : poolId;
}

export interface BuyFancyNumberRequest {
  ownerId: string;
  payType: number;
  poolId: string;
  type: number;
  assetType?: number;
}

export interface GiftFancyNumberRequest {
  groupOwnerId?: string | null;
  number: string;
  ownerId: string;
  payType: number;
  poolId: string;
  type: number;
  assetType?: number;
}

export interface AvailableListQuery {
  classify?: number | null;
  digits?: number | null;
  number?: string | null;
  pageNum: number;
  status?: number | null;
}

/** The body of `buyFancyNumber`, in order: poolId, type, ownerId, payPwd "", payType, then assetType when given. */
export function buildBuyFancyNumberParams(r: BuyFancyNumberRequest): Record<string, unknown> {
  return {
    poolId: poolIdValue(r.poolId),
    type: r.type,
    ownerId: r.ownerId,
    payPwd: '',
    payType: r.payType,
    ...(r.assetType !== undefined && { assetType: r.assetType }),
  };
}

/**
 * The body of `giftFancyNumber`, in order: poolId, number, ownerId (the receiver), payPwd "",
 * payType, type; then groupOwnerId for a group number with one, then assetType when given.
 */
export function buildGiftFancyNumberParams(r: GiftFancyNumberRequest): Record<string, unknown> {
  const groupOwnerId = (r.groupOwnerId ?? '').trim();
  return {
    poolId: poolIdValue(r.poolId),
    number: r.number,
    ownerId: r.ownerId,
    payPwd: '',
    payType: r.payType,
    type: r.type,
    ...(r.type === 2 && groupOwnerId !== '' && { groupOwnerId }),
    ...(r.assetType !== undefined && { assetType: r.assetType }),
  };
}

/** A gift's order id arrives in a peer's message: it enters a path only as letters, digits, "-" and "_". */
export const isPlainOrderId = (orderId: string): boolean => /^[A-Za-z0-9_-]+$/.test(orderId);

const withRequestNo = (path: string, requestNo: string) =>
  `${path}?requestNo=${encodeURIComponent(requestNo)}`;

/** One page of each record list, as they came. */
export interface FancyRecordPagePair {
  orders: FancyNumberOrderPage;
  gifts: FancyNumberOrderPage;
}

let shared: ApiFancyNumber | null = null;

export class ApiFancyNumber {
  static get instance(): ApiFancyNumber {
    return (shared ??= new ApiFancyNumber());
  }

  /** The classes of numbers with their pools. */
  getFancyNumbers(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('api/fancy/numbers'), { toast: true });
  }

  /** One page of numbers on offer; `data` holds `rows` and `total`. */
  getAvailableList(q: AvailableListQuery): Promise<BaseResponse> {
    const params: Record<string, unknown> = {
      ...(q.classify !== undefined && q.classify !== null && { classify: q.classify }),
      ...(q.status !== undefined && q.status !== null && { status: q.status }),
      ...(typeof q.digits === 'number' && q.digits > 0 && { digits: q.digits }),
      pageNum: q.pageNum,
      pageSize: FANCY_PAGE_SIZE,
      ...(q.number && { number: q.number }),
    };
    return sendRequest(HttpApiRequest.get('api/fancy/available/list').params(params), { toast: true });
  }

  /**
   * Creates an order under `requestNo`: balance orders are paid at once, Alipay orders carry the
   * order string. `quiet` for one its page sends again by itself: no loading overlay, no toast.
   */
  buyFancyNumber(request: BuyFancyNumberRequest, requestNo: string, quiet = false): Promise<BaseResponse> {
    const http = HttpApiRequest.post(withRequestNo('api/fancy/order/create', requestNo));
    return sendRequest(http.params(buildBuyFancyNumberParams(request)), { toast: !quiet, loading: !quiet });
  }

  /** Gives a number to `ownerId` under `requestNo`; `data` carries the gift's order id under `ext`. */
  giftFancyNumber(request: GiftFancyNumberRequest, requestNo: string, quiet = false): Promise<BaseResponse> {
    const http = HttpApiRequest.post(withRequestNo('api/fancy/gift/send', requestNo));
    return sendRequest(http.params(buildGiftFancyNumberParams(request)), { toast: !quiet, loading: !quiet });
  }

  /** A page of the user's orders; null when it could not be loaded (a failure is not an empty page). */
  getFancyOrderPage(pageNum: number, pageSize: number): Promise<FancyNumberOrderPage | null> {
    return this.readRecords('api/fancy/order/list', pageNum, pageSize, FancyNumberOrderPage.fromJson);
  }

  /** A page of the gifts the user sent; null when it could not be loaded. */
  getFancySentGiftPage(pageNum: number, pageSize: number): Promise<FancyNumberOrderPage | null> {
    return this.readRecords(
      'api/fancy/gift/sent/list',
      pageNum,
      pageSize,
      FancyNumberOrderPage.fromSentGiftJson,
    );
  }

  /** The orders page, then the sent-gift page of the same number; null when either could not be loaded. */
  async getFancyRecordPage({
    pageNum = 1,
    pageSize = FANCY_PAGE_SIZE,
  }: { pageNum?: number; pageSize?: number } = {}): Promise<FancyRecordPagePair | null> {
    const orders = await this.getFancyOrderPage(pageNum, pageSize);
    if (orders === null) return null;
    const gifts = await this.getFancySentGiftPage(pageNum, pageSize);
    return gifts === null ? null : { orders, gifts };
  }

  private async readRecords(
    path: string,
    pageNum: number,
    pageSize: number,
    read: (data: unknown) => FancyNumberOrderPage,
  ): Promise<FancyNumberOrderPage | null> {
    try {
      const reply = await sendRequest(HttpApiRequest.get(path).params({ pageNum, pageSize }));
      return reply.isSuccess && reply.data !== null && reply.data !== undefined ? read(reply.data) : null;
    } catch {
      return null;
    }
  }

  /** The state of a gift: number, expireTime, id, status (0 待领取, 1 已领取, 2 已过期, 3 已拒绝), statusDesc, receiveTime. */
  async getFancyGiftDetail(orderId: string): Promise<BaseResponse> {
    logDebug(`[靓号赠送状态] API getFancyGiftDetail orderId=${orderId}`);
    if (!isPlainOrderId(orderId)) return badOrderId();
    const reply = await sendRequest(HttpApiRequest.get(`api/fancy/gift/detail/${orderId}`));
    logDebug(`[靓号赠送状态] API 返回 isSuccess=${reply.isSuccess} msg=${reply.msgText}`);
    return reply;
  }

  /** Accepts a gift given to the signed-in user. */
  async receiveFancyNumber(orderId: string): Promise<BaseResponse> {
    logDebug(`[领取靓号] API receiveFancyNumber orderId=${orderId}`);
    if (!isPlainOrderId(orderId)) return badOrderId();
    const http = HttpApiRequest.post(`api/fancy/gift/receive/${orderId}`);
    const reply = await sendRequest(http, { toast: true, loading: true });
    logDebug(`[领取靓号] API 返回 isSuccess=${reply.isSuccess} msg=${reply.msgText}`);
    return reply;
  }
}

function badOrderId(): BaseResponse {
  return new BaseResponse({ status: 400, msg: badGiftOrderMessage() });
}
