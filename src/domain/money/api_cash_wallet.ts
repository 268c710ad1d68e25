/**
 * REST calls of the points wallet ("app/cash-wallet/…"). Reads never fail: a failed request gives
 * the empty summary, the default rules, an empty page that carries the failure, or no Alipay
 * account, and shows nothing.
 * Writes answer the server's reply, whose failure the request layer has already toasted; they show
 * the loading overlay while they run.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap } from '@/models/json_readers';
import {
  CashBill,
  CashIntegralTicketRule,
  CashPage,
  CashWalletSummary,
  CashWithdrawAlipayAccount,
  CashWithdrawalRecord,
  CashWithdrawConfig,
  type CashBillPage,
  type CashWithdrawalPage,
} from './cash_wallet_records';
import { S } from '@/i18n/s';

export const WITHDRAWALS_PAGE_SIZE = 20;
export const integralRuleLoadFailed = (): string => S.current.points_rule_load_failed;
/** The failure of a page whose reply says nothing. */
export const pageLoadFailed = (): string => S.current.list_load_failed;

export interface WithdrawalRequest {
  /** Three decimals ("12.500"). */
  amount: string;
  accountType: number;
  accountNo: string;
  realName: string;
  /** Sent only when given and not empty. */
  bankName?: string | null;
  requestNo: string;
}

export interface IntegralTicketExchangeRequest {
  /** Three decimals. */
  integralAmount: string;
  /** The currency the preview promised, two decimals. */
  expectedTicketAmount: string;
  requestNo: string;
}

/** The rule, or the message of a failed load. */
export type IntegralRuleResult = { rule: CashIntegralTicketRule } | { failure: string };

let shared: ApiCashWallet | null = null;

export class ApiCashWallet {
  static get instance(): ApiCashWallet {
    return (shared ??= new ApiCashWallet());
  }

  /** GET without a failure toast; the object payload of a success, else null. */
  private async read(path: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const reply = await sendRequest(HttpApiRequest.get(path).params(params));
    return reply.isSuccess && isJsonMap(reply.data) ? reply.data : null;
  }

  /** A page of rows; a failed request gives the failed page with the reply's message. */
  private async readPage<T>(
    path: string,
    params: Record<string, unknown>,
    readRow: (row: unknown) => T,
  ): Promise<CashPage<T>> {
    const reply = await sendRequest(HttpApiRequest.get(path).params(params));
    if (reply.isSuccess && isJsonMap(reply.data)) return CashPage.fromJson(reply.data, readRow);
    return CashPage.failed(reply.msgText.trim() || pageLoadFailed());
  }

  /** A write; `quiet` for one its page sends again by itself: no loading overlay, no toast. */
  private write(path: string, body: Record<string, unknown>, quiet = false): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post(path).params(body), { toast: !quiet, loading: !quiet });
  }

  async getSummary(): Promise<CashWalletSummary> {
    const data = await this.read('app/cash-wallet/summary');
    return data === null ? CashWalletSummary.empty : CashWalletSummary.fromJson(data);
  }

  /** Bills, newest first; `bizType` only when given and not empty. */
  async getBills(pageNum: number, pageSize: number, bizType?: string | null): Promise<CashBillPage> {
    const params: Record<string, unknown> = { pageNum, pageSize };
    if (typeof bizType === 'string' && bizType !== '') params.bizType = bizType;
    return this.readPage('app/cash-wallet/bills', params, CashBill.fromJson);
  }

  async getWithdrawConfig(): Promise<CashWithdrawConfig> {
    const data = await this.read('app/cash-wallet/withdraw-config');
    return data === null ? CashWithdrawConfig.defaults : CashWithdrawConfig.fromJson(data);
  }

  /** Withdrawal applications, 20 a page; `status` only when given. */
  async getWithdrawals(pageNum: number, status?: number | null): Promise<CashWithdrawalPage> {
    const params: Record<string, unknown> = { pageNum, pageSize: WITHDRAWALS_PAGE_SIZE };
    if (typeof status === 'number') params.status = status;
    return this.readPage('app/cash-wallet/withdrawals', params, CashWithdrawalRecord.fromJson);
  }

  /** The saved Alipay payee; null without a complete one. */
  async getAlipayAccount(): Promise<CashWithdrawAlipayAccount | null> {
    const data = await this.read('app/cash-wallet/alipay-account');
    if (data === null) return null;
    const account = CashWithdrawAlipayAccount.fromJson(data);
    return account.isComplete ? account : null;
  }

  saveAlipayAccount(accountNo: string, realName: string): Promise<BaseResponse> {
    return this.write('app/cash-wallet/alipay-account', { accountNo, realName });
  }

  submitWithdrawal(request: WithdrawalRequest, quiet = false): Promise<BaseResponse> {
    const { bankName, ...body } = request;
    return this.write(
      'app/cash-wallet/withdrawals',
      {
        amount: body.amount,
        accountType: body.accountType,
        accountNo: body.accountNo,
        realName: body.realName,
        ...(typeof bankName === 'string' && bankName !== '' && { bankName }),
        requestNo: body.requestNo,
      },
      quiet,
    );
  }

  async getIntegralTicketRule(): Promise<IntegralRuleResult> {
    const reply = await sendRequest(HttpApiRequest.get('app/cash-wallet/integral-ticket/rule'));
    if (reply.isSuccess && isJsonMap(reply.data))
      return { rule: CashIntegralTicketRule.fromJson(reply.data) };
    const msg = reply.msg === null || reply.msg === undefined ? '' : String(reply.msg);
    return { failure: msg !== '' ? msg : integralRuleLoadFailed() };
  }

  confirmIntegralTicketExchange(
    request: IntegralTicketExchangeRequest,
    quiet = false,
  ): Promise<BaseResponse> {
    return this.write(
      'app/cash-wallet/integral-ticket/confirm',
      {
        integralAmount: request.integralAmount,
        expectedTicketAmount: request.expectedTicketAmount,
        requestNo: request.requestNo,
      },
      quiet,
    );
  }
}
