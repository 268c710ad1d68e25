/**
 * The glyphs of the app's icon font "iconfont", drawn for it here: strokes and dots on a
 * 1024-unit square, written top-down like a picture (y grows downwards) and turned into
 * TrueType outlines by `glyphOutlines`.
 */
import type { Contour, FontGlyph, FontMetrics } from './true_type';

export const ICON_FONT_METRICS: FontMetrics = { unitsPerEm: 1024, ascent: 896, descent: 128 };

type P = readonly [number, number];

/** One shape of a drawing: a polyline stroked `width` wide (closed: a ring), or a filled dot. */
type Shape =
  | { kind: 'stroke'; points: P[]; width: number; closed?: boolean }
  | { kind: 'dot'; center: P; radius: number };

export interface IconGlyph {
  codePoint: number;
  /** What the app shows with it. */
  meaning: string;
  shapes: Shape[];
}

const LINE = 72;
const stroke = (points: P[], width = LINE): Shape => ({ kind: 'stroke', points, width });
const ring = (points: P[], width = LINE): Shape => ({ kind: 'stroke', points, width, closed: true });
const dot = (x: number, y: number, radius: number): Shape => ({ kind: 'dot', center: [x, y], radius });

/** Points along the quadratic curve from `a` to `b` with the control `c` (both ends included). */
function curve(a: P, c: P, b: P, steps = 8): P[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [
      u * u * a[0] + 2 * u * t * c[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * c[1] + t * t * b[1],
    ] as const;
  });
}

/** A bell's outline: the rim, the flared sides and the dome. */
const BELL: P[] = [
  [208, 744],
  [296, 640],
  ...curve([296, 424], [296, 184], [512, 184]),
  ...curve([512, 184], [728, 184], [728, 424]).slice(1),
  [728, 640],
  [816, 744],
];

/** Points along the arc of radius `r` around `c`, from the angle `from` to `to` (radians, y down). */
function arc(c: P, r: number, from: number, to: number, steps = 8): P[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps;
    return [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)] as const;
  });
}

/** A microphone's capsule: two half circles joined by straight sides, drawn round. */
const CAPSULE: P[] = [...arc([512, 264], 112, Math.PI, 2 * Math.PI), ...arc([512, 440], 112, 0, Math.PI)];

export const ICON_GLYPHS: IconGlyph[] = [
  {
    codePoint: 0xe653,
    meaning: 'more (settings and details of a chat or profile)',
    shapes: [dot(232, 512, 76), dot(512, 512, 76), dot(792, 512, 76)],
  },
  {
    codePoint: 0xe65b,
    meaning: 'forward arrow of tappable rows',
    shapes: [
      stroke([
        [384, 192],
        [704, 512],
        [384, 832],
      ]),
    ],
  },
  {
    codePoint: 0xe65c,
    meaning: 'back arrow of the bars',
    shapes: [
      stroke([
        [640, 192],
        [320, 512],
        [640, 832],
      ]),
    ],
  },
  {
    codePoint: 0xe699,
    meaning: 'muted conversation (a bell struck through)',
    shapes: [
      ring(BELL, 64),
      dot(512, 136, 40),
      dot(512, 812, 56),
      stroke(
        [
          [192, 192],
          [832, 832],
        ],
        64,
      ),
    ],
  },
  {
    codePoint: 0xe6a8,
    meaning: "microphone (the call pages' microphone switch)",
    shapes: [
      ring(CAPSULE, 64),
      stroke(
        [...curve([304, 456], [304, 688], [512, 688]), ...curve([512, 688], [720, 688], [720, 456]).slice(1)],
        64,
      ),
      stroke(
        [
          [512, 688],
          [512, 840],
        ],
        64,
      ),
      stroke(
        [
          [392, 840],
          [632, 840],
        ],
        64,
      ),
    ],
  },
  {
    codePoint: 0xe6cc,
    meaning: 'close',
    shapes: [
      stroke([
        [256, 256],
        [768, 768],
      ]),
      stroke([
        [768, 256],
        [256, 768],
      ]),
    ],
  },
  {
    codePoint: 0xe7a1,
    meaning: 'opens a list below (the country code of the phone fields)',
    shapes: [
      stroke([
        [224, 368],
        [512, 656],
        [800, 368],
      ]),
    ],
  },
  {
    codePoint: 0xe7a2,
    meaning: 'clears a field',
    shapes: [
      ring(arc([512, 512], 400, 0, 2 * Math.PI, 16).slice(1), 64),
      stroke(
        [
          [368, 368],
          [656, 656],
        ],
        64,
      ),
      stroke(
        [
          [656, 368],
          [368, 656],
        ],
        64,
      ),
    ],
  },
  {
    codePoint: 0xe7a3,
    meaning: 'the password shows (an open eye)',
    shapes: [
      ring(
        [
          ...curve([96, 512], [512, 96], [928, 512]),
          ...curve([928, 512], [512, 928], [96, 512]).slice(1, -1),
        ],
        64,
      ),
      dot(512, 512, 128),
    ],
  },
  {
    codePoint: 0xe7a4,
    meaning: 'the password is hidden (a closed eye)',
    shapes: [
      stroke(curve([96, 416], [512, 800], [928, 416]), 64),
      stroke(
        [
          [512, 608],
          [512, 768],
        ],
        64,
      ),
      stroke(
        [
          [288, 560],
          [208, 688],
        ],
        64,
      ),
      stroke(
        [
          [736, 560],
          [816, 688],
        ],
        64,
      ),
    ],
  },
  {
    codePoint: 0xe7a5,
    meaning: 'ticked (the agreement box)',
    shapes: [
      stroke(
        [
          [208, 528],
          [416, 736],
          [832, 304],
        ],
        96,
      ),
    ],
  },
];

type V = [number, number];
const sub = (a: P, b: P): V => [a[0] - b[0], a[1] - b[1]];
const add = (a: P, b: P): V => [a[0] + b[0], a[1] + b[1]];
const scale = (a: P, k: number): V => [a[0] * k, a[1] * k];
const unit = (a: P): V => scale(a, 1 / Math.hypot(a[0], a[1]));
/** The left normal of a direction. */
const normal = (d: P): V => [d[1], -d[0]];

/** The offset side of a polyline at distance `h` on the left of its direction, mitred at the corners. */
function offsetSide(points: P[], h: number, closed: boolean): V[] {
  const n = points.length;
  const out: V[] = [];
  const dirAt = (i: number) => unit(sub(points[(i + 1) % n], points[i]));
  for (let i = 0; i < n; i++) {
    const hasPrev = closed || i > 0;
    const hasNext = closed || i < n - 1;
    const next = hasNext ? dirAt(i) : dirAt(i - 1);
    const prev = hasPrev ? dirAt((i - 1 + n) % n) : next;
    const n1 = normal(prev);
    const n2 = normal(next);
    const bisector = add(n1, n2);
    const cos = (bisector[0] * n2[0] + bisector[1] * n2[1]) / Math.hypot(...bisector);
    const outside = h * (n1[0] * next[0] + n1[1] * next[1]) < 0;
    if (outside && 1 / cos > 2) {
      // the outer side of a sharp corner: a bevel, not a long spike
      out.push(add(points[i], scale(n1, h)), add(points[i], scale(n2, h)));
    } else {
      out.push(add(points[i], scale(unit(bisector), h / cos)));
    }
  }
  return out;
}

/** Half a circle of radius `r` around `c`, from the direction `from` on through the stroke's end. */
function roundCap(c: P, from: V, r: number): Array<{ p: V; on: boolean }> {
  const start = Math.atan2(from[1], from[0]);
  const out: Array<{ p: V; on: boolean }> = [];
  for (let k = 1; k <= 4; k++) {
    const mid = start + (Math.PI / 4) * (k - 0.5);
    const end = start + (Math.PI / 4) * k;
    const rc = r / Math.cos(Math.PI / 8);
    out.push({ p: [c[0] + rc * Math.cos(mid), c[1] + rc * Math.sin(mid)], on: false });
    if (k < 4) out.push({ p: [c[0] + r * Math.cos(end), c[1] + r * Math.sin(end)], on: true });
  }
  return out;
}

type PictureContour = Array<{ p: V; on: boolean }>;

function circle(c: P, r: number): PictureContour {
  const out: PictureContour = [];
  const rc = r / Math.cos(Math.PI / 8);
  for (let k = 0; k < 8; k++) {
    const a = (Math.PI / 4) * k;
    out.push({ p: [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)], on: true });
    out.push({
      p: [c[0] + rc * Math.cos(a + Math.PI / 8), c[1] + rc * Math.sin(a + Math.PI / 8)],
      on: false,
    });
  }
  return out;
}

function shapeContours(shape: Shape): { fill: PictureContour[]; holes: PictureContour[] } {
  if (shape.kind === 'dot') return { fill: [circle(shape.center, shape.radius)], holes: [] };
  const h = shape.width / 2;
  const on = (p: V) => ({ p, on: true });
  if (shape.closed) {
    const sides = [offsetSide(shape.points, h, true), offsetSide(shape.points, -h, true)];
    const size = (side: V[]) => Math.abs(signedArea(side.map(([x, y]) => ({ x, y, on: true }))));
    const [outer, inner] = size(sides[0]) > size(sides[1]) ? sides : [sides[1], sides[0]];
    return { fill: [outer.map(on)], holes: [inner.map(on)] };
  }
  const left = offsetSide(shape.points, h, false);
  const right = offsetSide(shape.points, -h, false).reverse();
  const first = shape.points[0];
  const last = shape.points[shape.points.length - 1];
  const endDir = unit(sub(last, shape.points[shape.points.length - 2]));
  const startDir = unit(sub(shape.points[1], first));
  return {
    fill: [
      [
        ...left.map(on),
        // the left side's end is at the left normal; the cap turns round the end to the right side
        ...roundCap(last, normal(endDir), h),
        ...right.map(on),
        ...roundCap(first, scale(normal(startDir), -1), h),
      ],
    ],
    holes: [],
  };
}

/** Twice the signed area of a contour in font space (positive: counter-clockwise). */
function signedArea(contour: Contour): number {
  let sum = 0;
  for (let i = 0; i < contour.length; i++) {
    const a = contour[i];
    const b = contour[(i + 1) % contour.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/** The TrueType outlines of a drawing: filled contours clockwise, holes counter-clockwise. */
export function glyphOutlines(glyph: IconGlyph): FontGlyph {
  const { ascent } = ICON_FONT_METRICS;
  const toFont = (contour: PictureContour): Contour =>
    contour.map(({ p, on }) => ({ x: p[0], y: ascent - p[1], on }));
  const oriented = (contour: Contour, clockwise: boolean): Contour =>
    signedArea(contour) < 0 === clockwise ? contour : [contour[0], ...contour.slice(1).reverse()];
  const contours: Contour[] = [];
  for (const shape of glyph.shapes) {
    const { fill, holes } = shapeContours(shape);
    for (const c of fill) contours.push(oriented(toFont(c), true));
    for (const c of holes) contours.push(oriented(toFont(c), false));
  }
  return { codePoint: glyph.codePoint, contours };
}
