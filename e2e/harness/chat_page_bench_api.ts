/** What the chat page benchmark's test page puts on `window.__chatPageBench`. */
export interface ChatPageBenchApi {
  /** Signs 1001 in and stores `count` messages of its chat with 1005; false when the sign-in failed. */
  prepare(count: number): Promise<boolean>;
  /** Opens the chat page as the tab does and closes it again; the time to its first painted rows, in ms. */
  openOnce(): Promise<number>;
  /** Opens the chat page and leaves it open. */
  open(): Promise<void>;
  /**
   * Scrolls up through `messages` messages (older pages load on the way) and back down, `step`
   * pixels a frame; the frame times of both ways and the most rows mounted at once.
   */
  scrollThrough(
    messages: number,
    step: number,
  ): Promise<{ frameMs: number[]; mostRows: number; loaded: number }>;
}

declare global {
  interface Window {
    __chatPageBench: ChatPageBenchApi;
  }
}
