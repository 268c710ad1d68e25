/**
 * The toast and the loading overlay on Vant's toast, drawn by one small host view. The root view
 * draws the host itself once it is mounted (`attachFeedbackHost`), so they show over the app in
 * its theme and locale; before that the host is mounted on first use into the document body, so
 * feedback shows before the root view exists. The two never replace each other.
 */
import { createApp, reactive, type App } from 'vue';
import type { FeedbackState } from './feedback_state';
import FeedbackHost from './FeedbackHost.vue';

/** Where toasts and the loading overlay are drawn; throws when there is no document to draw in. */
export interface FeedbackSurface {
  showToast(message: string): void;
  hideToast(): void;
  showLoading(status: string | undefined): void;
  hideLoading(): void;
}

const state = reactive<FeedbackState>({
  toast: { show: false, message: '' },
  loading: { show: false, status: '' },
});
let mounted = false;
/** The host mounted on its own before the root view drew one. */
let ownHost: { app: App; element: HTMLElement } | null = null;

function ensureMounted(): void {
  if (mounted) return;
  if (typeof document === 'undefined' || !document.body) throw new Error('no document to show feedback in');
  const element = document.createElement('div');
  element.className = 'feedback-host';
  document.body.appendChild(element);
  const app = createApp(FeedbackHost, { state });
  app.mount(element);
  ownHost = { app, element };
  mounted = true;
}

/**
 * The root view hands over its own place for feedback: it draws `FeedbackHost` with the state
 * returned here, and a host mounted on its own before is taken down.
 */
export function attachFeedbackHost(): FeedbackState {
  if (ownHost) {
    ownHost.app.unmount();
    ownHost.element.remove();
    ownHost = null;
  }
  mounted = true;
  return state;
}

export const vantFeedbackSurface: FeedbackSurface = {
  showToast(message) {
    ensureMounted();
    state.toast.message = message;
    state.toast.show = true;
  },
  hideToast() {
    state.toast.show = false;
  },
  showLoading(status) {
    ensureMounted();
    state.loading.status = status ?? '';
    state.loading.show = true;
  },
  hideLoading() {
    state.loading.show = false;
  },
};
