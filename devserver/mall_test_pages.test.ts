/*
 * Fetches the mall's goods page and picture from a running dev server and checks their content
 * types, the PNG bytes and the 404 for an unknown picture.
 */
import { describe, expect, it } from 'vitest';
import { TEST_GOODS } from './mall_test_pages';
import { useTestDevServer } from './testing/dev_server_fixture';

const dev = useTestDevServer();

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the mall test pages', () => {
  it.each(TEST_GOODS.map((g) => [g.name, g.image]))('the picture of %s (%s) is a PNG', async (_n, image) => {
    const res = await fetch(`${dev.server.url}${image}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // the header's width and height: a picture a goods card can show
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // A PNG starts with its IHDR chunk, so the width is at byte 16 and the height at byte 20, both
    // big-endian as DataView reads by default.
    expect([view.getUint32(16), view.getUint32(20)].every((side) => side >= 100)).toBe(true);
  });

  it('pages answer as pages, and a picture the mall does not have is not found', async () => {
    const page = await fetch(`${dev.server.url}/mall/test/goods`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await fetch(`${dev.server.url}/mall/test/other.png`)).status).toBe(404);
  });
});
