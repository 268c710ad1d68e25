/**
 * A minimal WebM writer for one VP8 video track: the EBML header, the segment's info (with its
 * duration, so players know the length before playing), the track, one cluster of simple blocks
 * per key frame and a cue for each cluster.
 */

export interface EncodedFrame {
  /** Milliseconds from the start. */
  timeMs: number;
  /**
   * Opens a new cluster with its own cue; the first frame must have it set.
   */
  key: boolean;
  data: Uint8Array;
}

export interface WebmVideo {
  width: number;
  height: number;
  /** Milliseconds. */
  durationMs: number;
  frames: readonly EncodedFrame[];
  /** Bytes of a void element put before the clusters, to make the file that much larger. */
  padBytes?: number;
}

/**
 * The ids include their length marker bits, so they are written and compared as they stand.
 */
const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  maxIdLength: 0x42f2,
  maxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  codecId: 0x86,
  flagLacing: 0x9c,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
  void: 0xec,
} as const;

/** Longest time of a block after its cluster's start. */
export const MAX_RELATIVE_MS = 32_767;

const concat = (parts: readonly Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * Big-endian bytes without leading zeros; 0x4286 becomes 42 86. No length is added, since the
 * marker is part of the id.
 */
const idBytes = (id: number): Uint8Array => {
  const bytes: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Uint8Array.from(bytes);
};

/** An element size as the shortest variable-length integer (all-ones patterns are reserved). */
export function sizeBytes(size: number): Uint8Array {
  for (let length = 1; length <= 8; length++) {
    // Each byte adds 7 usable bits, and the bound leaves out the all-ones value: one byte holds up
    // to 126, while 127 takes two.
    if (size < 2 ** (7 * length) - 1) {
      const bytes = new Uint8Array(length);
      let v = size;
      for (let i = length - 1; i >= 0; i--) {
        bytes[i] = v % 256;
        v = Math.floor(v / 256);
      }
      // The size fits in the lower 7 * length bits, so the marker bit is still free. For 127 the
      // bytes 00 7f become 40 7f.
      bytes[0] |= 1 << (8 - length);
      return bytes;
    }
  }
  throw new RangeError(`element too large: ${size}`);
}

/**
 * The size counts the data alone and comes before it, so children have to be complete before their
 * parent is built.
 */
const element = (id: number, ...body: Uint8Array[]): Uint8Array => {
  const data = concat(body);
  return concat([idBytes(id), sizeBytes(data.length), data]);
};

/**
 * Division instead of bit shifts keeps values above 32 bits intact. Zero gives no bytes in the
 * loop and is written as one zero byte.
 */
const uint = (id: number, value: number): Uint8Array => {
  const bytes: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return element(id, Uint8Array.from(bytes.length > 0 ? bytes : [0]));
};

const float = (id: number, value: number): Uint8Array => {
  const data = new Uint8Array(8);
  // DataView writes big-endian unless told otherwise, which is the byte order EBML needs.
  new DataView(data.buffer).setFloat64(0, value);
  return element(id, data);
};

const text = (id: number, value: string): Uint8Array => element(id, new TextEncoder().encode(value));

/**
 * The time is relative to the cluster and stored as a signed 16-bit number. A value of 32768 would
 * wrap to -32768, which is why writeWebm runs clusterStarts before it builds any block.
 */
const simpleBlock = (relativeMs: number, frame: EncodedFrame): Uint8Array => {
  const head = new Uint8Array(4);
  head[0] = 0x81; // track 1
  new DataView(head.buffer).setInt16(1, relativeMs);
  head[3] = frame.key ? 0x80 : 0x00;
  return element(ID.simpleBlock, head, frame.data);
};

/** Where the clusters start: at every key frame; a later frame must lie within the 16-bit time of its cluster. */
export function clusterStarts(frames: readonly EncodedFrame[]): number[] {
  const starts: number[] = [];
  // Time of the latest key frame, from which the limit is measured: after a key frame at 1000 ms,
  // other frames may go up to 33767 ms.
  let startMs = 0;
  frames.forEach((frame, i) => {
    if (frame.key) {
      starts.push(i);
      startMs = frame.timeMs;
    } else if (i === 0) {
      throw new RangeError('the first frame must be a key frame');
    } else if (frame.timeMs - startMs > MAX_RELATIVE_MS) {
      throw new RangeError(`no key frame within ${MAX_RELATIVE_MS} ms before ${frame.timeMs} ms`);
    }
  });
  return starts;
}

/**
 * Builds the file in memory, with the cues last so that their own size cannot move the clusters
 * they point at. Throws a RangeError when clusterStarts rejects the frames; an empty frame list
 * gives a file without clusters and cues.
 */
export function writeWebm(video: WebmVideo): Uint8Array {
  const header = element(
    ID.ebml,
    uint(ID.ebmlVersion, 1),
    uint(ID.ebmlReadVersion, 1),
    uint(ID.maxIdLength, 4),
    uint(ID.maxSizeLength, 8),
    text(ID.docType, 'webm'),
    uint(ID.docTypeVersion, 2),
    uint(ID.docTypeReadVersion, 2),
  );
  // A scale of 1,000,000 nanoseconds per tick makes the duration, cluster times and block times
  // plain milliseconds.
  const info = element(
    ID.info,
    uint(ID.timecodeScale, 1_000_000),
    float(ID.duration, video.durationMs),
    text(ID.muxingApp, 'webm_writer'),
    text(ID.writingApp, 'webm_writer'),
  );
  const tracks = element(
    ID.tracks,
    element(
      ID.trackEntry,
      uint(ID.trackNumber, 1),
      uint(ID.trackUid, 1),
      uint(ID.trackType, 1),
      text(ID.codecId, 'V_VP8'),
      uint(ID.flagLacing, 0),
      element(ID.video, uint(ID.pixelWidth, video.width), uint(ID.pixelHeight, video.height)),
    ),
  );
  const starts = clusterStarts(video.frames);
  const clusters: Uint8Array[] = [];
  const cuePoints: Uint8Array[] = [];
  const pad = (video.padBytes ?? 0) > 0 ? [element(ID.void, new Uint8Array(video.padBytes ?? 0))] : [];
  // Has to add up exactly the parts placed before the clusters in the final concat. Another
  // element put there without being counted here would shift each cue away from its cluster.
  let offset = info.length + tracks.length + (pad[0]?.length ?? 0); // from the start of the segment's data
  starts.forEach((start, n) => {
    // A cluster ends where the next one starts, the last one at the end of the frames: starts 0
    // and 2 of four frames give 0 to 1 and 2 to 3.
    const end = starts[n + 1] ?? video.frames.length;
    const startMs = video.frames[start].timeMs;
    const blocks = video.frames.slice(start, end).map((f) => simpleBlock(f.timeMs - startMs, f));
    const cluster = element(ID.cluster, uint(ID.timecode, startMs), ...blocks);
    cuePoints.push(
      element(
        ID.cuePoint,
        uint(ID.cueTime, startMs),
        element(ID.cueTrackPositions, uint(ID.cueTrack, 1), uint(ID.cueClusterPosition, offset)),
      ),
    );
    clusters.push(cluster);
    // Advanced after the cue is built, so the cue holds the start of its own cluster.
    offset += cluster.length;
  });
  const cues = cuePoints.length > 0 ? [element(ID.cues, ...cuePoints)] : [];
  return concat([header, element(ID.segment, info, tracks, ...pad, ...clusters, ...cues)]);
}

/** An element's id, size and where its data starts, read at `at`. */
function readElement(bytes: Uint8Array, at: number): { id: number; size: number; data: number } {
  // Unlike the writer, this accepts any length from 1 to 8 bytes. A zero first byte, or a position
  // past the end, has no marker bit and throws.
  const vint = (pos: number, keepMarker: boolean) => {
    const first = bytes[pos];
    let length = 1;
    while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
    if (length > 8) throw new RangeError(`bad element at ${pos}`);
    let value = keepMarker ? first : first & (0xff >> length);
    for (let i = 1; i < length; i++) value = value * 256 + bytes[pos + i];
    return { value, length };
  };
  const id = vint(at, true);
  const size = vint(at + id.length, false);
  return { id: id.value, size: size.value, data: at + id.length + size.length };
}

/** The frames, size and duration of a file `writeWebm` wrote (one VP8 track, simple blocks). */
export function readWebm(bytes: Uint8Array): WebmVideo {
  // Passing the byte offset keeps reads right when the input is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: EncodedFrame[] = [];
  let width = 0;
  let height = 0;
  let durationMs = 0;
  // Set by a cluster's timecode element and used by the blocks after it, so the timecode has to
  // come first in the cluster, as writeWebm places it.
  let clusterMs = 0;
  const uintAt = (from: number, size: number) => {
    let v = 0;
    for (let i = 0; i < size; i++) v = v * 256 + bytes[from + i];
    return v;
  };
  // Descends into the container elements and collects values from the leaves. Other ids, such as
  // the EBML header, the void padding and the cues, are stepped over by their size.
  const walk = (from: number, to: number) => {
    for (let at = from; at < to;) {
      const e = readElement(bytes, at);
      const end = e.data + e.size;
      switch (e.id) {
        case ID.segment:
        case ID.tracks:
        case ID.trackEntry:
        case ID.video:
        case ID.info:
        case ID.cluster:
          walk(e.data, end);
          break;
        case ID.pixelWidth:
          width = uintAt(e.data, e.size);
          break;
        case ID.pixelHeight:
          height = uintAt(e.data, e.size);
          break;
        case ID.duration:
          durationMs = e.size === 8 ? view.getFloat64(e.data) : view.getFloat32(e.data);
          break;
        case ID.timecode:
          clusterMs = uintAt(e.data, e.size);
          break;
        case ID.simpleBlock:
          frames.push({
            timeMs: clusterMs + view.getInt16(e.data + 1),
            key: (bytes[e.data + 3] & 0x80) !== 0,
            data: bytes.slice(e.data + 4, end),
          });
          break;
        default:
          break;
      }
      at = end;
    }
  };
  walk(0, bytes.length);
  // padBytes is not reported, so a padded file reads back the same as a plain one.
  return { width, height, durationMs, frames };
}
