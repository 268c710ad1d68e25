/**
 * The Alipay payment plugin: "pay" hands a server-signed order string to the Alipay app, whose
 * result arrives in the reply (under "value") or later as the event "onPayResp";
 * "isAlipayInstalled" answers a boolean under "value". Authorisation results arrive as "onAuthResp".
 *
 * One payment runs at a time: results are taken only while a payment waits for one, and a result
 * that names another order than the one being paid is not taken as its result.
 *
 * Web: a browser has no Alipay app, so it reports the app as not installed.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { invokePlugin, PlatformError, replyValue } from '../plugin_call';
import { serviceHolder } from '../service_holder';

export const ALIPAY_CHANNEL = 'com.vornalet.alipay/payment';
export const ALIPAY_RESULT_WAIT_MS = 120_000;

export interface AlipayPayArguments {
  orderInfo: string;
  universalLink: null;
  showPayLoading: true;
  payEnv: null;
  dynamicLaunch: false;
}

export interface AlipayPlugin {
  pay(args: AlipayPayArguments): Promise<{ value?: unknown } | undefined>;
  isAlipayInstalled(): Promise<{ value?: unknown }>;
  addListener(
    eventName: 'onPayResp' | 'onAuthResp',
    listener: (result: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export class WebAlipay extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<{ value: Record<string, unknown> }> {
    return { value: { resultStatus: '4000', result: '', memo: '未安装支付宝客户端' } };
  }
  async isAlipayInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }
}

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value);

export class AlipayResult {
  constructor(
    /** Alipay's result code, e.g. "9000". */
    readonly resultStatus: string,
    readonly result: string | null = null,
    readonly memo: string | null = null,
    /** True for the result made when no answer came within the time limit. */
    readonly timedOut = false,
  ) {}

  static networkError(memo: string | null): AlipayResult {
    return new AlipayResult('6002', null, memo);
  }

  static unknown(memo: string | null): AlipayResult {
    return new AlipayResult('6004', null, memo);
  }

  /** No result within the time limit: the payment's outcome is not known. */
  static timeout(): AlipayResult {
    return new AlipayResult('6004', null, '支付超时', true);
  }

  static fromMap(value: unknown): AlipayResult {
    const map =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    if (!map || Object.keys(map).length === 0) return AlipayResult.unknown('无返回数据');
    let code = (textOrNull(map.resultStatus) ?? '').trim();
    if (code.startsWith('{')) code = code.slice(1);
    if (code.endsWith('}')) code = code.slice(0, -1);
    code = code.trim();
    if (code === '') return AlipayResult.unknown('结果格式异常');
    return new AlipayResult(code, textOrNull(map.result), textOrNull(map.memo));
  }

  /** The code as an integer, null when it is not one. */
  get resultStatusCode(): number | null {
    return /^[+-]?\d+$/.test(this.resultStatus.trim()) ? Number(this.resultStatus) : null;
  }

  toJson(): { resultStatus: string; result: string | null; memo: string | null } {
    return { resultStatus: this.resultStatus, result: this.result, memo: this.memo };
  }

  toString(): string {
    return `AlipayResult(resultStatus: ${this.resultStatus}, result: ${this.result}, memo: ${this.memo})`;
  }
}

/** An argument the payment cannot start with. */
export class AlipayArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Another payment is still waiting for its result. */
export class AlipayPaymentBusyError extends Error {
  constructor() {
    super('another Alipay payment is in progress');
    this.name = 'AlipayPaymentBusyError';
  }
}

/** A stream of values to every listener at the moment (no replay). */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The merchant's order number inside an order string ("out_trade_no" of its "biz_content"). */
export function tradeNoOfOrder(orderInfo: string): string | null {
  try {
    const bizContent = new URLSearchParams(orderInfo.trim()).get('biz_content');
    if (bizContent === null) return null;
    const tradeNo = (JSON.parse(bizContent) as Record<string, unknown> | null)?.out_trade_no;
    return typeof tradeNo === 'string' || typeof tradeNo === 'number' ? String(tradeNo) : null;
  } catch {
    return null;
  }
}

/** The merchant's order number that an Alipay result text reports, if it reports one. */
export function tradeNoOfResult(result: string | null): string | null {
  if (result === null || result.trim() === '') return null;
  try {
    const decoded = JSON.parse(result) as Record<string, unknown> | null;
    const response = decoded?.alipay_trade_app_pay_response as Record<string, unknown> | undefined;
    const tradeNo = response?.out_trade_no;
    return typeof tradeNo === 'string' || typeof tradeNo === 'number' ? String(tradeNo) : null;
  } catch {
    return null;
  }
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class MethodChannelAlipayPayment {
  readonly _payRespStreamController = new BroadcastStream<AlipayResult>();
  readonly _authRespStreamController = new BroadcastStream<AlipayResult>();
  private handlerInstalled: Promise<void> | null = null;
  /** The order number of the payment waiting for its result; undefined when none waits. */
  private waitingTradeNo: string | null | undefined = undefined;

  constructor(
    private readonly plugin: () => AlipayPlugin = alipayPlugin,
    private readonly resultWaitMs = ALIPAY_RESULT_WAIT_MS,
  ) {}

  get payResp(): BroadcastStream<AlipayResult> {
    return this._payRespStreamController;
  }

  get authResp(): BroadcastStream<AlipayResult> {
    return this._authRespStreamController;
  }

  get isPaying(): boolean {
    return this.waitingTradeNo !== undefined;
  }

  /** Listens to the native side's results, once; resolves when the listeners are in place. */
  private installHandler(): Promise<void> {
    if (!this.handlerInstalled) {
      const plugin = this.plugin();
      const listen = (name: 'onPayResp' | 'onAuthResp', stream: BroadcastStream<AlipayResult>) =>
        Promise.resolve()
          .then(() => plugin.addListener(name, (result) => stream.add(AlipayResult.fromMap(result))))
          .then(
            () => undefined,
            (e: unknown) => console.warn(`Alipay: no "${name}" events (${describe(e)})`),
          );
      this.handlerInstalled = Promise.all([
        listen('onPayResp', this._payRespStreamController),
        listen('onAuthResp', this._authRespStreamController),
      ]).then(() => undefined);
    }
    return this.handlerInstalled;
  }

  /** Starts a payment; its result arrives on `payResp`. */
  async pay(orderInfo: string): Promise<void> {
    if (orderInfo.trim() === '') throw new AlipayArgumentError('orderInfo 不能为空');
    await this.installHandler();
    try {
      const reply = await invokePlugin(ALIPAY_CHANNEL, () =>
        this.plugin().pay({
          orderInfo,
          universalLink: null,
          showPayLoading: true,
          payEnv: null,
          dynamicLaunch: false,
        }),
      );
      const value = replyValue(reply);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        this._payRespStreamController.add(AlipayResult.fromMap(value));
      }
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      this._payRespStreamController.add(AlipayResult.networkError(e.message || e.code));
    }
  }

  /** Whether the Alipay app is installed (no answer counts as not installed). */
  async isAlipayInstalled(): Promise<boolean> {
    const reply = await invokePlugin(ALIPAY_CHANNEL, () => this.plugin().isAlipayInstalled());
    return replyValue(reply) === true;
  }

  /**
   * Pays and waits for the payment's first result, at most 120 s from the start of the call;
   * without one the result is `AlipayResult.timeout()`. Only one payment may wait at a time.
   */
  async payAndWait(orderInfo: string): Promise<AlipayResult> {
    if (orderInfo.trim() === '') throw new AlipayArgumentError('orderInfo 不能为空');
    if (this.isPaying) throw new AlipayPaymentBusyError();
    const tradeNo = tradeNoOfOrder(orderInfo);
    this.waitingTradeNo = tradeNo;
    let stop: () => void = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const first = new Promise<AlipayResult>((resolve) => {
        stop = this._payRespStreamController.listen((result) => {
          const reported = tradeNoOfResult(result.result);
          if (reported !== null && tradeNo !== null && reported !== tradeNo) {
            console.warn('Alipay: a result for another order was ignored');
            return;
          }
          resolve(result);
        });
      });
      // the limit covers the "pay" call too: a native side that never answers it ends the wait
      const timedOut = new Promise<AlipayResult>((resolve) => {
        timer = setTimeout(() => resolve(AlipayResult.timeout()), this.resultWaitMs);
      });
      return await Promise.race([this.pay(orderInfo).then(() => first), timedOut]);
    } finally {
      stop();
      clearTimeout(timer);
      this.waitingTradeNo = undefined;
    }
  }
}

const holder = serviceHolder<AlipayPlugin>(() =>
  registerPlugin<AlipayPlugin>(ALIPAY_CHANNEL, { web: () => new WebAlipay() }),
);

export const alipayPlugin = holder.get;
/** Test support. */
export const setAlipayPlugin = holder.set;

/** The platform's one payment plugin instance. */
export const AlipayPaymentPlatform = {
  _instance: null as MethodChannelAlipayPayment | null,
  get instance(): MethodChannelAlipayPayment {
    return (AlipayPaymentPlatform._instance ??= new MethodChannelAlipayPayment());
  },
};
