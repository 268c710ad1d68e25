/**
 * The toast and the loading overlay on Vant's toast, drawn by one small host view of their own
 * (mounted on first use into the document body), so they show before the root view is mounted
 * and the two never replace each other.
 */
import { createApp, reactive } from 'vue';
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

function ensureMounted(): void {
  if (mounted) return;
  if (typeof document === 'undefined' || !document.body) throw new Error('no document to show feedback in');
  const host = document.createElement('div');
  host.className = 'feedback-host';
  document.body.appendChild(host);
  createApp(FeedbackHost, { state }).mount(host);
  mounted = true;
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
