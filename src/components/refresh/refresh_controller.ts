/**
 * What a paging view model tells the pull-to-refresh list it feeds: a page arrived (more may
 * follow, or that was the last), a refresh has finished, or the request failed. Each call stops
 * the indicator it concerns, so none keeps spinning.
 */
export interface RefreshController {
  /** A page arrived and more may follow. */
  loadComplete(): void;
  /** A page arrived and nothing more is to come. */
  loadNoData(): void;
  /** A pull-to-refresh has finished. */
  refreshCompleted(): void;
  /** The request failed: both indicators stop, and the list may ask again. */
  loadFailed(): void;
}
