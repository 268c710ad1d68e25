/**
 * A writer of small TrueType fonts: simple glyphs of quadratic outlines, one code point each, all
 * as wide as the em. Enough for an icon font; no hinting, kerning or composite glyphs.
 */

/** A point of an outline in font units (y grows upwards); off-curve points are quadratic controls. */
export interface OutlinePoint {
  x: number;
  y: number;
  /**
   * Written as bit 0 of the point's flag byte in glyphRecord.
   */
  on: boolean;
}

/**
 * A closed loop: the last point joins the first again, so the first is not repeated at the end.
 */
export type Contour = OutlinePoint[];

/**
 * Coordinates may be fractional, since buildTrueType rounds them. The code point has to fit in 16
 * bits, as the cmap and OS/2 tables write it with u16.
 */
export interface FontGlyph {
  codePoint: number;
  contours: Contour[];
}

export interface FontNames {
  family: string;
  version: string;
}

/**
 * Ascent and descent are both given as positive distances from the baseline. A descent of 128 is
 * written as -128 in hhea.
 */
export interface FontMetrics {
  unitsPerEm: number;
  ascent: number;
  descent: number;
}

/**
 * Collects bytes in big-endian order, as sfnt files need. The writing methods return the writer,
 * so calls can be chained.
 */
class ByteWriter {
  private readonly bytes: number[] = [];

  get length(): number {
    return this.bytes.length;
  }
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number): this {
    // Two's complement: -128 becomes 65408, or 0xff80.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): this {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  /** A 64-bit date (seconds since 1904) that fits in 32 bits. */
  date(seconds: number): this {
    return this.u32(0).u32(seconds);
  }
  tag(text: string): this {
    for (const c of text) this.u8(c.charCodeAt(0));
    return this;
  }
  append(other: Uint8Array): this {
    for (const b of other) this.bytes.push(b);
    return this;
  }
  padTo4(): this {
    while (this.bytes.length % 4 !== 0) this.bytes.push(0);
    return this;
  }
  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/**
 * Off-curve controls count too, so the box can be larger than the curve itself. Null marks a glyph
 * without points, for which Math.min would give Infinity.
 */
function boxOf(contours: Contour[]): Box | null {
  const points = contours.flat();
  if (points.length === 0) return null;
  return {
    xMin: Math.min(...points.map((p) => p.x)),
    yMin: Math.min(...points.map((p) => p.y)),
    xMax: Math.max(...points.map((p) => p.x)),
    yMax: Math.max(...points.map((p) => p.y)),
  };
}

/**
 * A glyph without points takes zero bytes. Its two neighbouring loca offsets are then equal, which
 * is how the format marks an empty glyph.
 */
function glyphRecord(contours: Contour[]): Uint8Array {
  const box = boxOf(contours);
  if (box === null) return new Uint8Array(0);
  const w = new ByteWriter().i16(contours.length).i16(box.xMin).i16(box.yMin).i16(box.xMax).i16(box.yMax);
  // Starting at -1 turns the running total into the index of each contour's last point: contours
  // of 4 and 3 points give 3 and 6.
  let end = -1;
  for (const contour of contours) w.u16((end += contour.length));
  w.u16(0); // no instructions
  const points = contours.flat();
  // every coordinate as a signed 16-bit delta: no short or repeated forms
  for (const p of points) w.u8(p.on ? 1 : 0);
  // The format wants all x deltas before all y deltas. The running position carries over from one
  // contour to the next and is not reset between them.
  let x = 0;
  for (const p of points) {
    w.i16(p.x - x);
    x = p.x;
  }
  let y = 0;
  for (const p of points) {
    w.i16(p.y - y);
    y = p.y;
  }
  return w.padTo4().toBytes();
}

/**
 * The codes must be ascending and in glyph order, because the position in the list gives the glyph
 * number. The delta is added to the code modulo 0x10000: for 0xe653 (58963) in first place it is
 * 6574, and 58963 + 6574 = 65537 wraps to glyph 1.
 */
function cmapTable(codes: number[]): Uint8Array {
  // one segment per code point (glyph i + 1 for the i-th code), then the closing 0xFFFF segment
  const segments = codes.map((code, i) => ({
    start: code,
    end: code,
    delta: (i + 1 - code + 0x10000) % 0x10000,
  }));
  // The format requires this last segment. Its delta of 1 wraps 0xffff to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const count = segments.length;
  const log = Math.floor(Math.log2(count));
  // Twice the largest power of two within the count: 12 segments give log 3, a range of 16 and a
  // remainder of 24 - 16 = 8.
  const searchRange = 2 * 2 ** log;
  const sub = new ByteWriter()
    .u16(4)
    .u16(16 + 8 * count)
    .u16(0)
    .u16(count * 2)
    .u16(searchRange)
    .u16(log)
    .u16(count * 2 - searchRange);
  // The segments are stored as parallel arrays, with one reserved word after the ends. The final
  // zeros are range offsets, which make readers use the delta alone.
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  for (const s of segments) sub.u16(s.delta);
  for (const _ of segments) sub.u16(0);
  // the same subtable for Unicode (0, 3) and Windows Unicode BMP (3, 1)
  return new ByteWriter()
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(3)
    .u32(20)
    .u16(3)
    .u16(1)
    .u32(20)
    .append(sub.toBytes())
    .toBytes();
}

function nameTable(names: FontNames): Uint8Array {
  const records: Array<[number, string]> = [
    [1, names.family],
    [2, 'Regular'],
    [3, `${names.family}:${names.version}`],
    [4, names.family],
    [5, `Version ${names.version}`],
    [6, names.family],
  ];
  const w = new ByteWriter()
    .u16(0)
    .u16(records.length)
    .u16(6 + 12 * records.length);
  const strings = new ByteWriter();
  // Each record takes the string storage's length before its own text is added, so offsets count
  // from the start of that storage.
  for (const [id, text] of records) {
    w.u16(3)
      .u16(1)
      .u16(0x409)
      .u16(id)
      .u16(text.length * 2)
      .u16(strings.length);
    for (const c of text) strings.u16(c.charCodeAt(0));
  }
  return w.append(strings.toBytes()).toBytes();
}

/**
 * Adds the bytes up as big-endian 32-bit words. Bytes past the end count as zero, so an unpadded
 * table sums to the same value as its padded form in the file.
 */
function checksum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word =
      ((bytes[i] ?? 0) << 24) |
      ((bytes[i + 1] ?? 0) << 16) |
      ((bytes[i + 2] ?? 0) << 8) |
      (bytes[i + 3] ?? 0);
    // A first byte of 0x80 or more makes the shifted word negative; >>> 0 turns it back into an
    // unsigned number.
    sum = (sum + (word >>> 0)) % 0x1_0000_0000;
  }
  return sum;
}

/** 2024-01-01, in seconds since 1904: a fixed date, so the same glyphs give the same file. */
const FONT_DATE = (Date.UTC(2024, 0, 1) - Date.UTC(1904, 0, 1)) / 1000;

/** The TrueType file of `glyphs` (sorted by code point), glyph 0 being an empty ".notdef". */
export function buildTrueType(names: FontNames, metrics: FontMetrics, glyphs: FontGlyph[]): Uint8Array {
  // Sorts a copy, leaving the caller's array alone. Outlines, metrics and cmap codes all follow
  // this order.
  const sorted = [...glyphs].sort((a, b) => a.codePoint - b.codePoint);
  // Rounding happens once, before boxes and deltas are taken, so both work from the same whole
  // numbers and no rounding error adds up along a contour.
  const outlines: Contour[][] = [
    [],
    ...sorted.map((g) =>
      g.contours.map((c) => c.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), on: p.on }))),
    ),
  ];
  const advance = metrics.unitsPerEm;
  const boxes = outlines.map(boxOf);
  // The extremes below need at least one glyph with points.
  const drawn = boxes.filter((b): b is Box => b !== null);
  const all: Box = {
    xMin: Math.min(...drawn.map((b) => b.xMin)),
    yMin: Math.min(...drawn.map((b) => b.yMin)),
    xMax: Math.max(...drawn.map((b) => b.xMax)),
    yMax: Math.max(...drawn.map((b) => b.yMax)),
  };

  const glyf = new ByteWriter();
  // Holds one offset more than there are glyphs, since a glyph's length is the next offset minus
  // its own.
  const loca = new ByteWriter();
  for (const contours of outlines) {
    loca.u32(glyf.length);
    glyf.append(glyphRecord(contours));
  }
  loca.u32(glyf.length);

  const hmtx = new ByteWriter();
  for (const box of boxes) hmtx.u16(advance).i16(box?.xMin ?? 0);

  const head = new ByteWriter()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, set below
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(metrics.unitsPerEm)
    .date(FONT_DATE)
    .date(FONT_DATE)
    .i16(all.xMin)
    .i16(all.yMin)
    .i16(all.xMax)
    .i16(all.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long offsets in loca
    .i16(0);

  const hhea = new ByteWriter()
    .u32(0x00010000)
    .i16(metrics.ascent)
    .i16(-metrics.descent)
    .i16(0)
    .u16(advance)
    .i16(Math.min(...drawn.map((b) => b.xMin)))
    .i16(Math.min(...drawn.map((b) => advance - b.xMax)))
    .i16(Math.max(...drawn.map((b) => b.xMax)))
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(outlines.length);

  const maxp = new ByteWriter()
    .u32(0x00010000)
    .u16(outlines.length)
    .u16(Math.max(...outlines.map((cs) => cs.flat().length)))
    .u16(Math.max(...outlines.map((cs) => cs.length)))
    .u16(0)
    .u16(0)
    .u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);

  const codes = sorted.map((g) => g.codePoint);
  const os2 = new ByteWriter()
    .u16(4)
    .i16(advance)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(665)
    .i16(716)
    .i16(0)
    .i16(143)
    .i16(665)
    .i16(716)
    .i16(0)
    .i16(491)
    .i16(51)
    .i16(265)
    .i16(0);
  for (let i = 0; i < 10; i++) os2.u8(0); // panose
  os2
    .u32(0)
    .u32(1 << 28) // bit 60: the private use area
    .u32(0)
    .u32(0)
    .tag('NONE')
    .u16(0x0040)
    .u16(Math.min(...codes))
    .u16(Math.max(...codes))
    .i16(metrics.ascent)
    .i16(-metrics.descent)
    .i16(0)
    .u16(metrics.ascent)
    .u16(metrics.descent)
    .u32(1)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(32)
    .u16(0);

  const post = new ByteWriter().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  // Readers may look tables up by binary search, so the directory must be in tag order; capitals
  // sort first, which puts OS/2 at the front.
  const tables: Array<[string, Uint8Array]> = (
    [
      ['OS/2', os2.toBytes()],
      ['cmap', cmapTable(codes)],
      ['glyf', glyf.toBytes()],
      ['head', head.toBytes()],
      ['hhea', hhea.toBytes()],
      ['hmtx', hmtx.toBytes()],
      ['loca', loca.toBytes()],
      ['maxp', maxp.toBytes()],
      ['name', nameTable(names)],
      ['post', post.toBytes()],
    ] as Array<[string, Uint8Array]>
  ).sort(([a], [b]) => (a < b ? -1 : 1));

  const log = Math.floor(Math.log2(tables.length));
  const file = new ByteWriter()
    .u32(0x00010000)
    .u16(tables.length)
    .u16(16 * 2 ** log)
    .u16(log)
    .u16(tables.length * 16 - 16 * 2 ** log);
  // Data starts after the 12-byte header and 16 bytes per table: 172 for ten tables. The directory
  // records real lengths, while offsets advance by padded ones: the 54 bytes of head take up 56.
  let offset = 12 + 16 * tables.length;
  for (const [tag, bytes] of tables) {
    file.tag(tag).u32(checksum(bytes)).u32(offset).u32(bytes.length);
    offset += Math.ceil(bytes.length / 4) * 4;
  }
  for (const [, bytes] of tables) file.append(bytes).padTo4();
  const out = file.toBytes();

  const headOffset =
    12 +
    16 * tables.length +
    tables
      .slice(
        0,
        tables.findIndex(([t]) => t === 'head'),
      )
      .reduce((n, [, b]) => n + Math.ceil(b.length / 4) * 4, 0);
  // Chosen so that the finished file sums to 0xb1b0afba. The sum has to be taken while the field,
  // 8 bytes into head, is still zero. Adding 2^32 first keeps the remainder from going negative.
  const adjustment = (0xb1b0afba - checksum(out) + 0x1_0000_0000) % 0x1_0000_0000;
  new DataView(out.buffer).setUint32(headOffset + 8, adjustment);
  return out;
}
