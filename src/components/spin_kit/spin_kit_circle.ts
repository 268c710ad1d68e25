/** The geometry of the 12-dot spinner: where each dot sits and how large it is at a moment of the period. */
export const DOT_COUNT = 12;

/** A tween from `begin` to `end` that runs once per period, shifted by `delay` (a fraction of the period). */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  /** The value at animation value `t` (0 to 1). */
  lerp(t: number): number {
    return this.begin + ((this.end - this.begin) * (Math.sin(2 * Math.PI * (t - this.delay)) + 1)) / 2;
  }
}

export interface SpinnerDot {
  /** Centre of the dot, from the top left of the spinner's square. */
  x: number;
  y: number;
  diameter: number;
  tween: DelayTween;
}

/**
 * Dot i lies on a ring of radius √2/4 × size around the centre, at 30° × i from the lower right,
 * going clockwise (y grows downwards).
 */
export function spinnerDots(size: number): SpinnerDot[] {
  const radius = (Math.SQRT2 / 4) * size;
  return Array.from({ length: DOT_COUNT }, (_, i) => {
    const angle = Math.PI / 4 + 30 * i * 0.0174533;
    return {
      x: size / 2 + radius * Math.cos(angle),
      y: size / 2 + radius * Math.sin(angle),
      diameter: 0.15 * size,
      tween: new DelayTween(0, 1, i / DOT_COUNT),
    };
  });
}
