/** What a parent may call on a mounted `AppVirtualList`. */
export interface VirtualListHandle {
  scrollToEnd(): void;
  /** Brings the row at `index` on screen. */
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end', smooth?: boolean): void;
  /** Indexes of the first and last row that the viewport shows. */
  visibleRange(): [number, number];
  /** The height of all rows together, as measured so far. */
  contentSize(): number;
}
