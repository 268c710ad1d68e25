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
}

const slots = defineHooks<HttpUiHooks>('httpUiHooks', {
  showToast: standIn(() => undefined),
  showLoading: standIn(() => undefined),
  dismissLoading: standIn(() => undefined),
  afterFrame: (task) => void setTimeout(task, 0),
  currentRouteName: standIn(() => null),
  replaceAllRoutes: standIn(() => undefined),
  openPayPwdPage: standIn(() => undefined),
  genericFailureText: standIn(() => '其他错误'),
});

export const httpUiHooks: HttpUiHooks = slots.hooks;

/** Fills the hooks (the app's wiring). */
export const installHttpUiHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetHttpUiHooks = slots.reset;
