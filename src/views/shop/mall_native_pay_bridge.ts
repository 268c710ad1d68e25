/**
 * The mall page's "mallNativePay" command: pays the mall's order with the Alipay app and answers
 * the page through its `__mallNativePayCallback`. Requests, order strings and answers are never
 * logged. The answer goes back only while the page is still on the origin that asked.
 */
import { isJsonMap, textOf, tryDecodeJson, type JsonMap } from '@/models/json_readers';
import type { AppPaymentConfig } from '@/models/app_payment_config';
import type { WebViewHost } from '@/platform/web_view_host';
import {
  ALIPAY_MESSAGES,
  AlipayPaymentService,
  AlipayPaymentState,
  type AlipayPaymentOutcome,
} from '@/services/pay/alipay_payment_service';
import { ApiPaymentConfig } from '@/services/pay/api_payment_config';
import { S } from '@/i18n/s';

export const MALL_PAY_MESSAGES = {
  get unsupported() {
    return S.current.mall_pay_unsupported;
  },
  get disabled() {
    return S.current.mall_alipay_off;
  },
  get missingOrder() {
    return ALIPAY_MESSAGES.missingOrder;
  },
} as const;

const ORDER_KEYS = ['orderInfo', 'alipayRequest', 'payOrderInfo'] as const;

/** The answer object, keys in the page's order. */
export interface MallPayAnswer {
  payType: string;
  state: string;
  success: boolean;
  message: string;
  resultStatus: number | null;
  rawResult: string | null;
}

export interface MallNativePayDeps {
  getConfig(): Promise<Pick<AppPaymentConfig, 'alipayEnabled'>>;
  payOrderInfo(orderString: string): Promise<AlipayPaymentOutcome>;
}

/** The page's web view as the bridge uses it. */
export type MallPayPage = Pick<WebViewHost, 'runJavaScript' | 'currentUrl'>;

const originOf = (url: string | null): string | null => {
  try {
    return url === null ? null : new URL(url).origin;
  } catch {
    return null;
  }
};

function readRequest(content: string | null | undefined): JsonMap {
  if (content === null || content === undefined || content.trim() === '') return {};
  const decoded = tryDecodeJson(content);
  return isJsonMap(decoded) ? decoded : {};
}

/** The text form of a value, none for an absent or null one. */
const textOrNone = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value);

function orderStringOf(request: JsonMap): string | null {
  for (const key of ORDER_KEYS) {
    const text = (textOrNone(request[key]) ?? '').trim();
    if (text !== '') return text;
  }
  return null;
}

const answerOf = (payType: string, state: string, message: string): MallPayAnswer => ({
  payType,
  state,
  success: state === AlipayPaymentState.paid || state === AlipayPaymentState.processing,
  message,
  resultStatus: null,
  rawResult: null,
});

/** The script that hands `answer` to the page: one argument, the answer's JSON text. */
export function payCallbackScript(answer: MallPayAnswer): string {
  const literal = JSON.stringify(JSON.stringify(answer));
  return `window.__mallNativePayCallback && window.__mallNativePayCallback(${literal});`;
}

export function createMallNativePayBridge(
  deps: MallNativePayDeps = {
    getConfig: () => ApiPaymentConfig.instance.getConfig(),
    payOrderInfo: (order) => AlipayPaymentService.payOrderInfo(order),
  },
) {
  /** One payment at a time: a command meanwhile is answered busy, the Alipay app is not asked. */
  let paying = false;

  async function answerFor(request: JsonMap): Promise<MallPayAnswer> {
    const payType = textOrNone(request.payType);
    if (payType !== 'alipay') return answerOf(payType ?? '', 'unsupported', MALL_PAY_MESSAGES.unsupported);
    let enabled: boolean;
    try {
      enabled = (await deps.getConfig()).alipayEnabled;
    } catch {
      enabled = false;
    }
    if (!enabled) return answerOf(payType, 'disabled', MALL_PAY_MESSAGES.disabled);
    const order = orderStringOf(request);
    if (order === null)
      return answerOf(payType, AlipayPaymentState.missingOrder, MALL_PAY_MESSAGES.missingOrder);
    if (paying) return answerOf(payType, AlipayPaymentState.failed, ALIPAY_MESSAGES.busy);
    paying = true;
    let outcome: AlipayPaymentOutcome;
    try {
      outcome = await deps.payOrderInfo(order);
    } finally {
      paying = false;
    }
    return {
      ...answerOf(payType, outcome.state, outcome.message),
      resultStatus: outcome.resultStatus,
      rawResult: outcome.rawResult,
    };
  }

  return Object.freeze({
    /**
     * Answers one command. `askedOrigin`: the origin of the document that sent it; the answer is
     * dropped when the page has left that origin meanwhile.
     */
    async handle(page: MallPayPage, content: string | null | undefined, askedOrigin?: string): Promise<void> {
      const answer = await answerFor(readRequest(content));
      try {
        if (askedOrigin !== undefined && originOf(await page.currentUrl()) !== askedOrigin) return;
        await page.runJavaScript(payCallbackScript(answer));
      } catch {
        // the page has left or cannot run the script: the answer is lost
      }
    },
  });
}

export const MallNativePayBridge = createMallNativePayBridge();
