/** What a parent may call on a mounted `AppVirtualList`. */
export interface VirtualListHandle {
  scrollToEnd(): void;
  /** Brings the row at `index` on screen. */
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end', smooth?: boolean): void;
  /** Indexes of the first and last row that the viewport shows. */
  visibleRange(): [number, number];
  /** The height of all rows together, as measured so far. */
  contentSize(): number;
  /**
   * Scrolls until the row at `index` starts at the top of the viewport, or the list shows its end
   * when that row is too near the end, animated over `ms` along `ease` (progress 0..1 in, share of
   * the way out); settles when the row is in place.
   */
  glideToIndex(index: number, ms: number, ease: (t: number) => number): Promise<void>;
}
