/*
 * Checks that the file message added to the seed names an address the running server answers with
 * exactly the seeded text.
 */
import { describe, expect, it } from 'vitest';
import { seed } from './seed';
import { SEED_FILE_STORED, SEED_FILE_TEXT, withFileMessages } from './seed_files';
import { useTestDevServer } from './testing/dev_server_fixture';

const dev = useTestDevServer();

describe('the demo file message', () => {
  it('adds one file message from 1002 to 1001 whose address the server answers with the whole file', async () => {
    const before = seed(0);
    const after = withFileMessages(before, 0);
    // New messages are appended after the existing ones, so slicing at the old length isolates
    // them.
    const added = after.messages.slice(before.messages.length);
    expect(added).toHaveLength(1);
    const outer = JSON.parse(added[0].dataContent) as { ty: number; f: string; t: string; m: string };
    // The file details are JSON inside the m field of the JSON body, hence the second parse.
    const body = JSON.parse(outer.m) as { fileUrl: string; fileLength: string };
    expect([outer.ty, outer.f, outer.t, body.fileUrl]).toEqual([
      5,
      '1002',
      '1001',
      `/uploads/${SEED_FILE_STORED}`,
    ]);

    const res = await fetch(`${dev.server.url}${body.fileUrl}`);
    // Both sides are strings counting UTF-8 bytes; the Chinese text has fewer characters than
    // bytes.
    expect(res.headers.get('content-length')).toBe(body.fileLength);
    expect(await res.text()).toBe(SEED_FILE_TEXT);
  });
});
