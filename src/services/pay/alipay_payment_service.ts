/**
 * Payments through the Alipay app: finds the server-signed order string in a reply, runs the
 * payment and turns Alipay's result into an outcome with a message for the user. Nothing is thrown
 * to the caller. "Paid" only means that Alipay reported success; the server's own notification
 * decides the order, and a payment whose result never came is reported as not confirmed yet
 * (the caller checks the order with the server), never as failed.
 */
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import {
  AlipayPaymentBusyError,
  AlipayPaymentPlatform,
  type AlipayResult,
  type MethodChannelAlipayPayment,
} from '@/platform/pay/alipay_payment';
import { MissingPluginError, PlatformError } from '@/platform/plugin_call';
import { decodeJsonKeepingBigInts } from '@/utils/json_util';
import { S } from '@/i18n/s';

/** The member names reach the mall's pages through its pay bridge. */
export enum AlipayPaymentState {
  paid = 'paid',
  processing = 'processing',
  cancelled = 'cancelled',
  failed = 'failed',
  notInstalled = 'notInstalled',
  missingOrder = 'missingOrder',
}

export const ALIPAY_MESSAGES = {
  get paid() {
    return S.current.alipay_paid;
  },
  get processing() {
    return S.current.alipay_processing;
  },
  get cancelled() {
    return S.current.alipay_cancelled;
  },
  get failed() {
    return S.current.alipay_failed;
  },
  get notConfirmed() {
    return S.current.alipay_not_confirmed;
  },
  get notInstalled() {
    return S.current.alipay_not_installed;
  },
  get missingOrder() {
    return S.current.alipay_missing_order;
  },
  get busy() {
    return S.current.alipay_busy;
  },
  get launchFailed() {
    return S.current.alipay_launch_failed;
  },
  get pluginMissing() {
    return S.current.alipay_plugin_missing;
  },
  get unexpected() {
    return S.current.alipay_unexpected;
  },
} as const;

export class AlipayPaymentOutcome {
  constructor(
    readonly state: AlipayPaymentState,
    readonly message: string,
    readonly resultStatus: number | null = null,
    readonly rawResult: string | null = null,
  ) {}

  /** Worth reloading the user's records: Alipay took the payment, or its outcome is still open. */
  get canRefreshUserState(): boolean {
    return this.state === AlipayPaymentState.paid || this.state === AlipayPaymentState.processing;
  }

  static fromResult(result: AlipayResult): AlipayPaymentOutcome {
    if (result.timedOut)
      return new AlipayPaymentOutcome(AlipayPaymentState.processing, ALIPAY_MESSAGES.notConfirmed);
    const code = result.resultStatusCode;
    const of = (state: AlipayPaymentState, message: string) =>
      new AlipayPaymentOutcome(state, message, code, result.result);
    switch (code) {
      case 9000:
        return of(AlipayPaymentState.paid, ALIPAY_MESSAGES.paid);
      case 8000:
        return of(AlipayPaymentState.processing, ALIPAY_MESSAGES.processing);
      case 6001:
        return of(AlipayPaymentState.cancelled, ALIPAY_MESSAGES.cancelled);
      case 6004:
        // Alipay does not know the outcome: the money may have moved, so the order is checked
        return of(AlipayPaymentState.processing, ALIPAY_MESSAGES.notConfirmed);
      default: {
        const memo = (result.memo ?? '').trim();
        return of(
          AlipayPaymentState.failed,
          memo === '' ? ALIPAY_MESSAGES.failed : `${ALIPAY_MESSAGES.failed}：${memo}`,
        );
      }
    }
  }
}

const DIRECT_KEYS = ['body', 'orderInfo', 'orderString', 'orderStr', 'payInfo', 'payOrderInfo'];
const NESTED_KEYS = ['payResult', 'data', 'result', 'response', 'alipay', 'alipayResponse'];

/** The entry of `map` whose key, as text, is `key`. */
const entry = (map: JsonMap | Map<unknown, unknown>, key: string): unknown => {
  if (map instanceof Map) {
    for (const [k, v] of map) if (String(k) === key) return v;
    return undefined;
  }
  return map[key];
};

const isMapLike = (value: unknown): value is JsonMap | Map<unknown, unknown> =>
  value instanceof Map || isJsonMap(value);

export const AlipayOrderInfoExtractor = {
  /** The order string in a reply value (text or map), or null. */
  extract(value: unknown): string | null {
    if (typeof value === 'string') return AlipayOrderInfoExtractor._extractFromString(value);
    if (isMapLike(value)) return AlipayOrderInfoExtractor._extractFromMap(value);
    return null;
  },

  _looksLikeOrderInfo(text: string): boolean {
    return text.includes('app_id=') && text.includes('biz_content=') && text.includes('sign=');
  },

  _extractFromString(value: string): string | null {
    const text = value.trim();
    if (text === '') return null;
    // JSON first: the JSON text of a reply that holds an order string also contains its markers
    if (!text.startsWith('{') && !text.startsWith('[')) {
      return AlipayOrderInfoExtractor._looksLikeOrderInfo(text) ? text : null;
    }
    let decoded: unknown;
    try {
      decoded = decodeJsonKeepingBigInts(text);
    } catch {
      return null;
    }
    return isMapLike(decoded) ? AlipayOrderInfoExtractor._extractFromMap(decoded) : null;
  },

  _extractFromMap(map: JsonMap | Map<unknown, unknown>): string | null {
    for (const key of DIRECT_KEYS) {
      const v = entry(map, key);
      if (typeof v !== 'string') continue;
      const found = AlipayOrderInfoExtractor._extractFromString(v);
      if (found !== null) return found;
    }
    for (const key of NESTED_KEYS) {
      const v = entry(map, key);
      const found =
        typeof v === 'string'
          ? AlipayOrderInfoExtractor._extractFromString(v)
          : isMapLike(v)
            ? AlipayOrderInfoExtractor._extractFromMap(v)
            : null;
      if (found !== null) return found;
    }
    return null;
  },
};

function outcomeOfError(e: unknown): AlipayPaymentOutcome {
  if (e instanceof AlipayPaymentBusyError)
    return new AlipayPaymentOutcome(AlipayPaymentState.failed, ALIPAY_MESSAGES.busy);
  if (e instanceof MissingPluginError) {
    return new AlipayPaymentOutcome(AlipayPaymentState.failed, ALIPAY_MESSAGES.pluginMissing);
  }
  if (e instanceof PlatformError) {
    const detail = e.message.trim();
    return new AlipayPaymentOutcome(
      AlipayPaymentState.failed,
      detail === '' ? ALIPAY_MESSAGES.launchFailed : `${ALIPAY_MESSAGES.launchFailed}：${detail}`,
    );
  }
  return new AlipayPaymentOutcome(AlipayPaymentState.failed, `${ALIPAY_MESSAGES.unexpected}${String(e)}`);
}

export interface AlipayPaymentServiceOptions {
  platform?: () => Pick<MethodChannelAlipayPayment, 'isAlipayInstalled' | 'payAndWait'>;
}

export function createAlipayPaymentService({
  platform = () => AlipayPaymentPlatform.instance,
}: AlipayPaymentServiceOptions = {}) {
  const service = {
    /** Pays one order string. Never fails. */
    async payOrderInfo(orderString: string): Promise<AlipayPaymentOutcome> {
      try {
        const plugin = platform();
        if (!(await plugin.isAlipayInstalled())) {
          return new AlipayPaymentOutcome(AlipayPaymentState.notInstalled, ALIPAY_MESSAGES.notInstalled);
        }
        return AlipayPaymentOutcome.fromResult(await plugin.payAndWait(orderString));
      } catch (e) {
        return outcomeOfError(e);
      }
    },

    /** Pays the order string found in a server reply's data. Never fails. */
    async payFromResponseData(data: unknown): Promise<AlipayPaymentOutcome> {
      const orderString = AlipayOrderInfoExtractor.extract(data);
      if (orderString === null) {
        return new AlipayPaymentOutcome(AlipayPaymentState.missingOrder, ALIPAY_MESSAGES.missingOrder);
      }
      return service.payOrderInfo(orderString);
    },
  };
  return Object.freeze(service);
}

export const AlipayPaymentService = createAlipayPaymentService();
