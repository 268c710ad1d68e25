/**
 * REST calls of transfers ("app/transfer/…"). Each one answers the reply envelope (callers test
 * `status`), with the failure toast and the loading overlay. Calls that move money carry the
 * caller's request number as the query parameter `requestNo`; their bodies keep their keys in
 * order. The payment PIN travels only in the body of the send call.
 */
import type { BaseResponse } from '@/http/base_response';
import { JsonNumberText } from '@/http/http_body';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest, type SendOptions } from '@/http/request_pipeline';
import { parseIntText } from '@/models/json_readers';
import { TransferConfirmRequestModel, TransferSendRequestModel } from '@/models/message/transfer_requests';
import { signedInAccount } from '@/models/signed_in_account';

const OPTIONS: SendOptions = { toast: true, loading: true };

const withRequestNo = (path: string, requestNo: string): string =>
  `${path}?requestNo=${encodeURIComponent(requestNo)}`;

const numberLiteral = (text: string): JsonNumberText => new JsonNumberText(text);

export interface SendTransferRequest {
  /** The amount as a JSON decimal with a point ("1.5", "100.0"). */
  amount: string;
  receiverId: number;
  remark: string;
  payPwd: string;
  groupId: number;
  type: number;
  transferType: number;
  expireHour: number;
}

/** A user id text read as a whole number; null when absent or not one. */
function _toIntId(id: string | null | undefined): number | null {
  return id === null || id === undefined ? null : parseIntText(id);
}

let shared: ApiTransfer | null = null;

export class ApiTransfer {
  static get instance(): ApiTransfer {
    return (shared ??= new ApiTransfer());
  }

  /** The send body, with the signed-in user as the sender. */
  static sendBody(r: SendTransferRequest): TransferSendRequestModel {
    const user = signedInAccount.user;
    return new TransferSendRequestModel(
      _toIntId(user?.id) ?? 0,
      user?.nickname ?? '',
      r.receiverId,
      r.amount,
      r.remark,
      r.payPwd,
      r.groupId,
      r.type,
      r.transferType,
      r.expireHour,
    );
  }

  /** Creates a transfer; 20000 when the user has no payment password. The PIN sheet's page is the caller's. */
  sendTransfer(r: SendTransferRequest, requestNo: string): Promise<BaseResponse> {
    const body = ApiTransfer.sendBody(r).toJson(numberLiteral);
    const http = HttpApiRequest.post(withRequestNo('app/transfer/send', requestNo)).params(body);
    return sendRequest(http, { ...OPTIONS, skipPayPwdPage: true });
  }

  acceptTransfer(id: number, requestNo: string, quiet = false): Promise<BaseResponse> {
    return this.post(`app/transfer/accept/${id}`, {}, requestNo, quiet);
  }

  rejectTransfer(id: number, requestNo: string, quiet = false): Promise<BaseResponse> {
    return this.post(`app/transfer/reject/${id}`, {}, requestNo, quiet);
  }

  /** `retractAmount` as typed: "0" for a confirmation, "30" or "29.5" for a withdrawal. */
  confirmTransfer(
    action: number,
    id: number,
    retractAmount: string,
    requestNo: string,
    quiet = false,
  ): Promise<BaseResponse> {
    const body = new TransferConfirmRequestModel(id, action, retractAmount).toJson(numberLiteral);
    return this.post('app/transfer/confirm', body, requestNo, quiet);
  }

  /** One transfer; `data` is its record. */
  getTransferDetail(id: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get(`app/transfer/detail/${id}`), OPTIONS);
  }

  /** A money action; `quiet` for one its page sends again by itself: no loading overlay, no toast. */
  private post(
    path: string,
    body: Record<string, unknown>,
    requestNo: string,
    quiet: boolean,
  ): Promise<BaseResponse> {
    const options = quiet ? { toast: false, loading: false } : OPTIONS;
    return sendRequest(HttpApiRequest.post(withRequestNo(path, requestNo)).params(body), options);
  }
}
