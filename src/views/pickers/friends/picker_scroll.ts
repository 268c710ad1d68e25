/** Scrolling a picker list to a letter's first row. */

/** The scroll position for `offset` in a box, no further than its content allows. */
export const clampedScrollTop = (offset: number, scrollHeight: number, clientHeight: number): number =>
  Math.max(0, Math.min(offset, scrollHeight - clientHeight));

/** Scrolls `box` to `offset` over `ms`, easing in. */
export function animateScrollTo(box: HTMLElement, offset: number, ms: number): void {
  const from = box.scrollTop;
  const to = clampedScrollTop(offset, box.scrollHeight, box.clientHeight);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    box.scrollTop = from + (to - from) * t * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
