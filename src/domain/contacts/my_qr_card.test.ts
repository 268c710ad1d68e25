/*
 * Checks the personal QR card in two halves: the payload text, read back through the app's own
 * scanner, and the drawing, captured by a fake 2D context. The drawing tests build the same module
 * matrix with the QR library and match the recorded rectangles against it, so no real canvas or
 * image comparison is needed.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrScanAction, QrScanActionType } from '@/domain/contacts/qr_suc_entity';
import { drawQrCode, personalQrPayload, type QrCanvas } from './my_qr_card';

describe('the personal QR payload', () => {
  it.each([
    ['linxiaoman', '{"type":1,"content":"linxiaoman"}'],
    ['a"b\\c', '{"type":1,"content":"a\\"b\\\\c"}'],
    ['', '{"type":1,"content":""}'],
  ])('for %j is %s, and the scanner reads the account back unchanged', (username, payload) => {
    expect(personalQrPayload(username)).toBe(payload);
    const action = QrScanAction.fromCode(payload);
    // An empty name still produces well-formed JSON, but the scanner refuses a user code without a
    // name, so this row cannot make the round trip.
    if (username === '') expect(action.type).toBe(QrScanActionType.invalid);
    else expect([action.type, action.value]).toEqual([QrScanActionType.searchUser, username]);
  });
});

/** A 2D context that records the dark squares, the logo, and the white background. */
function recorder() {
  const dark: Array<[number, number, number, number]> = [];
  const white: Array<[number, number, number, number]> = [];
  const logos: number[][] = [];
  const ctx: QrCanvas = {
    fillStyle: '',
    fillRect(x, y, w, h) {
      // The colour is read at the moment of the call, as a real context does, so the order of
      // setting `fillStyle` and filling is tested too.
      (ctx.fillStyle === '#000000' ? dark : white).push([x, y, w, h]);
    },
    drawImage: ((_image: unknown, ...box: number[]) => void logos.push(box)) as QrCanvas['drawImage'],
  };
  return { ctx, dark, white, logos };
}

describe('drawing the code', () => {
  const text = personalQrPayload('linxiaoman');
  // The same text and level H give the same matrix that `drawQrCode` builds internally, which
  // makes it a usable reference.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const count = modules.size;

  // Sizes whose modules are not a whole number of units wide. At 275 with margin 24, 227 units are
  // shared by 33 modules, about 6.88 each, so rounded squares come out 6 or 7 wide.
  it.each([275, 550, 631])(
    'at %i units, one dark square per dark module of level H, inside the margin and without seams',
    (size) => {
      const { ctx, dark, white } = recorder();
      drawQrCode(ctx, text, 10, 20, { size, margin: 24 });
      expect(white).toEqual([[10, 20, size, size]]);
      let darkModules = 0;
      // `get` gives 1 for dark and 0 for light, so the sum is the number of squares to expect.
      for (let r = 0; r < count; r++) for (let c = 0; c < count; c++) darkModules += modules.get(r, c);
      expect(dark).toHaveLength(darkModules);
      // each square found by its centre: neighbouring dark modules meet exactly, with whole edges
      const cell = (size - 48) / count;
      const at = new Map<string, [number, number, number, number]>();
      for (const rect of dark) {
        const [x, y, w, h] = rect;
        expect([x, y, w, h].every(Number.isInteger)).toBe(true);
        // Takes off the origin (10) and the margin (24), then divides by the unrounded cell.
        // Rounding shifts a centre by at most half a unit, far less than half a cell, so `floor`
        // still finds the right module.
        const col = Math.floor((x + w / 2 - 10 - 24) / cell);
        const row = Math.floor((y + h / 2 - 20 - 24) / cell);
        expect(modules.get(row, col)).toBe(1);
        at.set(`${row},${col}`, rect);
      }
      let touching = 0;
      for (const [key, [x, y, w, h]] of at) {
        const [row, col] = key.split(',').map(Number);
        const right = at.get(`${row},${col + 1}`);
        const below = at.get(`${row + 1},${col}`);
        // Exact equality rules out both a gap and an overlap; it holds because both squares take
        // their shared edge from the same rounded value.
        if (right) expect(right[0], `${key} and its right neighbour`).toBe(x + w);
        if (below) expect(below[1], `${key} and the module below`).toBe(y + h);
        touching += (right ? 1 : 0) + (below ? 1 : 0);
      }
      // Guards against the neighbour checks passing because no pair was ever found.
      expect(touching).toBeGreaterThan(100);
      // The finder patterns put dark modules on all four outer edges, so the extremes must meet
      // the margin exactly: at 275 the squares run from x = 34 to 10 + 275 - 24 = 261.
      expect(Math.min(...dark.map((d) => d[0]))).toBe(10 + 24);
      expect(Math.max(...dark.map((d) => d[0] + d[2]))).toBe(10 + size - 24);
      expect(Math.min(...dark.map((d) => d[1]))).toBe(20 + 24);
      expect(Math.max(...dark.map((d) => d[1] + d[3]))).toBe(20 + size - 24);
    },
  );

  it('draws the logo in the centre at its size', () => {
    const { ctx, logos } = recorder();
    drawQrCode(ctx, text, 0, 0, { size: 275, margin: 12, logo: {} as CanvasImageSource, logoSize: 56 });
    // (275 - 56) / 2 = 109.5: unlike module edges, the logo's position is not rounded.
    expect(logos).toEqual([[109.5, 109.5, 56, 56]]);
  });
});
