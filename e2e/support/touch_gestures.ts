/** Gestures the pages hear as touches only (the pull-to-refresh lists and the pagers listen to nothing else). */
import type { Locator, Page } from 'playwright-core';

interface Finger {
  /** The element inside the root the finger is put on; the root itself when null. */
  grip: string | null;
  fromY: number;
  toY: number;
  /** Pixels per move; negative draws the finger up. */
  step: number;
  /** Scrolls the root to its top first. */
  toTop: boolean;
}

/** Runs in the page (it is sent there whole, so it uses nothing from outside). */
function drawFinger(root: Element, f: Finger): void {
  if (f.toTop) root.scrollTop = 0;
  const el = f.grip === null ? root : root.querySelector(f.grip)!;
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
  fire('touchstart', f.fromY);
  for (let y = f.fromY + f.step; f.step > 0 ? y <= f.toY : y >= f.toY; y += f.step) fire('touchmove', y);
  fire('touchend', f.toY);
}

/** A finger put on `target` at `fromY` and drawn to `toY`, `step` pixels a move, then lifted. */
export async function dragByTouch(target: Locator, fromY: number, toY: number, step: number): Promise<void> {
  await target.evaluate(drawFinger, { grip: null, fromY, toY, step, toTop: false });
}

/**
 * Scrolls `scroller` to its top and pulls it down by touch, the finger on the element `grip`
 * selects inside it, far enough for the pull-to-refresh to start a refresh.
 */
export async function pullDownByTouch(scroller: Locator, grip: string): Promise<void> {
  await scroller.evaluate(drawFinger, { grip, fromY: 200, toY: 420, step: 20, toTop: true });
}

/**
 * One swipe toward the start over the element `selector` picks, as a finger would: put on the
 * element under the middle of it (whose events bubble up to the swiping track), from 30 px short
 * of its right edge to 30 px inside its left one.
 */
export async function swipeLeftByTouch(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const box = document.querySelector(sel)!.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const el = document.elementFromPoint(box.left + box.width / 2, y)!;
    const touch = (x: number) =>
      new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y });
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x)],
          changedTouches: [touch(x)],
        }),
      );
    fire('touchstart', box.right - 30);
    for (let x = box.right - 50; x >= box.left + 30; x -= 30) fire('touchmove', x);
    fire('touchend', box.left + 30);
  }, selector);
}
