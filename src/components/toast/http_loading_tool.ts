/** The loading overlay, counted so that overlapping users share one overlay. */
import { vantFeedbackSurface, type FeedbackSurface } from './feedback_surface';

let surface: Pick<FeedbackSurface, 'showLoading' | 'hideLoading'> = vantFeedbackSurface;
let overlayShowing = false;

function takeDown(): void {
  if (!overlayShowing) return;
  overlayShowing = false;
  try {
    surface.hideLoading();
  } catch (e) {
    console.warn(`loading overlay not taken down: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const HttpLoadingTool = {
  /** How many users currently want the overlay. */
  _loadingCount: 0,

  /** One more user; the first shows the overlay, with `status` as its caption. */
  showLoading(status?: string): void {
    HttpLoadingTool._loadingCount++;
    if (HttpLoadingTool._loadingCount !== 1) return;
    try {
      surface.showLoading(status);
      overlayShowing = true;
    } catch (e) {
      console.warn(`loading overlay not shown: ${e instanceof Error ? e.message : String(e)}`);
    }
  },

  /** One user fewer (never below 0); `force` takes the overlay down whatever the count. */
  dismissLoading(force = false): void {
    if (force) {
      HttpLoadingTool._loadingCount = 0;
      takeDown();
      return;
    }
    if (HttpLoadingTool._loadingCount > 0) HttpLoadingTool._loadingCount--;
    if (HttpLoadingTool._loadingCount <= 0) {
      HttpLoadingTool._loadingCount = 0;
      takeDown();
    }
  },

  get isShowing(): boolean {
    return overlayShowing;
  },

  /** Draws the overlay on `next` instead (tests). */
  useSurface(next: Pick<FeedbackSurface, 'showLoading' | 'hideLoading'>): void {
    surface = next;
    overlayShowing = false;
    HttpLoadingTool._loadingCount = 0;
  },
};
