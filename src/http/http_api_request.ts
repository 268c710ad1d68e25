/** One REST call: its path, method, parameters and flags, and how it becomes an HTTP request. */
import { JDRequestListener } from './jd_request_listener';
import { httpUiHooks } from './http_hooks';
import { describeError, logHttp } from './http_log';
import { apiOrigin, operatorHosts, setOperatorPlaces } from '@/utils/operator_places';

export enum HttpRequestMethod {
  get = 'get',
  post = 'post',
  postWithFormData = 'postWithFormData',
  put = 'put',
  delete = 'delete',
}

const VERBS: Record<HttpRequestMethod, 'GET' | 'POST' | 'PUT' | 'DELETE'> = {
  get: 'GET',
  post: 'POST',
  postWithFormData: 'POST',
  put: 'PUT',
  delete: 'DELETE',
};

const TAG_METHODS: Record<HttpRequestMethod, string> = {
  get: 'GET',
  post: 'POST',
  postWithFormData: 'POST_WITH_FORM_DATA',
  put: 'PUT',
  delete: 'DELETE',
};

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'multipart/form-data';
export const DEFAULT_TIMEOUT_SECONDS = 120;

/** The headers that belong to the session and go only to the operator's own hosts. */
export const SESSION_HEADER_NAMES: readonly string[] = ['authorization', 'clientid'];

export interface RequestOption {
  verb: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Send and receive timeout, in seconds. */
  timeoutSeconds: number;
}

let apiServiceUrl: string | null = null;

/** Records which hosts may receive the session's headers: the API origin and the operator hosts. */
export function setSessionHosts(serviceUrl: string | null, hosts: readonly string[]): void {
  setOperatorPlaces(serviceUrl, hosts);
}

/**
 * Whether a request to `url` may carry the session's headers: the configured API origin itself
 * (plain http on a developer machine), and the operator hosts over https only, since plain http
 * would show the session to anyone on the way.
 */
export function mayCarrySessionHeaders(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  if (target.origin === apiOrigin()) return true;
  if (target.protocol !== 'https:') return false;
  const host = target.host.toLowerCase();
  const hostname = target.hostname.toLowerCase();
  return operatorHosts().some((h) => h === host || h === hostname);
}

const isAbsolute = (url: string): boolean => /^https?:\/\//i.test(url);

export class HttpApiRequest {
  /** The header map of one request; unset until the configuration is installed. */
  static requestHeaderProvider: (() => Record<string, string>) | null = null;

  /** The API base URL followed by "/"; reading it before the configuration is installed fails. */
  static get apiServiceUrl(): string {
    if (apiServiceUrl === null) throw new Error('HttpApiRequest.apiServiceUrl is not set yet');
    return apiServiceUrl;
  }

  static set apiServiceUrl(value: string) {
    apiServiceUrl = value;
  }

  static get isApiServiceUrlSet(): boolean {
    return apiServiceUrl !== null;
  }

  /** Forgets the configuration (tests). */
  static clearConfig(): void {
    apiServiceUrl = null;
    HttpApiRequest.requestHeaderProvider = null;
    setSessionHosts(null, []);
  }

  /** A new listener that shows the loading overlay when a request starts. */
  static get defaultListener(): JDRequestListener {
    return new JDRequestListener('defaultListener', {
      onStart: () => {
        try {
          httpUiHooks.showLoading();
        } catch (e) {
          logHttp(`加载框无法显示: ${describeError(e)}`);
        }
      },
    });
  }

  paramMap: Record<string, unknown> | undefined = undefined;
  /** Send and receive timeout in whole seconds; 120 when unset. */
  timeout: number | undefined = undefined;
  /** Told the bytes of the body sent so far and the whole body's size (0 when unknown). */
  uploadProgress: ((sent: number, total: number) => void) | undefined = undefined;
  needToast = false;
  filterDuplicate = true;
  skipAuthRedirect = false;
  /** The caller offers the payment-password page itself on status 20000; the request layer does not open it. */
  skipPayPwdPage = false;
  /**
   * The token of another account this one request is sent as: its Authorization replaces the
   * session's, for this request only (the session itself stays as it is).
   */
  authorizationToken: string | undefined = undefined;
  tag: string | undefined = undefined;
  listener: JDRequestListener | undefined = undefined;

  constructor(
    readonly url: string,
    readonly method: HttpRequestMethod,
  ) {}

  static get(url: string): HttpApiRequest {
    return new HttpApiRequest(url, HttpRequestMethod.get);
  }

  static post(url: string): HttpApiRequest {
    return new HttpApiRequest(url, HttpRequestMethod.post);
  }

  static delete(url: string): HttpApiRequest {
    return new HttpApiRequest(url, HttpRequestMethod.delete);
  }

  static postFormData(url: string): HttpApiRequest {
    return new HttpApiRequest(url, HttpRequestMethod.postWithFormData);
  }

  params(map: Record<string, unknown>): this {
    this.paramMap = map;
    return this;
  }

  needLoading(on: boolean): this {
    if (on) this.listener = HttpApiRequest.defaultListener;
    return this;
  }

  needFilterRequest(): this {
    this.filterDuplicate = false;
    return this;
  }

  _generateRequestUrl(): string {
    return isAbsolute(this.url) ? this.url : HttpApiRequest.apiServiceUrl + this.url;
  }

  /**
   * Verb, headers and timeout. The provider's headers come first, then the request's own
   * Authorization when it has one, "accept" and the content type of the method (each replacing
   * the provider's, names compared without case). The session's
   * headers are left out for a URL outside the operator's hosts.
   */
  _generateRequestOption(requestUrl: string = this._generateRequestUrl()): RequestOption {
    const contentType =
      this.method === HttpRequestMethod.postWithFormData ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE;
    const headers: Record<string, string> = {};
    const put = (name: string, value: string) => {
      const existing = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
      headers[existing ?? name] = value;
    };
    const provided = HttpApiRequest.requestHeaderProvider?.() ?? {};
    for (const [name, value] of Object.entries(provided)) put(name, String(value));
    if (this.authorizationToken !== undefined) put('Authorization', `Bearer ${this.authorizationToken}`);
    put('accept', '*/*');
    put('content-type', contentType);
    if (!mayCarrySessionHeaders(requestUrl)) {
      for (const name of Object.keys(headers)) {
        if (SESSION_HEADER_NAMES.includes(name.toLowerCase())) delete headers[name];
      }
    }
    return { verb: VERBS[this.method], headers, timeoutSeconds: this.timeout ?? DEFAULT_TIMEOUT_SECONDS };
  }

  _generateRequestTag(): string {
    return JSON.stringify({
      method: TAG_METHODS[this.method],
      url: this.url,
      requestTime: Date.now() / 1000,
    });
  }

  /** The request as log lines may show it: method and path, never parameters. */
  toString(): string {
    return `HttpApiRequest(method: ${this.method}, path: ${_safeRequestLogPath(this.url)})`;
  }
}

/** The path part of `url`; "<invalid-path>" when it does not parse or has no path. */
export function _safeRequestLogPath(url: string): string {
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
      const parsed = new URL(url);
      const afterAuthority = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
      if (afterAuthority === '' || /^[?#]/.test(afterAuthority)) return '<invalid-path>';
      return parsed.pathname || '<invalid-path>';
    }
    const path = url.split(/[?#]/, 1)[0];
    if (path === '' || /[\s<>"{}|\\^`]/.test(path)) return '<invalid-path>';
    decodeURI(path);
    return path;
  } catch {
    return '<invalid-path>';
  }
}
