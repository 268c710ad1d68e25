/**
 * The request pipeline: every REST call is sent through `_startRequest` (API classes reach it
 * through `sendRequest`), which reads the reply into a `BaseResponse`, applies the app-wide status
 * table and never fails.
 */
import axios, { AxiosHeaders, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { AesUtil } from './aes_util';
import { AppInitConfig } from './app_init_config';
import { expectsBareReply } from './bare_replies';
import { BaseResponse, isSuccessStatus } from './base_response';
import { runForcedSignOut } from './forced_sign_out';
import { ApiNetworkException, HttpApiException } from './http_api_exception';
import { _safeRequestLogPath, HttpRequestMethod, type HttpApiRequest } from './http_api_request';
import { toFormData, toJsonBody, withQuery } from './http_body';
import { httpUiHooks } from './http_hooks';
import { describeError, logHttp, textOf } from './http_log';
import { decodeJsonKeepingBigInts } from '@/utils/json_util';
import { NOT_THE_API_REPLY } from '@/utils/lost_reply';
import { isJsonMap } from '@/models/json_readers';
import { SmsErrorMessage } from './sms_error_message';

/** The failure texts the pipeline words itself, in the current locale. */
export const failureTexts = () => httpUiHooks.failureTexts();
/** The generic text of the server error table, in the current locale. */
const SMS_CODE_PATH = 'resource/sms/code';
const ABOUT_ROUTE = '/about';
const SESSION_INVALID = new Set([401, 40003, 40004, 40005, 40006, 40007, 40008, 40009]);

/** Whether a reply's status says the session is no longer valid (the request layer then signs out). */
export const isSessionInvalidStatus = (status: number | null | undefined): boolean =>
  status !== null && status !== undefined && SESSION_INVALID.has(status);

let client: AxiosInstance | null = null;

/**
 * The one HTTP client of the process, with the client's default options except its default
 * "Accept" and "Content-Type" headers: every request sets its own, in the request's order.
 */
export function httpClient(): AxiosInstance {
  if (!client) {
    client = axios.create();
    delete client.defaults.headers.common.Accept;
    delete client.defaults.headers.common['Content-Type'];
  }
  return client;
}

/** Tags of the requests in flight. */
export const _requestingList = new Set<string>();

/** Set while an opening of the upgrade page is scheduled. */
let _upgradePageOpening = false;
/** Set while an opening of the payment-password page is scheduled or the page is open. */
let payPwdPageOpening = false;
/** The session (by generation) the forced sign-out last ran for. */
let signedOutGeneration: number | null = null;

/** Forgets the in-flight tags and the once-only guards (tests). */
export function resetPipelineState(): void {
  _requestingList.clear();
  _upgradePageOpening = false;
  payPwdPageOpening = false;
  signedOutGeneration = null;
}

/** Integer text ("120", " 30 ", "+5"); null otherwise. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export function _parseResponseStatus(code: unknown, httpStatus: number): number {
  if (typeof code === 'number') return Number.isInteger(code) ? code : httpStatus;
  if (typeof code === 'string') return parseInteger(code) ?? httpStatus;
  return httpStatus;
}

export function _parseResponseMessage(msg: unknown, reasonPhrase: string): string {
  if (msg === null || msg === undefined) return reasonPhrase;
  const text = textOf(msg);
  return text === '' ? reasonPhrase : text;
}

/** Empty for a toast: "", "null" or "Null". */
const isEmptyText = (text: string): boolean => text === '' || text === 'null' || text === 'Null';

export function _riskControlMessage(response: BaseResponse): string {
  const s = response.retryAfterSeconds;
  if (s !== null && s > 0) {
    return s < 3600
      ? failureTexts().tooFrequentMinutes(Math.ceil(s / 60))
      : failureTexts().tooFrequentHours(Math.ceil(s / 3600));
  }
  return AesUtil.decrypt(textOf(response.msg));
}

function decodeBody(raw: unknown, contentType: string): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw === '') return null;
  if (/json/i.test(contentType)) {
    try {
      // integers past 2^53 (user ids) are kept as exact text
      return decodeJsonKeepingBigInts(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

function headerOf(reply: AxiosResponse, name: string): unknown {
  const headers = reply.headers;
  return headers instanceof AxiosHeaders ? headers.get(name) : (headers as Record<string, unknown>)[name];
}

function readRetryAfter(header: unknown, data: unknown): number | null {
  if (Array.isArray(header)) {
    if (header.length > 1) throw new Error('retry-after given more than once');
    header = header[0];
  }
  if (header !== null && header !== undefined) {
    const seconds = parseInteger(String(header));
    if (seconds !== null && seconds > 0) return seconds;
  }
  if (isJsonMap(data) && data.retryAfterSeconds !== undefined && data.retryAfterSeconds !== null) {
    return parseInteger(textOf(data.retryAfterSeconds));
  }
  return null;
}

/**
 * The text of a reply that carries no message of its own: the HTTP reason phrase, except for a
 * failure sent over a successful HTTP status, whose reason phrase ("OK") would read as success.
 */
function reasonText(status: number, httpStatus: number, reason: string): string {
  return !isSuccessStatus(status) && httpStatus < 400 ? httpUiHooks.genericFailureText() : reason;
}

/**
 * Reads the reply into `response`. A reply of a successful HTTP status without the envelope is
 * the API's answer only for a request that expects a bare record (and then only a JSON body);
 * for any other it is `NOT_THE_API_REPLY`, a reply whose outcome is unknown. Without the envelope
 * an HTTP error status keeps its own meaning (the status table reads it).
 */
function readReply(request: HttpApiRequest, reply: AxiosResponse, response: BaseResponse): void {
  const httpStatus = reply.status;
  const reason = reply.statusText ?? '';
  const body = decodeBody(reply.data, String(headerOf(reply, 'content-type') ?? ''));
  if (isJsonMap(body) && Object.hasOwn(body, 'code')) {
    response.status = _parseResponseStatus(body.code, httpStatus);
    response.data = body.data ?? null;
    response.msg = _parseResponseMessage(body.msg, reasonText(response.status, httpStatus, reason));
    return;
  }
  const bareRecord = (isJsonMap(body) || Array.isArray(body)) && expectsBareReply(request.url);
  if (httpStatus < 300 && !bareRecord) {
    response.status = NOT_THE_API_REPLY;
    response.data = null;
    response.msg = failureTexts().network;
    return;
  }
  response.status = httpStatus;
  response.data = isJsonMap(body) ? { ...body } : body;
  const text = reasonText(response.status, httpStatus, reason);
  response.msg = text !== '' ? text : `HTTP ${httpStatus}`;
}

/** Sends one request and reads its reply; fails with `HttpApiException` or `ApiNetworkException`. */
export async function _requestInner(request: HttpApiRequest): Promise<BaseResponse> {
  const response = new BaseResponse();
  try {
    const url = request._generateRequestUrl();
    const params = request.paramMap ?? {};
    const option = request._generateRequestOption(url);
    logHttp(`开始请求 method=${request.method} path=${_safeRequestLogPath(request.url)}`);
    const inQuery = request.method === HttpRequestMethod.get || request.method === HttpRequestMethod.delete;
    const reply = await httpClient().request<string>({
      url: inQuery ? withQuery(url, params) : url,
      method: option.verb,
      headers: option.headers,
      data: inQuery
        ? undefined
        : request.method === HttpRequestMethod.postWithFormData
          ? toFormData(params)
          : toJsonBody(params),
      timeout: option.timeoutSeconds * 1000,
      validateStatus: (status) => status >= 200 && status <= 599,
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      onUploadProgress: request.uploadProgress
        ? (event) => request.uploadProgress?.(event.loaded, event.total ?? 0)
        : undefined,
    });
    readReply(request, reply, response);
    response.retryAfterSeconds = readRetryAfter(headerOf(reply, 'retry-after'), response.data);
    if (request.url === SMS_CODE_PATH && !isSuccessStatus(response.status)) {
      response.msg = SmsErrorMessage.toUserMessage(response.msg === null ? null : textOf(response.msg));
    }
    return response;
  } catch (e) {
    if (e instanceof HttpApiException) throw e;
    if (isAxiosError(e))
      throw new ApiNetworkException(e.response?.status ?? -1, failureTexts().network, request, e);
    throw new HttpApiException(-101, failureTexts().unknown, request, e);
  }
}

/** Shows a toast; a toast that cannot be shown is only logged. */
function toast(message: string): void {
  try {
    const shown = httpUiHooks.showToast(message);
    if (shown instanceof Promise) shown.catch((e: unknown) => logHttp(`提示无法显示: ${describeError(e)}`));
  } catch (e) {
    logHttp(`提示无法显示: ${describeError(e)}`);
  }
}

function dismissLoading(): void {
  try {
    httpUiHooks.dismissLoading();
  } catch (e) {
    logHttp(`加载框无法关闭: ${describeError(e)}`);
  }
}

/** Runs `task` after the current frame; false when it could not be scheduled. */
function afterFrame(task: () => void): boolean {
  try {
    httpUiHooks.afterFrame(task);
    return true;
  } catch (e) {
    logHttp(`无法安排页面跳转: ${describeError(e)}`);
    return false;
  }
}

/** Settles when `step` (and the promise it may answer) has settled; never fails. */
async function settle(step: () => unknown, what: string): Promise<void> {
  try {
    await step();
  } catch (e) {
    logHttp(`${what} failed: ${describeError(e)}`);
  }
}

/** Replaces the route stack with "/about" after the current frame, once however many replies ask. */
export function _openUpgradePage(): void {
  if (_upgradePageOpening) return;
  _upgradePageOpening = true;
  const scheduled = afterFrame(() => {
    void settle(() => {
      const current = httpUiHooks.currentRouteName();
      if (current !== null && current !== ABOUT_ROUTE) return httpUiHooks.replaceAllRoutes(ABOUT_ROUTE);
    }, 'upgrade page').finally(() => {
      _upgradePageOpening = false;
    });
  });
  if (!scheduled) _upgradePageOpening = false;
}

/** Opens the payment-password page after the current frame, unless it is already opening or open. */
function openPayPwdPage(): void {
  if (payPwdPageOpening) return;
  payPwdPageOpening = true;
  const scheduled = afterFrame(() => {
    void settle(() => httpUiHooks.openPayPwdPage(), 'payment-password page').finally(() => {
      payPwdPageOpening = false;
    });
  });
  if (!scheduled) payPwdPageOpening = false;
}

/** The forced sign-out, once per session: replies of a session already signed out, or of an older one, do nothing. */
function signOut(sentInGeneration: number): void {
  const current = AppInitConfig.requestParam.generation;
  if (sentInGeneration !== current || signedOutGeneration === current) return;
  signedOutGeneration = current;
  void runForcedSignOut();
}

function applyStatusTable(request: HttpApiRequest, response: BaseResponse, generation: number): void {
  const status = response.status;
  const risk = response.riskCode;
  if (status === 426 || risk === 'UPGRADE_REQUIRED') {
    _openUpgradePage();
  } else if (status === 429 || risk === 'RISK_CONTROLLED') {
    if (request.needToast) {
      const text = _riskControlMessage(response);
      if (!isEmptyText(text)) toast(text);
    }
  } else if (request.needToast) {
    const text = AesUtil.decrypt(textOf(response.msg));
    if (!isEmptyText(text)) toast(text);
  }
  if (status === 20000 && !request.skipPayPwdPage) {
    logHttp(`[PayPwd] HTTP status=20000 需设置支付密码，path=${_safeRequestLogPath(request.url)}`);
    openPayPwdPage();
  }
  if (!request.skipAuthRedirect && isSessionInvalidStatus(status)) signOut(generation);
}

/**
 * How an API class sends a request: failure toast, loading overlay, sign-out redirect, tag, timeout
 * in seconds and the duplicate-request log. Toast, loading and skipping the redirect are off unless
 * given; the timeout is the request's default and the duplicate log on unless given.
 */
export interface SendOptions {
  toast?: boolean;
  loading?: boolean;
  skipAuthRedirect?: boolean;
  /** Leaves the payment-password page of status 20000 to the caller. */
  skipPayPwdPage?: boolean;
  tag?: string;
  timeout?: number;
  filterDuplicate?: boolean;
  /** Sends this one request as another account, with its token (see `HttpApiRequest`). */
  authorizationToken?: string;
  /** Follows the upload of the request's body: bytes sent so far and the body's size (0 when unknown). */
  uploadProgress?: (sent: number, total: number) => void;
}

/** Gives `request` the options and runs it (see `_startRequest`). This is what API classes call. */
export function sendRequest(request: HttpApiRequest, options: SendOptions = {}): Promise<BaseResponse> {
  request.needToast = options.toast ?? false;
  request.skipAuthRedirect = options.skipAuthRedirect ?? false;
  request.skipPayPwdPage = options.skipPayPwdPage ?? false;
  if (options.tag !== undefined) request.tag = options.tag;
  if (options.timeout !== undefined) request.timeout = options.timeout;
  if (options.filterDuplicate !== undefined) request.filterDuplicate = options.filterDuplicate;
  if (options.authorizationToken !== undefined) request.authorizationToken = options.authorizationToken;
  if (options.uploadProgress !== undefined) request.uploadProgress = options.uploadProgress;
  request.needLoading(options.loading ?? false);
  return _startRequest(request);
}

/** Runs one request; always answers a `BaseResponse` (callers test `status`). */
export async function _startRequest(request: HttpApiRequest): Promise<BaseResponse> {
  const tag = request.tag ?? request._generateRequestTag();
  const listener = request.listener;
  const path = _safeRequestLogPath(request.url);
  if (request.filterDuplicate && _requestingList.has(tag)) logHttp(`重复请求中(${request.toString()})..`);
  const generation = AppInitConfig.requestParam.generation;
  try {
    _requestingList.add(tag);
    listener?.onStart(tag);
    const response = await _requestInner(request);
    listener?.onEnd(tag);
    logHttp(`请求结束 method=${request.method} path=${path} status=${response.status}`);
    if (!isSuccessStatus(response.status)) applyStatusTable(request, response, generation);
    return response;
  } catch (e) {
    const failed = new BaseResponse();
    if (e instanceof HttpApiException) {
      logHttp(`请求异常 method=${request.method} path=${path} code=${e.code}`);
      failed.status = e.code;
      failed.msg = e.message;
      if (request.needToast) toast(isEmptyText(e.message) ? failureTexts().request : e.message);
    } else {
      logHttp(`请求异常 method=${request.method} path=${path}`);
      failed.status = -101;
      failed.msg = String(e);
    }
    try {
      listener?.onError(tag, e, e instanceof Error ? e.stack : undefined);
    } catch (listenerError) {
      logHttp(`请求监听器出错 path=${path}: ${describeError(listenerError)}`);
    }
    return failed;
  } finally {
    _requestingList.delete(tag);
    if (listener) dismissLoading();
  }
}
