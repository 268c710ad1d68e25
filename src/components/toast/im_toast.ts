/** The app-wide toast: one at a time, 1500 ms unless the caller says otherwise. */
import { vantFeedbackSurface, type FeedbackSurface } from './feedback_surface';

export const TOAST_DURATION_MS = 1500;

let surface: Pick<FeedbackSurface, 'showToast' | 'hideToast'> = vantFeedbackSurface;
/** The toast now showing; a later toast replaces it. */
let showing: object | null = null;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const IMToast = {
  /** Shows `message` for `duration`; resolves when the duration has passed. A toast that cannot be shown is skipped. */
  showToast(message: string, duration: number = TOAST_DURATION_MS): Promise<void> {
    const entry = {};
    try {
      surface.showToast(message);
      showing = entry;
      setTimeout(() => {
        if (showing !== entry) return;
        showing = null;
        try {
          surface.hideToast();
        } catch {
          // nothing left to take down
        }
      }, duration);
    } catch (e) {
      console.warn(`toast not shown: ${e instanceof Error ? e.message : String(e)}`);
    }
    return delay(duration);
  },

  /** The same toast with the default duration, without waiting for it. */
  showError(message: string): Promise<void> {
    void IMToast.showToast(message);
    return Promise.resolve();
  },

  /** Draws toasts on `next` instead (tests). */
  useSurface(next: Pick<FeedbackSurface, 'showToast' | 'hideToast'>): void {
    surface = next;
    showing = null;
  },
};
