/**
 * What the request layer needs of the UI and of the session, installed at start-up. The layer
 * itself draws nothing and navigates nowhere: it calls these. Every call is guarded by the
 * caller, so a hook that cannot do its work (no view mounted yet) never fails a request.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface HttpUiHooks {
  /** Shows a short toast (the app-wide toast). */
  showToast(message: string): unknown;
  /** One more user of the loading overlay. */
  showLoading(status?: string): void;
  /** One user fewer; `force` takes the overlay down whatever the count. */
  dismissLoading(force?: boolean): void;
  /** Runs `task` after the current frame. */
  afterFrame(task: () => void): void;
  /** Name of the current route; null when the navigator has no view yet. */
  currentRouteName(): string | null;
  /** Clears the whole route stack and opens `name`. */
  replaceAllRoutes(name: string): unknown;
  /** Opens the payment-password page on top; settles when that page is closed. */
  openPayPwdPage(): unknown;
  /** The generic failure text of the current locale, for a failed reply that brings no message. */
  genericFailureText(): string;
  /** The pipeline's own failure texts in the current locale. */
  failureTexts(): HttpFailureTexts;
}

/** What the request pipeline says of a failure the server did not word. */
export interface HttpFailureTexts {
  /** No reply, or a reply that is no API reply. */
  network: string;
  /** A failure of the pipeline itself. */
  unknown: string;
  /** A failed request without a message. */
  request: string;
  /** Refused for too many requests: try again in `minutes` minutes, or in `hours` hours. */
  tooFrequentMinutes(minutes: number): string;
  tooFrequentHours(hours: number): string;
  /** An SMS code refused for the day's limit, and any other SMS failure worded for machines. */
  smsDailyLimit: string;
  smsSendFailed: string;
}

/** The Simplified Chinese texts, until the app's wiring gives those of the current locale. */
export const SIMPLIFIED_FAILURE_TEXTS: HttpFailureTexts = {
  network: '请检查网络~',
  unknown: '系统出现未知错误',
  request: '请求异常',
  tooFrequentMinutes: (minutes) => `操作过于频繁，请 ${minutes} 分钟后重试`,
  tooFrequentHours: (hours) => `操作过于频繁，请 ${hours} 小时后重试`,
  smsDailyLimit: '当日获取验证码次数已达上限',
  smsSendFailed: '验证码发送失败，请稍后再试',
};

const slots = defineHooks<HttpUiHooks>('httpUiHooks', {
  showToast: standIn(() => undefined),
  showLoading: standIn(() => undefined),
  dismissLoading: standIn(() => undefined),
  afterFrame: (task) => void setTimeout(task, 0),
  currentRouteName: standIn(() => null),
  replaceAllRoutes: standIn(() => undefined),
  openPayPwdPage: standIn(() => undefined),
  genericFailureText: standIn(() => '其他错误'),
  failureTexts: standIn(() => SIMPLIFIED_FAILURE_TEXTS),
});

export const httpUiHooks: HttpUiHooks = slots.hooks;

/** Fills the hooks (the app's wiring). */
export const installHttpUiHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetHttpUiHooks = slots.reset;
