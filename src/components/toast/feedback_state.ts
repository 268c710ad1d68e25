/** What the shared feedback host draws: the one toast and the loading overlay. */
export interface FeedbackState {
  toast: { show: boolean; message: string };
  loading: { show: boolean; status: string };
}
