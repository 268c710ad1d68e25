import { describe, expect, it, vi } from 'vitest';
import { keepPublishPictures, type PublishPictureDeps } from './publish_pictures';

/** The first bytes of a PNG of `w` × `h`: enough for its header. */
function pngHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/** The first bytes of a JPEG whose frame is `w` × `h` as stored (before any turn its EXIF asks for). */
function jpegHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(24);
  b.set([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8]);
  new DataView(b.buffer).setUint16(7, h);
  new DataView(b.buffer).setUint16(9, w);
  return b;
}

const file = (name: string, bytes: Uint8Array) => new File([bytes.slice()], name);

function deps(decodable: Record<string, { width: number; height: number }>) {
  const toast = vi.fn();
  const kept: string[] = [];
  const d: PublishPictureDeps = {
    decode: async (f) => decodable[(f as File).name] ?? null,
    keep: async (_bytes, ext) => {
      kept.push(ext);
      return `tmp/${kept.length}${ext}`;
    },
    toast,
  };
  return { d, toast, kept };
}

describe('pictures picked for a post', () => {
  it('keeps readable pictures in order with their sizes; says so of each file that is no picture', async () => {
    const { d, toast, kept } = deps({
      'a.png': { width: 300, height: 200 },
      'b.avif': { width: 64, height: 48 },
    });
    const picked = await keepPublishPictures(
      [
        file('a.png', pngHeader(300, 200)),
        file('notes.txt', new TextEncoder().encode('not a picture')),
        file('b.avif', new Uint8Array([0, 0, 0, 28, 0x66, 0x74, 0x79, 0x70])),
        file('torn.png', pngHeader(2, 2)),
      ],
      d,
    );
    expect(picked).toEqual([
      { path: 'tmp/1.png', width: 300, height: 200 },
      // a format whose header the app does not read is kept too, at the size it decodes to
      { path: 'tmp/2.avif', width: 64, height: 48 },
    ]);
    expect(kept).toEqual(['.png', '.avif']);
    expect(toast.mock.calls).toEqual([['无法读取该图片'], ['无法读取该图片']]);
  });

  it('keeps a turned photo at the size it is shown at, upright', async () => {
    // stored 4000 × 3000 with the EXIF turn of a portrait photo: drawn 3000 × 4000
    const { d } = deps({ 'portrait.jpg': { width: 3000, height: 4000 } });
    const picked = await keepPublishPictures([file('portrait.jpg', jpegHeader(4000, 3000))], d);
    expect(picked).toEqual([{ path: 'tmp/1.jpg', width: 3000, height: 4000 }]);
  });

  it('never keeps a picture of no size', async () => {
    const { d, toast } = deps({ 'zero.png': { width: 40, height: 30 } });
    const picked = await keepPublishPictures([file('zero.png', pngHeader(0, 0))], d);
    expect([picked, toast.mock.calls]).toEqual([[{ path: 'tmp/1.png', width: 40, height: 30 }], []]);
  });
});
