/**
 * The swipe card's offset rules: a leftward drag shows the tag and delete buttons, a long one the
 * wide delete button, a very long drag or a hard fling deletes at once. The view feeds it pointer
 * samples and draws `offset`; the release speed comes from the last samples of the drag.
 */
export const TWO_BUTTONS_WIDTH = 108;
export const SWITCH_THRESHOLD = 2 * TWO_BUTTONS_WIDTH;
export const MAX_OFFSET = 240;
export const WIDE_OPEN = 164;
const OPEN_DISTANCE = 28;
const OPEN_FLING = 400;
const DELETE_FLING = 1400;
/** Samples older than this before the release do not count towards the fling speed. */
const VELOCITY_WINDOW_MS = 100;

export type SwipeOutcome = 'closed' | 'buttons' | 'wide' | 'delete';

interface Sample {
  x: number;
  t: number;
}

export class SwipeModel {
  /** Never positive: the card moves to the left only. */
  offset = 0;
  dragging = false;
  fullDeleteMode = false;
  private samples: Sample[] = [];

  get distance(): number {
    return Math.abs(this.offset);
  }

  /** The wide delete button shows instead of the two round ones. */
  get wide(): boolean {
    return this.fullDeleteMode || this.distance >= SWITCH_THRESHOLD;
  }

  /** Opacity of the two round buttons. */
  get buttonsOpacity(): number {
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    return clamp((clamp(this.distance / TWO_BUTTONS_WIDTH) - 0.3) / 0.5);
  }

  start(x: number, t: number): void {
    this.dragging = true;
    this.samples = [{ x, t }];
  }

  move(x: number, t: number): void {
    if (!this.dragging) return;
    const last = this.samples[this.samples.length - 1];
    this.offset = Math.min(0, Math.max(-MAX_OFFSET, this.offset + (x - last.x)));
    this.samples.push({ x, t });
    if (this.samples.length > 20) this.samples.shift();
    if (this.distance >= SWITCH_THRESHOLD) this.fullDeleteMode = true;
    else if (this.distance < OPEN_DISTANCE) this.fullDeleteMode = false;
  }

  /** Horizontal speed over the last samples, in logical pixels a second (negative to the left). */
  velocity(): number {
    const last = this.samples[this.samples.length - 1];
    const recent = this.samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const dt = last.t - first.t;
    return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
  }

  /** Lets go; answers where the card settles. */
  end(velocity = this.samples.length > 0 ? this.velocity() : 0): SwipeOutcome {
    this.dragging = false;
    const d = this.distance;
    if (d >= MAX_OFFSET || velocity < -DELETE_FLING) {
      this.offset = -MAX_OFFSET;
      return 'delete';
    }
    if (this.fullDeleteMode || d >= SWITCH_THRESHOLD) {
      this.fullDeleteMode = true;
      this.offset = -WIDE_OPEN;
      return 'wide';
    }
    this.fullDeleteMode = false;
    if (d >= OPEN_DISTANCE || velocity < -OPEN_FLING) {
      this.offset = -TWO_BUTTONS_WIDTH;
      return 'buttons';
    }
    this.offset = 0;
    return 'closed';
  }

  close(): void {
    this.dragging = false;
    this.fullDeleteMode = false;
    this.offset = 0;
  }
}
