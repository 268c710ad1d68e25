/*
 * Checks over HTTP that the static map route answers a PNG, 403 or 400 depending on the query.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from './testing/dev_server_fixture';

/**
 * `dev.server` throws until `beforeAll` has run, so only test bodies read it.
 */
const dev = useTestDevServer();

// The key is checked before the location, so the 400 rows need the right key.
describe('the static map', () => {
  it.each([
    ['location=116.4,39.9&zoom=14&scale=2&size=240*240&key=devserver-map-key', 200, 'image/png'],
    ['location=116.4,39.9&key=other', 403, 'text/plain'],
    ['location=,&key=devserver-map-key', 400, 'text/plain'],
    ['key=devserver-map-key', 400, 'text/plain'],
  ])('%s answers %i', async (query, status, type) => {
    const res = await fetch(`${dev.server.url}/staticmap/v3/staticmap?${query}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
    if (status === 200)
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
