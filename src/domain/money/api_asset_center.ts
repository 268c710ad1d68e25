/**
 * REST calls of the asset centre ("app/assets/…"): the summary of the four balances, the bills of
 * one kind, and the point-to-朴豆 exchange's rule, preview and confirmation. The reads show no
 * toast. `getSummary` and `getBills` never fail: without a server answer they give the built-in
 * sample records; the `…OrNull` forms say so with null, for screens that must not show a sample
 * as the user's own figures.
 */
import type { BaseResponse } from '@/http/base_response';
import { JsonNumberText } from '@/http/http_body';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap } from '@/models/json_readers';
import type { Decimal } from '@/utils/decimal';
import { AssetBillPage, AssetSummary } from './asset_records';
import { PointTicketExchangePreview, PointTicketExchangeRule } from './point_ticket_records';
import { S } from '@/i18n/s';

export const ASSET_TEXTS = {
  get notReady() {
    return S.current.asset_api_not_ready;
  },
  get ruleFailed() {
    return S.current.asset_rule_load_failed;
  },
  get previewFailed() {
    return S.current.asset_preview_load_failed;
  },
} as const;

export type PointTicketInputType = 'POINT' | 'TICKET';

export interface BillsQuery {
  assetType: number;
  pageNum?: number;
  pageSize?: number;
  /** 1 increases only, 2 decreases only; every bill without. */
  direction?: number | null;
}

export interface PreviewQuery {
  inputType: PointTicketInputType;
  /** Sent as JSON numbers; the one that matches `inputType` is given. */
  pointAmount?: Decimal | null;
  ticketAmount?: Decimal | null;
}

/** The five keys of a confirmation: the preview's figures, sent as JSON numbers, and the request number. */
export interface PointTicketConfirmation {
  pointAmount: Decimal;
  expectedTicketAmount: Decimal;
  expectedFeeQuotaBalanceAfter: Decimal;
  expectedFeeFreePointAmount: Decimal;
  requestNo: string;
}

/** An amount as a JSON number written with the decimal's own digits, never through a double. */
const jsonNumber = (amount: Decimal): JsonNumberText => new JsonNumberText(amount.toString());

/** A record, or the one message of a failure. */
export type Loaded<T> = { value: T } | { failure: string };

const messageOr = (reply: BaseResponse, fallback: string): string => {
  const msg = reply.msgText;
  return msg !== '' ? msg : fallback;
};

let shared: ApiAssetCenter | null = null;

export class ApiAssetCenter {
  static get instance(): ApiAssetCenter {
    return (shared ??= new ApiAssetCenter());
  }

  /** Whether the request layer has its API base URL (set once at start-up); sends nothing. */
  _httpReady(): boolean {
    return HttpApiRequest.isApiServiceUrlSet;
  }

  /** The object payload of a successful reply, else null; never fails, shows nothing. */
  private async read(request: HttpApiRequest): Promise<unknown> {
    try {
      const reply = await sendRequest(request);
      return reply.isSuccess && isJsonMap(reply.data) ? reply.data : null;
    } catch {
      return null;
    }
  }

  /** The server's summary; null without one (not ready, a failure, a payload that is not an object). */
  async getSummaryOrNull(): Promise<AssetSummary | null> {
    if (!this._httpReady()) return null;
    const data = await this.read(HttpApiRequest.get('app/assets/summary').params({}));
    return data === null ? null : AssetSummary.fromJson(data);
  }

  /** The server's summary, or the sample summary. */
  async getSummary(): Promise<AssetSummary> {
    return (await this.getSummaryOrNull()) ?? AssetSummary.mock();
  }

  /** One page of a kind's bills; null without the server's. */
  async getBillsOrNull({
    assetType,
    pageNum = 1,
    pageSize = 20,
    direction,
  }: BillsQuery): Promise<AssetBillPage | null> {
    if (!this._httpReady()) return null;
    const params: Record<string, unknown> = { pageNum, pageSize, assetType };
    if (direction !== null && direction !== undefined) params.direction = direction;
    const data = await this.read(HttpApiRequest.get('app/assets/bills').params(params));
    return data === null ? null : AssetBillPage.fromJson(data);
  }

  /** One page of a kind's bills, or the sample page of the kind. */
  async getBills(query: BillsQuery): Promise<AssetBillPage> {
    return (await this.getBillsOrNull(query)) ?? AssetBillPage.mock(query.assetType);
  }

  async getPointTicketRule(): Promise<Loaded<PointTicketExchangeRule>> {
    if (!this._httpReady()) return { failure: ASSET_TEXTS.notReady };
    const reply = await sendRequest(HttpApiRequest.get('app/assets/point-ticket/rule').params({}));
    if (reply.isSuccess && isJsonMap(reply.data))
      return { value: PointTicketExchangeRule.fromJson(reply.data) };
    return { failure: messageOr(reply, ASSET_TEXTS.ruleFailed) };
  }

  async previewPointTicketExchange({
    inputType,
    pointAmount,
    ticketAmount,
  }: PreviewQuery): Promise<Loaded<PointTicketExchangePreview>> {
    if (!this._httpReady()) return { failure: ASSET_TEXTS.notReady };
    const body: Record<string, unknown> = { inputType: inputType.toLowerCase() };
    if (pointAmount !== null && pointAmount !== undefined) body.pointAmount = jsonNumber(pointAmount);
    if (ticketAmount !== null && ticketAmount !== undefined) body.ticketAmount = jsonNumber(ticketAmount);
    const reply = await sendRequest(HttpApiRequest.post('app/assets/point-ticket/preview').params(body));
    if (reply.isSuccess && isJsonMap(reply.data))
      return { value: PointTicketExchangePreview.fromJson(reply.data) };
    return { failure: messageOr(reply, ASSET_TEXTS.previewFailed) };
  }

  /**
   * The reply as it came: 200 or 10000 done, 20015 the fee-free quota changed, anything else
   * refused or lost. `quiet` for one its page sends again by itself: no loading overlay, no toast.
   */
  confirmPointTicketExchange(confirmation: PointTicketConfirmation, quiet = false): Promise<BaseResponse> {
    const body = {
      pointAmount: jsonNumber(confirmation.pointAmount),
      expectedTicketAmount: jsonNumber(confirmation.expectedTicketAmount),
      expectedFeeQuotaBalanceAfter: jsonNumber(confirmation.expectedFeeQuotaBalanceAfter),
      expectedFeeFreePointAmount: jsonNumber(confirmation.expectedFeeFreePointAmount),
      requestNo: confirmation.requestNo,
    };
    return sendRequest(HttpApiRequest.post('app/assets/point-ticket/confirm').params(body), {
      toast: !quiet,
      loading: !quiet,
    });
  }
}
