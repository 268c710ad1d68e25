/** The index entry under a touch at `y` in a strip `height` high with `count` equal cells; null when there is none. */
export function indexAt(y: number, height: number, count: number): number | null {
  if (height <= 0 || count === 0) return null;
  return Math.min(count - 1, Math.max(0, Math.floor((y / height) * count)));
}
