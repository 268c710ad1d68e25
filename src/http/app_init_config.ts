/**
 * The request layer's configuration: the API base URL, the header provider and the session's
 * base map, installed once at start-up; sign-in installs the user id and token.
 */
import { AesUtil } from './aes_util';
import { HttpApiRequest, setSessionHosts } from './http_api_request';

/** The settings of the build the request layer needs. */
export interface RestSettings {
  /** The API base URL, absolute, without a trailing slash; request paths are relative to it. */
  apiBaseUrl: string;
  /** The client identifier (32 lower-case hex characters). */
  clientId: string;
  /** The 16-character key of encrypted replies. */
  replyAesKey: string;
  /** Hosts besides the API host that may receive the session's headers. */
  operatorHosts: readonly string[];
}

export type BaseMap = Record<string, string>;

export class BaseRequestParam {
  private _baseMap: BaseMap | null = null;
  private _generation = 0;
  /** The client identifier sent with every request. */
  clientId = '';

  /** The session's map ("device_type", "uid", "satoken", "androidid"); empty id and token at first. */
  get baseMap(): BaseMap {
    this._baseMap ??= BaseRequestParam.makeBaseMap('', '');
    return this._baseMap;
  }

  set baseMap(map: BaseMap) {
    this._baseMap = { ...map };
    this._generation++;
  }

  /** Counts the session changes; replies are told apart by the session they were sent in. */
  get generation(): number {
    return this._generation;
  }

  updateOnceBaseMap(uid: string, token: string): BaseMap {
    this.baseMap = BaseRequestParam.makeBaseMap(uid, token);
    return this.baseMap;
  }

  /** The headers of one request, computed anew each time. */
  getEveryTimeBaseMap(): Record<string, string> {
    const token = this.baseMap.satoken;
    return {
      request_time: String(Date.now()),
      Authorization: `Bearer ${token ?? ''}`,
      clientid: this.clientId,
      'Content-Type': 'application/json',
      'content-language': 'zh_CN',
    };
  }

  getRequestMap(): Record<string, string> {
    return { ...this.getEveryTimeBaseMap() };
  }

  private static makeBaseMap(uid: string, token: string): BaseMap {
    return { device_type: 'android', uid, satoken: token, androidid: '' };
  }
}

let instance: AppInitConfig | null = null;

export class AppInitConfig {
  readonly param = new BaseRequestParam();

  static _getOrCreateInstance(): AppInitConfig {
    instance ??= new AppInitConfig();
    return instance;
  }

  /** The session's request parameters. */
  static get requestParam(): BaseRequestParam {
    return AppInitConfig._getOrCreateInstance().param;
  }

  /** Installs the base URL, the header provider and the reply key. Completes at once. */
  static async initConfig(settings: RestSettings): Promise<void> {
    const param = AppInitConfig.requestParam;
    param.clientId = settings.clientId;
    AesUtil.setKey(settings.replyAesKey);
    HttpApiRequest.apiServiceUrl = `${settings.apiBaseUrl.replace(/\/+$/, '')}/`;
    setSessionHosts(HttpApiRequest.apiServiceUrl, settings.operatorHosts);
    HttpApiRequest.requestHeaderProvider = () => param.getRequestMap();
  }

  /** Installs the signed-in user's id and token. */
  static updateBaseMap(uid: string, token: string): void {
    AppInitConfig.requestParam.updateOnceBaseMap(uid, token);
  }
}
