/** The letters of the A–Z bar beside friend and member lists, and where a touch falls on it. */
export const INDEX_BAR_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as const;
const COUNT = INDEX_BAR_LETTERS.length;

/**
 * The letter index (0..26) of a touch `dy` below the top of the bar's box. Without a given height
 * and top the bar is half the screen high and the index is truncated toward zero; with both the
 * touch is measured from the given top. Touches outside the bar clamp to "A" and "#".
 */
export function getIndex(
  dy: number,
  currentBarHeight: number | null,
  currentBarTop: number | null,
  screenHeight: number,
): number {
  let index: number;
  if (currentBarHeight === null || currentBarTop === null) {
    const h = currentBarHeight ?? screenHeight / 2;
    index = Math.trunc(dy / (h / COUNT));
  } else {
    index = Math.floor((dy - currentBarTop) / (currentBarHeight / COUNT));
  }
  return Math.min(COUNT - 1, Math.max(0, index));
}

/** The bubble's vertical alignment for a letter index: −1 the top of its area, 1 the bottom. */
export const bubbleAlignment = (index: number): number => (index * 2.2) / 28 - 1.1;
