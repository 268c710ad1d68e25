/**
 * The WOFF (1.0) form of an sfnt font (a TrueType file): its tables, each compressed with zlib
 * where that makes it smaller, after a header and a table directory. A font file a server sends
 * as it is: the bytes the browser receives are the same whether or not the server compresses
 * what it sends.
 */
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = 0x774f4646; // "wOFF"
const HEADER_BYTES = 44;
const ENTRY_BYTES = 20;

const padded = (n: number) => (n + 3) & ~3;

/** The WOFF file of the TrueType file `sfnt`. */
export function woffOf(sfnt: Uint8Array): Uint8Array {
  const source = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const count = source.getUint16(4);
  const tables = Array.from({ length: count }, (_, i) => {
    const record = 12 + 16 * i;
    const offset = source.getUint32(record + 8);
    const length = source.getUint32(record + 12);
    const data = sfnt.subarray(offset, offset + length);
    const deflated = deflateSync(data, { level: 9 });
    return {
      tag: source.getUint32(record),
      checksum: source.getUint32(record + 4),
      length,
      stored: deflated.length < length ? new Uint8Array(deflated) : data,
    };
  });
  // the directory in the order of the tags, as the font's own is
  tables.sort((a, b) => a.tag - b.tag);
  const sfntSize = 12 + 16 * count + tables.reduce((sum, t) => sum + padded(t.length), 0);
  let at = HEADER_BYTES + ENTRY_BYTES * count;
  const offsets = tables.map((t) => {
    const offset = at;
    at += padded(t.stored.length);
    return offset;
  });
  const out = new Uint8Array(at);
  const view = new DataView(out.buffer);
  view.setUint32(0, SIGNATURE);
  view.setUint32(4, source.getUint32(0)); // the flavour: TrueType outlines
  view.setUint32(8, out.length);
  view.setUint16(12, count);
  view.setUint32(16, sfntSize);
  view.setUint16(20, 1); // version 1.0 of the font file
  tables.forEach((t, i) => {
    const entry = HEADER_BYTES + ENTRY_BYTES * i;
    view.setUint32(entry, t.tag);
    view.setUint32(entry + 4, offsets[i]);
    view.setUint32(entry + 8, t.stored.length);
    view.setUint32(entry + 12, t.length);
    view.setUint32(entry + 16, t.checksum);
    out.set(t.stored, offsets[i]);
  });
  return out;
}

/** The TrueType file that the WOFF file `woff` holds: its tables inflated, in the font's layout. */
export function sfntOfWoff(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== SIGNATURE) throw new Error('not a WOFF file');
  const count = view.getUint16(12);
  const out = new Uint8Array(view.getUint32(16));
  const sfnt = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  sfnt.setUint32(0, view.getUint32(4));
  sfnt.setUint16(4, count);
  sfnt.setUint16(6, 16 * power);
  sfnt.setUint16(8, Math.log2(power));
  sfnt.setUint16(10, 16 * (count - power));
  let at = 12 + 16 * count;
  for (let i = 0; i < count; i++) {
    const entry = HEADER_BYTES + ENTRY_BYTES * i;
    const offset = view.getUint32(entry + 4);
    const stored = view.getUint32(entry + 8);
    const length = view.getUint32(entry + 12);
    const data = woff.subarray(offset, offset + stored);
    const table = stored < length ? new Uint8Array(inflateSync(data)) : data;
    if (table.length !== length) throw new Error(`table ${i} of the WOFF file is not ${length} bytes`);
    const record = 12 + 16 * i;
    sfnt.setUint32(record, view.getUint32(entry));
    sfnt.setUint32(record + 4, view.getUint32(entry + 16));
    sfnt.setUint32(record + 8, at);
    sfnt.setUint32(record + 12, length);
    out.set(table, at);
    at += padded(length);
  }
  return out;
}
