/**
 * OPFS access handles that gather SQLite's small writes. SQLite writes a commit as many calls:
 * each write-ahead log frame is its page and a 24-byte header, and a checkpoint copies the pages
 * one by one. Where every call on a handle is a round trip to the browser process (a private
 * window keeps OPFS there, about a millisecond a call whatever the size), those calls are most of
 * a commit's time. Here writes are held, and the held writes go down before anything else is asked
 * of the handle (a read, a flush, the size, a truncation, closing), those that touch or overlap
 * joined into one call: every caller sees the file as if each write had been made at once, and a
 * flush still makes every write before it durable. A run of reads that walks forward through the
 * file (a checkpoint reading the log) is read ahead in larger pieces.
 */

/** What SQLite's OPFS pool asks of an access handle (`FileSystemSyncAccessHandle`). */
export interface AccessHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Held bytes go down once there are this many. */
export const HELD_WRITE_LIMIT = 2 * 1024 * 1024;
/** The first read ahead of a forward walk; each further one doubles, up to `READ_AHEAD_LIMIT`. */
export const READ_AHEAD_START = 32 * 1024;
export const READ_AHEAD_LIMIT = 256 * 1024;
/**
 * A read that starts at most this far past the end of the one before continues a forward walk (a
 * checkpoint reads the log's pages and skips their 24-byte frame headers).
 */
const FORWARD_GAP = 512;

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

interface HeldWrite {
  at: number;
  bytes: Uint8Array;
}

export class BufferedAccessHandle implements AccessHandle {
  /** Writes not yet given to the handle, in the order they were made. */
  private held: HeldWrite[] = [];
  private heldBytes = 0;
  /** Bytes read ahead: `ahead[0, aheadLength)` is the file from `aheadAt`. */
  private ahead: Uint8Array | null = null;
  private aheadAt = 0;
  private aheadLength = 0;
  /** Where the last read ended, and the size of the next read ahead (0: the walk is not forward). */
  private lastReadEnd = -1;
  private nextAhead = 0;
  /** The file position a call without `at` starts from, as the handle's own cursor would be. */
  private cursor = 0;

  constructor(private readonly inner: AccessHandle) {}

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const data = bytesOf(buffer);
    const at = options?.at ?? this.cursor;
    const n = data.byteLength;
    this.cursor = at + n;
    if (this.ahead !== null && at < this.aheadAt + this.aheadLength && at + n > this.aheadAt)
      this.ahead = null;
    if (n === 0) return 0;
    if (this.heldBytes + n > HELD_WRITE_LIMIT) this.writeHeld();
    if (n >= HELD_WRITE_LIMIT) {
      this.writeFully(data, at);
      return n;
    }
    this.held.push({ at, bytes: data.slice() });
    this.heldBytes += n;
    return n;
  }

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const into = bytesOf(buffer);
    const at = options?.at ?? this.cursor;
    this.writeHeld();
    const read = this.readThrough(into, at);
    this.cursor = at + read;
    return read;
  }

  truncate(size: number): void {
    this.writeHeld();
    this.ahead = null;
    this.cursor = Math.min(this.cursor, size);
    this.inner.truncate(size);
  }

  getSize(): number {
    this.writeHeld();
    return this.inner.getSize();
  }

  flush(): void {
    this.writeHeld();
    this.inner.flush();
  }

  close(): void {
    try {
      this.writeHeld();
    } finally {
      this.ahead = null;
      this.inner.close();
    }
  }

  /**
   * Gives the held writes to the handle, those that touch or overlap joined into one call (a
   * later write over an earlier one wins, as it would have); a failure drops them and is thrown.
   */
  private writeHeld(): void {
    const held = this.held;
    if (held.length === 0) return;
    this.held = [];
    this.heldBytes = 0;
    if (held.length === 1) {
      this.writeFully(held[0].bytes, held[0].at);
      return;
    }
    const order = held.map((_, i) => i).sort((a, b) => held[a].at - held[b].at || a - b);
    let first = 0;
    while (first < order.length) {
      const start = held[order[first]].at;
      let end = start + held[order[first]].bytes.byteLength;
      let last = first + 1;
      while (last < order.length && held[order[last]].at <= end) {
        end = Math.max(end, held[order[last]].at + held[order[last]].bytes.byteLength);
        last++;
      }
      if (last === first + 1) {
        this.writeFully(held[order[first]].bytes, start);
      } else {
        const run = new Uint8Array(end - start);
        // in the order they were made, so that a later write lands over an earlier one
        const members = order.slice(first, last).sort((a, b) => a - b);
        for (const i of members) run.set(held[i].bytes, held[i].at - start);
        this.writeFully(run, start);
      }
      first = last;
    }
  }

  private writeFully(data: Uint8Array, at: number): void {
    const written = this.inner.write(data, { at });
    if (written !== data.byteLength) {
      throw new Error(`only ${written} of ${data.byteLength} bytes could be written`);
    }
  }

  /** Reads from what was read ahead, or from the handle (reading ahead when the walk goes forward). */
  private readThrough(into: Uint8Array, at: number): number {
    const n = into.byteLength;
    const forward = at >= this.lastReadEnd && at - this.lastReadEnd <= FORWARD_GAP;
    this.lastReadEnd = at + n;
    const ahead = this.ahead;
    if (ahead !== null && at >= this.aheadAt && at + n <= this.aheadAt + this.aheadLength) {
      into.set(ahead.subarray(at - this.aheadAt, at - this.aheadAt + n));
      return n;
    }
    if (!forward || n >= READ_AHEAD_LIMIT) {
      this.nextAhead = 0;
      return this.inner.read(into, { at });
    }
    this.nextAhead = this.nextAhead === 0 ? READ_AHEAD_START : Math.min(READ_AHEAD_LIMIT, this.nextAhead * 2);
    const size = Math.max(n, this.nextAhead);
    const buffer = this.ahead !== null && this.ahead.byteLength >= size ? this.ahead : new Uint8Array(size);
    this.ahead = null;
    const got = this.inner.read(buffer.subarray(0, size), { at });
    this.ahead = buffer;
    this.aheadAt = at;
    this.aheadLength = got;
    const served = Math.min(n, got);
    into.set(buffer.subarray(0, served));
    return served;
  }
}

/**
 * Makes every OPFS access handle opened in this worker from now on a `BufferedAccessHandle`
 * (SQLite's pool opens its own); nothing where OPFS is missing.
 */
export function bufferAccessHandles(): void {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
    ?.prototype as { createSyncAccessHandle?: (...args: unknown[]) => Promise<AccessHandle> } | undefined;
  const open = proto?.createSyncAccessHandle;
  if (proto === undefined || open === undefined || buffering) return;
  proto.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    return new BufferedAccessHandle(await open.apply(this, args));
  };
  buffering = true;
}

let buffering = false;
