/** Gestures the pages hear as touches only (the pull-to-refresh lists listen to nothing else). */
import type { Locator } from 'playwright-core';

/**
 * Scrolls `scroller` to its top and pulls it down by touch, the finger on the element `grip`
 * selects inside it, far enough for the pull-to-refresh to start a refresh.
 */
export async function pullDownByTouch(scroller: Locator, grip: string): Promise<void> {
  await scroller.evaluate((list, selector) => {
    list.scrollTop = 0;
    const el = list.querySelector(selector)!;
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: el, clientX: 180, clientY: y, pageX: 180, pageY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', 200);
    for (let y = 220; y <= 420; y += 20) fire('touchmove', y);
    fire('touchend', 420);
  }, grip);
}
