/*
 * Checks BufferedAccessHandle against an in-memory handle that logs the calls reaching it. Random
 * mixes of calls first compare its answers and the final file with those of a bare handle. The
 * fixed cases then use the log to pin down the number, order and size of the calls: when held
 * writes go down, how they are joined and when reads run ahead.
 */
import { describe, expect, it } from 'vitest';
import {
  BufferedAccessHandle,
  HELD_WRITE_LIMIT,
  READ_AHEAD_LIMIT,
  type AccessHandle,
} from './buffered_access_handle';

/** A file in memory with an access handle's rules, counting the calls made on it. */
class MemoryHandle implements AccessHandle {
  data = new Uint8Array(0);
  calls: string[] = [];
  /**
   * The content as of the last `flush`; bytes written since then are missing from it.
   */
  durable = new Uint8Array(0);
  /** The next write stores only this many bytes. */
  shortWrite: number | null = null;
  /**
   * Where a call without `at` starts. Reads and writes leave it after the bytes they really moved,
   * and a truncation pulls it back to the new end if it lies beyond.
   */
  private cursor = 0;

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const into = buffer as Uint8Array;
    const at = options?.at ?? this.cursor;
    this.calls.push(`read ${at} ${into.byteLength}`);
    // A read across the end is cut short: 30 bytes at 90 of a 100-byte file give 10. One starting
    // at 120 would give -20, which is raised to 0.
    const n = Math.max(0, Math.min(into.byteLength, this.data.byteLength - at));
    into.set(this.data.subarray(at, at + n));
    this.cursor = at + n;
    return n;
  }

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const from = buffer as Uint8Array;
    const at = options?.at ?? this.cursor;
    this.calls.push(`write ${at} ${from.byteLength}`);
    const n = this.shortWrite ?? from.byteLength;
    // Only one write is cut short; the next one is stored whole again.
    this.shortWrite = null;
    if (at + n > this.data.byteLength) {
      // A write beyond the end leaves zeros in the gap, since the new array starts zeroed.
      const grown = new Uint8Array(at + n);
      grown.set(this.data);
      this.data = grown;
    }
    this.data.set(from.subarray(0, n), at);
    this.cursor = at + n;
    return n;
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    this.cursor = Math.min(this.cursor, size);
    // A size above the current one lengthens the file with zeros, so this also serves the random
    // truncations that grow it.
    const cut = new Uint8Array(size);
    cut.set(this.data.subarray(0, size));
    this.data = cut;
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.data.byteLength;
  }

  flush(): void {
    this.calls.push('flush');
    // A copy, because later writes change `data` in place and must not show up as durable.
    this.durable = this.data.slice();
  }

  close(): void {
    this.calls.push('close');
  }
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** A small deterministic generator. */
function generator(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so a seed gives the same steps on every
    // run and a failing mix can be repeated.
    state = (state * 1103515245 + 12345) >>> 0;
    return (state >>> 8) % below;
  };
}

type Step = (handle: AccessHandle) => unknown;

/** A random mix of the calls SQLite's pool makes, with their results. */
function randomSteps(seed: number, count: number): Step[] {
  const next = generator(seed);
  const steps: Step[] = [];
  for (let i = 0; i < count; i++) {
    // Offsets and sizes are drawn while the list is built, not when a step runs, so one step makes
    // the same call on both handles.
    const at = next(40_000);
    // About one length in four may reach 9,000 bytes; the others stay at 300 or less.
    const n = 1 + next(next(4) === 0 ? 9_000 : 300);
    const size = next(30_000);
    switch (next(9)) {
      case 0:
      case 1:
      case 2:
        // The fill runs from 1 to 250 and is never 0, so written bytes differ from the zeros of a
        // gap.
        steps.push((h) => h.write(bytes(n, 1 + (i % 250)), { at }));
        break;
      case 3:
        // a frame: the page first, then its header in front of it
        steps.push((h) => [h.write(bytes(n, 7), { at: at + 24 }), h.write(bytes(24, 9), { at })]);
        break;
      case 4:
      case 5: {
        steps.push((h) => {
          const into = new Uint8Array(n);
          // The whole buffer is returned with the count, so wrong bytes fail the comparison even
          // when the length is right.
          return [h.read(into, { at }), [...into]];
        });
        break;
      }
      case 6:
        steps.push((h) => h.getSize());
        break;
      case 7:
        steps.push((h) => h.truncate(size));
        break;
      default:
        // Without `at`, both calls go by the cursor, so the buffered handle has to keep the same
        // position as a bare one.
        steps.push((h) => [h.write(bytes(n, 3)), h.read(new Uint8Array(n)), h.flush()]);
    }
  }
  return steps;
}

describe('BufferedAccessHandle', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'answers every call as the handle itself does, and leaves the same file (mix %i)',
    (seed) => {
      const plain = new MemoryHandle();
      const inner = new MemoryHandle();
      const buffered = new BufferedAccessHandle(inner);
      for (const step of randomSteps(seed, 400)) expect(step(buffered)).toEqual(step(plain));
      buffered.flush();
      // Compared with `plain.data`, not `plain.durable`: the bare handle may have taken writes
      // after its own last flush.
      expect(inner.durable).toEqual(plain.data);
    },
  );

  it.each([
    ['frames written header first', [0, 24, 8216, 8240], [24, 8192, 24, 8192]],
    ['frames written page first', [24, 0, 8240, 8216], [8192, 24, 8192, 24]],
  ])('gives a commit of %s to the handle in one write, before the flush', (_name, offsets, sizes) => {
    const inner = new MemoryHandle();
    const handle = new BufferedAccessHandle(inner);
    // Two frames of 24 + 8192 bytes fill 0 to 16432 without a gap. In the second row each page
    // comes before its header, so a piece must also join one that starts where it ends.
    offsets.forEach((at, i) => handle.write(bytes(sizes[i], i + 1), { at }));
    expect(inner.calls).toEqual([]);
    handle.flush();
    expect(inner.calls).toEqual(['write 0 16432', 'flush']);
    expect(inner.durable.byteLength).toBe(16_432);
  });

  it('writes separate pieces of the file in separate calls, in file order', () => {
    const inner = new MemoryHandle();
    const handle = new BufferedAccessHandle(inner);
    handle.write(bytes(100, 1), { at: 5_000 });
    handle.write(bytes(100, 2), { at: 0 });
    // Covers 80 to 130 and overlaps the piece at 0 to 100. The two become one write of 130 bytes
    // in which the later bytes win from offset 80 on.
    handle.write(bytes(50, 3), { at: 80 });
    handle.flush();
    expect(inner.calls).toEqual(['write 0 130', 'write 5000 100', 'flush']);
    expect([inner.data[79], inner.data[80], inner.data[129]]).toEqual([2, 3, 3]);
  });

  it.each<[string, (h: AccessHandle) => void, string]>([
    ['a read', (h) => h.read(new Uint8Array(10), { at: 0 }), 'read 0'],
    ['the size', (h) => h.getSize(), 'getSize'],
    ['a truncation', (h) => h.truncate(10), 'truncate 10'],
    ['closing', (h) => h.close(), 'close'],
  ])('writes what it holds before %s', (_name, call, then) => {
    const inner = new MemoryHandle();
    const handle = new BufferedAccessHandle(inner);
    handle.write(bytes(100, 1), { at: 0 });
    call(handle);
    expect(inner.calls[0]).toBe('write 0 100');
    // Only the start of the entry is compared, which leaves open how many bytes the read asks for.
    expect(inner.calls[1].startsWith(then)).toBe(true);
  });

  it('goes down once it holds enough, and writes a large piece straight through', () => {
    const inner = new MemoryHandle();
    const handle = new BufferedAccessHandle(inner);
    const piece = HELD_WRITE_LIMIT / 4;
    // Four quarters make up the limit and go down as one write; the fifth is still held when the
    // log is checked.
    for (let i = 0; i < 5; i++) handle.write(bytes(piece, i + 1), { at: i * piece });
    expect(inner.calls).toEqual([`write 0 ${HELD_WRITE_LIMIT}`]);
    // The held fifth piece goes first, keeping the order of the writes. The gap before offset 10 *
    // piece keeps the two from being joined.
    handle.write(bytes(HELD_WRITE_LIMIT, 9), { at: 10 * piece });
    expect(inner.calls.slice(1)).toEqual([
      `write ${4 * piece} ${piece}`,
      `write ${10 * piece} ${HELD_WRITE_LIMIT}`,
    ]);
  });

  it('reports a write the handle took only in part at the next call, and keeps no part of it', () => {
    const inner = new MemoryHandle();
    const handle = new BufferedAccessHandle(inner);
    handle.write(bytes(100, 1), { at: 0 });
    inner.shortWrite = 40;
    // The write itself had already returned normally, so the flush is the first call that can
    // report the loss. The inner handle is not flushed then, and the second flush does not try the
    // 100 bytes again.
    expect(() => handle.flush()).toThrow('only 40 of 100 bytes could be written');
    expect(() => handle.flush()).not.toThrow();
    expect(inner.calls).toEqual(['write 0 100', 'flush']);
  });

  it('reads a forward walk ahead in growing pieces, and a lone read as asked', () => {
    const inner = new MemoryHandle();
    inner.write(bytes(4 * READ_AHEAD_LIMIT, 5), { at: 0 });
    inner.calls = [];
    const handle = new BufferedAccessHandle(inner);
    // A page of 8192 bytes plus a 24-byte header: each read skips the next header, so the walk
    // must count as forward despite these small gaps.
    const frame = 8_216;
    for (let at = 24; at + 8_192 < 4 * READ_AHEAD_LIMIT; at += frame) {
      expect(handle.read(new Uint8Array(8_192), { at })).toBe(8_192);
    }
    expect(inner.calls.length).toBeLessThan(12);
    inner.calls = [];
    // Jumping back to offset 10 ends the walk, so exactly the 100 bytes asked for are read.
    handle.read(new Uint8Array(100), { at: 10 });
    expect(inner.calls).toEqual(['read 10 100']);
  });

  it('reads again what a write changed within the piece it read ahead', () => {
    const inner = new MemoryHandle();
    inner.write(bytes(100_000, 5), { at: 0 });
    const handle = new BufferedAccessHandle(inner);
    handle.read(new Uint8Array(10), { at: 0 });
    // Continues where the first read ended, which makes it a forward walk. The write at 30 then
    // falls in the piece read ahead, and the last read must give the new bytes, not the old 5s.
    handle.read(new Uint8Array(10), { at: 10 });
    handle.write(bytes(10, 6), { at: 30 });
    const into = new Uint8Array(10);
    handle.read(into, { at: 30 });
    expect([...into]).toEqual([...bytes(10, 6)]);
  });
});
