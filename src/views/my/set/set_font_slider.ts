/**
 * The font-size page's stepped slider: nine marks for the offsets -1 … 7 (0 is the standard size),
 * a touch's position as an offset, and the painter of the track.
 */
export const FONT_OFFSET_MIN = -1;
export const FONT_OFFSET_MAX = 7;
const DIVISIONS = 8;
const MARK_HEIGHT = 14;
const THUMB_RADIUS = 8;
const THUMB_COLOR = '#0063FF';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
/** Halves away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The offset a touch at `x` of a track `width` wide stands for. */
export function fontOffsetAt(x: number, width: number): number {
  const ratio = width > 0 ? clamp(x / width, 0, 1) : 0;
  return clamp(roundHalfAway(ratio * DIVISIONS - 1), FONT_OFFSET_MIN, FONT_OFFSET_MAX) + 0;
}

/** The painter of the track: fixed for its lifetime; a new one repaints only when it differs. */
export class SliderTrackPainter {
  readonly divisions = DIVISIONS;
  readonly markHeight = MARK_HEIGHT;
  readonly thumbRadius = THUMB_RADIUS;
  readonly thumbColor = THUMB_COLOR;
  /** The offset plus 1, rounded: 0 … 8. */
  readonly currentMark: number;

  constructor(
    readonly trackColor: string,
    offset: number,
  ) {
    this.currentMark = clamp(Math.round(offset + 1), 0, DIVISIONS);
  }

  shouldRepaint(old: SliderTrackPainter | null): boolean {
    return old === null || old.trackColor !== this.trackColor || old.currentMark !== this.currentMark;
  }

  /** The line, the nine marks and the thumb (not clipped at the ends), on a canvas `width` × `height`. */
  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void {
    const y = height / 2;
    canvas.clearRect(-THUMB_RADIUS, 0, width + 2 * THUMB_RADIUS, height);
    canvas.strokeStyle = this.trackColor;
    canvas.lineWidth = 1;
    canvas.beginPath();
    canvas.moveTo(0, y);
    canvas.lineTo(width, y);
    for (let i = 0; i <= DIVISIONS; i++) {
      const x = (width * i) / DIVISIONS;
      canvas.moveTo(x, y - MARK_HEIGHT / 2);
      canvas.lineTo(x, y + MARK_HEIGHT / 2);
    }
    canvas.stroke();
    canvas.fillStyle = this.thumbColor;
    canvas.beginPath();
    canvas.arc((width * this.currentMark) / DIVISIONS, y, THUMB_RADIUS, 0, Math.PI * 2);
    canvas.fill();
  }
}
