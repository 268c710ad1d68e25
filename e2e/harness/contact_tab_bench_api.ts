/** What the contacts tab benchmark's test page puts on `window.__contactTabBench`. */
export interface ContactTabBenchApi {
  /** Puts `count` friends in the friend cache, spread over the index letters in order. */
  prepare(count: number): void;
  /** Selects the contacts tab; ms until its first friend row is drawn. */
  open(): Promise<number>;
  /** Rows of the list in the document now. */
  mountedRows(): number;
  /**
   * Watches the next letter jump: from the finger down on the index until `letter`'s first friend
   * rests at the top of the list (or the list rests at its end when that friend is too near it).
   */
  watchJump(letter: string): void;
  /**
   * The jump last watched, once the list has rested for ten frames: ms from the finger down to the
   * first frame of that rest, how far the row's top then was from the list's top (0 at the end),
   * the longest frame and the most rows mounted on the way.
   */
  jumped(): Promise<{ ms: number; errorPx: number; longestFrameMs: number; mostRows: number }>;
}

declare global {
  interface Window {
    __contactTabBench: ContactTabBenchApi;
  }
}
