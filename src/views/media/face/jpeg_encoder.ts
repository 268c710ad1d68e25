/**
 * A baseline JPEG encoder with full-resolution colour (4:4:4, no chroma subsampling): the quality
 * scales the standard quantisation tables the usual way (50 keeps them as they are), the standard
 * Huffman tables code the blocks.
 */

export interface RgbaPixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * Entry i is the natural (row by row) index of the i-th coefficient in the scan: entry 2 is 8, row
 * 1, column 0. Tables and coefficients must both go through it, or a decoder would pair them
 * wrongly.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

// quantisation tables of the standard's annex K, natural order
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `counts[i]` is how many codes are i + 1 bits long, and `values` lists the symbols in code order,
 * so the counts must add up to the length of `values`.
 */
interface HuffmanSpec {
  counts: number[];
  values: number[];
}

const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export const HUFFMAN_SPECS: Record<'dcLuma' | 'dcChroma' | 'acLuma' | 'acChroma', HuffmanSpec> = {
  dcLuma: { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) },
  dcChroma: { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) },
  acLuma: { counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], values: AC_LUMA_VALUES },
  acChroma: { counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77], values: AC_CHROMA_VALUES },
};

/** Code and length of each symbol, from the counts of codes of each length (canonical codes). */
function huffmanTable(spec: HuffmanSpec): { code: Uint16Array; length: Uint8Array } {
  // Both arrays are indexed by symbol; a length of 0 means that the symbol has no code.
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  // For `dcLuma`, symbol 0 gets the 2-bit code 00; the counter goes 1, then 2 after the shift, so
  // symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < spec.counts[bits - 1]; i++) {
      const symbol = spec.values[k++];
      code[symbol] = next++;
      length[symbol] = bits;
    }
    next <<= 1;
  }
  return { code, length };
}

const TABLES = {
  dcLuma: huffmanTable(HUFFMAN_SPECS.dcLuma),
  dcChroma: huffmanTable(HUFFMAN_SPECS.dcChroma),
  acLuma: huffmanTable(HUFFMAN_SPECS.acLuma),
  acChroma: huffmanTable(HUFFMAN_SPECS.acChroma),
};

/** The quantisation table of `base` at `quality` (1..100), natural order. */
export function scaledTable(base: readonly number[], quality: number): number[] {
  // The lower limit of 1 also keeps the division below from dividing by zero.
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // A percentage: quality 25 gives 200, 75 gives 50 and 88 gives 24.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  // At least 1 because coefficients are divided by it, at most 255 because the header stores one
  // byte an entry. A 16 at quality 88 becomes floor(4.34) = 4.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos((2x + 1) u π / 16), with the normalisation of u = 0 folded in
const COS = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++)
    COS[u * 8 + x] = Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
}

/** The 2-D DCT of one 8 × 8 block (values already centred on 0), in place. */
function forwardDct(block: Float64Array, tmp: Float64Array): void {
  // Rows go into `tmp` first, then columns back into `block`; working in `block` alone would
  // overwrite values still to be read. A flat block of value v ends as 8v in entry 0 and about 0
  // elsewhere.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x];
      tmp[y * 8 + u] = s / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y];
      block[v * 8 + u] = s / 2;
    }
  }
}

class ByteSink {
  private buf = new Uint8Array(1 << 16);
  length = 0;

  /**
   * Must come before the write: a typed array silently drops what is stored past its end.
   */
  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }

  /**
   * High byte first, the order JPEG uses for markers, lengths and sizes.
   */
  word(w: number): void {
    this.byte((w >> 8) & 0xff);
    this.byte(w & 0xff);
  }

  bytes(list: ArrayLike<number>): void {
    this.ensure(list.length);
    for (let i = 0; i < list.length; i++) this.buf[this.length++] = list[i];
  }

  /**
   * A copy of just the used part, with a buffer of its own, so the worker can transfer that buffer
   * without the spare room.
   */
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/**
 * Packs codes into bytes, highest bit first. Up to 7 bits wait here between calls, so `finish` has
 * to run before anything else is written to the sink.
 */
class BitWriter {
  private acc = 0;
  private count = 0;

  constructor(private readonly sink: ByteSink) {}

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.sink.byte(this.acc);
    // Within the scan a 0xff byte needs a 0 after it, or a decoder would take it for the start of
    // a marker.
    if (this.acc === 0xff) this.sink.byte(0);
    this.acc = 0;
    this.count = 0;
  }

  /** Pads the last byte with ones. */
  finish(): void {
    // Ends when `flushByte` sets the count back to 0; a stream that already ends on a full byte
    // gets no padding.
    while (this.count !== 0) this.write(1, 1);
  }
}

/**
 * Bits needed for the magnitude: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
const bitLength = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/**
 * Transforms, quantises and codes one block, overwriting `block` and `tmp`. The answer is the
 * block's quantised first coefficient, which the caller must pass as `previousDc` for the next
 * block of the same component.
 */
function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  tmp: Float64Array,
  quant: readonly number[],
  previousDc: number,
  dc: { code: Uint16Array; length: Uint8Array },
  ac: { code: Uint16Array; length: Uint8Array },
): number {
  forwardDct(block, tmp);
  const coef = new Int32Array(64);
  // From here on the coefficients are in scan order, with the average of the block at index 0.
  for (let i = 0; i < 64; i++) coef[i] = Math.round(block[ZIGZAG[i]] / quant[ZIGZAG[i]]);
  const diff = coef[0] - previousDc;
  const dcCat = bitLength(diff);
  writer.write(dc.code[dcCat], dc.length[dcCat]);
  // Negative values are shifted so that their top bit is 0: -5 in 3 bits is written as -5 + 8 - 1
  // = 2, or 010, while 5 is 101.
  if (dcCat > 0) writer.write(diff < 0 ? diff + (1 << dcCat) - 1 : diff, dcCat);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    const c = coef[i];
    if (c === 0) {
      run++;
      continue;
    }
    // A symbol has room for a run of 15 at most, so each 0xf0 stands for 16 zeros: a run of 20
    // becomes one of them and a remaining run of 4.
    while (run > 15) {
      writer.write(ac.code[0xf0], ac.length[0xf0]);
      run -= 16;
    }
    const cat = bitLength(c);
    // Run in the high four bits, size in the low four: two zeros and then -5 give 0x23.
    const symbol = (run << 4) | cat;
    writer.write(ac.code[symbol], ac.length[symbol]);
    writer.write(c < 0 ? c + (1 << cat) - 1 : c, cat);
    run = 0;
  }
  // Zeros up to the end are covered by one end-of-block code; when the last coefficient is not
  // zero the block is full and needs none.
  if (run > 0) writer.write(ac.code[0], ac.length[0]);
  return coef[0];
}

function writeHeaders(
  out: ByteSink,
  width: number,
  height: number,
  lumaQ: number[],
  chromaQ: number[],
): void {
  out.word(0xffd8);
  out.word(0xffe0);
  out.word(16);
  out.bytes([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  out.word(0xffdb);
  // Segment lengths count their own 2 bytes but not the marker; each table takes 1 id byte and 64
  // entries, 132 in all.
  out.word(2 + 65 * 2);
  out.byte(0);
  out.bytes(ZIGZAG.map((i) => lumaQ[i]));
  out.byte(1);
  out.bytes(ZIGZAG.map((i) => chromaQ[i]));
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  // The frame header takes the height before the width.
  out.word(height);
  out.word(width);
  out.byte(3);
  // Three bytes a component: id, sampling (1 × 1) and quantisation table, 0 for luma and 1 for
  // both chroma parts.
  out.bytes([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // The high half of an id tells DC (0) from AC (1), the low half is the table number that the
  // scan header refers to.
  const specs: Array<[number, HuffmanSpec]> = [
    [0x00, HUFFMAN_SPECS.dcLuma],
    [0x10, HUFFMAN_SPECS.acLuma],
    [0x01, HUFFMAN_SPECS.dcChroma],
    [0x11, HUFFMAN_SPECS.acChroma],
  ];
  out.word(0xffc4);
  out.word(2 + specs.reduce((n, [, s]) => n + 17 + s.values.length, 0));
  for (const [id, spec] of specs) {
    out.byte(id);
    out.bytes(spec.counts);
    out.bytes(spec.values);
  }
  out.word(0xffda);
  out.word(12);
  out.byte(3);
  out.bytes([1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
}

/** JPEG bytes of the pixels at `quality` (1..100), 4:4:4. */
export function encodeJpeg(image: RgbaPixels, quality: number): Uint8Array {
  const { width, height, data } = image;
  // The header has 16 bits for each side.
  if (width < 1 || height < 1 || width > 65535 || height > 65535)
    throw new RangeError('image size out of range');
  const lumaQ = scaledTable(LUMA_Q, quality);
  const chromaQ = scaledTable(CHROMA_Q, quality);
  const out = new ByteSink();
  writeHeaders(out, width, height, lumaQ, chromaQ);
  const writer = new BitWriter(out);
  const y = new Float64Array(64);
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  const tmp = new Float64Array(64);
  // Each component keeps its own previous value, starting from 0 as a decoder does.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let row = 0; row < 8; row++) {
        // Past the edge the last row and column are repeated: at width 643 the last block starts
        // at 640, and its columns 3 to 7 all read column 642.
        const py = Math.min(by + row, height - 1);
        for (let col = 0; col < 8; col++) {
          const px = Math.min(bx + col, width - 1);
          const o = (py * width + px) * 4;
          const r = data[o];
          const g = data[o + 1];
          const b = data[o + 2];
          const k = row * 8 + col;
          // Only luma needs the - 128; for chroma the usual + 128 offset and this centring cancel
          // out. Alpha is ignored.
          y[k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          cb[k] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          cr[k] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The order Y, Cb, Cr has to match the scan header. `tmp` can be shared because each
      // transform fills it before reading it.
      dcY = encodeBlock(writer, y, tmp, lumaQ, dcY, TABLES.dcLuma, TABLES.acLuma);
      dcCb = encodeBlock(writer, cb, tmp, chromaQ, dcCb, TABLES.dcChroma, TABLES.acChroma);
      dcCr = encodeBlock(writer, cr, tmp, chromaQ, dcCr, TABLES.dcChroma, TABLES.acChroma);
    }
  }
  // Comes before the end marker, which must start on a whole byte; without it the last few bits
  // would be lost.
  writer.finish();
  out.word(0xffd9);
  return out.result();
}
