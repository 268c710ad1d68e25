/*
 * Parses the bytes that writeWebm returns with a small element reader of its own, so the layout is
 * checked independently of readWebm. The reader lists one level of elements at a time, and the
 * layout tests go down from the segment through clusters, blocks and cues by searching each
 * parent's data for an id. The round trip through readWebm and the rejections of clusterStarts are
 * checked apart from that.
 */
import { describe, expect, it } from 'vitest';
import { clusterStarts, readWebm, sizeBytes, writeWebm, type EncodedFrame } from './webm_writer';

/**
 * Positions are absolute in the buffer: start is the first id byte, dataStart follows the size,
 * end is exclusive.
 */
interface El {
  id: number;
  start: number;
  dataStart: number;
  end: number;
}

/** Reads the elements between `from` and `to` (no recursion). */
function elements(buf: Uint8Array, from: number, to: number): El[] {
  const out: El[] = [];
  let at = from;
  // The zero bits before the first set bit give the length. Ids keep that marker bit, sizes drop
  // it: 0x40 0x7f read as a size is 127.
  const vint = (keepMarker: boolean) => {
    const first = buf[at];
    let length = 1;
    while (!(first & (0x80 >> (length - 1)))) length++;
    let value = keepMarker ? first : first & (0xff >> length);
    for (let i = 1; i < length; i++) value = value * 256 + buf[at + i];
    at += length;
    return value;
  };
  while (at < to) {
    const start = at;
    const id = vint(true);
    const size = vint(false);
    // Both vint calls have moved `at` by now, so it points at the data.
    out.push({ id, start, dataStart: at, end: at + size });
    at += size;
  }
  return out;
}
const child = (buf: Uint8Array, parent: El, id: number) =>
  elements(buf, parent.dataStart, parent.end).filter((e) => e.id === id);
const uintOf = (buf: Uint8Array, e: El) => buf.slice(e.dataStart, e.end).reduce((v, b) => v * 256 + b, 0);

/**
 * The payloads for 0, 500, 1000 and 1500 ms are 0, 249, 247 and 245, so swapped frames would show
 * in the round trip.
 */
const frame = (timeMs: number, key: boolean): EncodedFrame => ({
  timeMs,
  key,
  data: Uint8Array.of(timeMs % 251),
});

describe('the WebM writer', () => {
  // 127 and 16383 would fill their 7 or 14 bits with ones, so they move to the next length.
  it.each([
    [0, [0x80]],
    [126, [0xfe]],
    [127, [0x40, 0x7f]],
    [16_382, [0x7f, 0xfe]],
    [16_383, [0x20, 0x3f, 0xff]],
  ])('writes the size %i as %j', (size, bytes) => {
    expect([...sizeBytes(size)]).toEqual(bytes);
  });

  it('writes the duration, one cluster per key frame with relative block times, and cues that point at the clusters', () => {
    const frames = [frame(0, true), frame(500, false), frame(1000, true), frame(1500, false)];
    const file = writeWebm({ width: 72, height: 96, durationMs: 2000, frames });
    const [header, segment] = elements(file, 0, file.length);
    expect([header.id, segment.id, segment.end]).toEqual([0x1a45dfa3, 0x18538067, file.length]);
    const [info] = child(file, segment, 0x1549a966);
    const [duration] = child(file, info, 0x4489);
    expect(new DataView(file.buffer, duration.dataStart, 8).getFloat64(0)).toBe(2000);
    const clusters = child(file, segment, 0x1f43b675);
    // A block's data is one track byte, a signed 16-bit time and a flags byte, hence the offsets 1
    // and 3.
    const blocks = clusters.map((c) => [
      uintOf(file, child(file, c, 0xe7)[0]),
      child(file, c, 0xa3).map((b) => [
        new DataView(file.buffer, b.dataStart + 1, 2).getInt16(0),
        file[b.dataStart + 3],
      ]),
    ]);
    expect(blocks).toEqual([
      [
        0,
        [
          [0, 0x80],
          [500, 0],
        ],
      ],
      [
        1000,
        [
          [0, 0x80],
          [500, 0],
        ],
      ],
    ]);
    const [cues] = child(file, segment, 0x1c53bb6b);
    const positions = child(file, cues, 0xbb).map((p) =>
      uintOf(file, child(file, child(file, p, 0xb7)[0], 0xf1)[0]),
    );
    // Cue positions count from the segment's data, not from the start of the file.
    expect(positions.map((p) => segment.dataStart + p)).toEqual(clusters.map((c) => c.start));
  });

  it('pads a file with a void element before the clusters, and reads back what it wrote', () => {
    const frames = [frame(0, true), frame(500, false), frame(1000, true), frame(1500, false)];
    const plain = writeWebm({ width: 72, height: 96, durationMs: 2000, frames });
    const padded = writeWebm({ width: 72, height: 96, durationMs: 2000, frames, padBytes: 5000 });
    // The void element's id and size bytes, and longer cue positions, come on top of the 5000.
    expect(padded.length - plain.length).toBeGreaterThanOrEqual(5000);
    const [, segment] = elements(padded, 0, padded.length);
    const clusters = child(padded, segment, 0x1f43b675);
    const [cues] = child(padded, segment, 0x1c53bb6b);
    const positions = child(padded, cues, 0xbb).map((p) =>
      uintOf(padded, child(padded, child(padded, p, 0xb7)[0], 0xf1)[0]),
    );
    expect(positions.map((p) => segment.dataStart + p)).toEqual(clusters.map((c) => c.start));
    expect(readWebm(padded)).toEqual({ width: 72, height: 96, durationMs: 2000, frames });
  });

  it.each([
    ['a first frame that is not a key frame', [frame(0, false)]],
    ['a frame beyond the 16-bit time of its cluster', [frame(0, true), frame(32_768, false)]],
  ])('refuses %s', (_, frames) => {
    expect(() => clusterStarts(frames)).toThrow(RangeError);
  });
});
