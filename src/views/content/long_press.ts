/**
 * Long press on an element: a press held for 500 ms without moving more than 10 pixels, or the
 * browser's context-menu gesture (a touch held down, a right click). The handlers are spread on
 * the element with v-bind.
 */
export const LONG_PRESS_MS = 500;
const SLOP = 10;

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void;
  onPointermove(e: PointerEvent): void;
  onPointerup(): void;
  onPointercancel(): void;
  onPointerleave(): void;
  onContextmenu(e: Event): void;
  /** Swallows the click that ends a long press. */
  onClickCapture(e: Event): void;
}

export function useLongPress(onLongPress: (target: Element | null) => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let firedAt = 0;
  let swallowClick = false;
  const fire = (target: Element | null) => {
    // a held touch both runs out the timer and raises the context menu: one long press
    if (Date.now() - firedAt < LONG_PRESS_MS) return;
    firedAt = Date.now();
    swallowClick = true;
    onLongPress(target);
  };
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  return {
    onPointerdown(e) {
      if (e.button !== 0) return;
      cancel();
      swallowClick = false;
      start = { x: e.clientX, y: e.clientY };
      const target = e.currentTarget as Element | null;
      timer = setTimeout(() => {
        timer = null;
        fire(target);
      }, LONG_PRESS_MS);
    },
    onPointermove(e) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e) {
      e.preventDefault();
      cancel();
      fire(e.currentTarget as Element | null);
    },
    onClickCapture(e) {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
  };
}
