/*
 * Drives a harness page in Chromium, with the browser's fake device as the camera, through
 * scanning QR codes and taking a face photo. Codes reach the scanner in two ways: as generated PNG
 * files handed to the album's file chooser, and as a video file that the browser plays as its
 * camera. Both kinds of file lie in one temporary directory shared by the two suites. Tests go
 * through `openHarness`, which resets the dev server and then loads the page. Results are judged
 * by what the page shows, by its navigation stack and by the requests the dev server recorded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { writeQrY4m } from './support/fake_camera';

const HARNESS = '/harness/media.html';
/**
 * Used for the album picture and for the camera video, so both suites expect the same lookup:
 * `queryStr` 'demo' with source '1'.
 */
const USER_CODE = JSON.stringify({ type: 1, content: 'demo' });
const GROUP_CODE = JSON.stringify({ type: 2, content: null, version: 2, groupNumber: '88002001' });
/**
 * The first flag swaps the camera for a synthetic one, the second grants the permission prompt,
 * which would otherwise wait for an answer nobody gives.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Created while the module loads, so it exists before the hooks run. The removal is registered at
 * file level and therefore runs after both suites have closed their browsers, one of which reads
 * its video from here.
 */
const dir = mkdtempSync(join(tmpdir(), 'media-e2e-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openHarness(env: E2eEnv): Promise<Page> {
  // Runs before the page loads: the tests compare the whole list of recorded queries, so one left
  // by an earlier test would fail them.
  await fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' });
  const { page } = await env.newPage();
  await page.goto(HARNESS);
  // The harness object is set by the page's own script; an `evaluate` that came earlier would fail
  // on undefined.
  await page.waitForFunction(() => window.__mediaHarness !== undefined);
  return page;
}

const userQueries = (env: E2eEnv) =>
  env.dev.recorder.requests.filter((r) => r.path === 'app/user/query').map((r) => r.query);

async function pickFromAlbum(page: Page, file: string): Promise<void> {
  // The wait is registered together with the click; awaiting the click first could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('[data-test="scanner-album"]').click(),
  ]);
  await chooser.setFiles(file);
}

describe('QR scanner and face photo with the plain fake camera (Chromium)', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    env = await startE2eEnv({ browserArgs: FAKE_CAMERA });
  });
  afterAll(async () => {
    // `env` is still undefined here when the start failed, and the hook runs all the same.
    await env?.close();
  });

  it('decodes a user code picked from the album and looks the user up', async () => {
    const picture = join(dir, 'user_code.png');
    writeFileSync(picture, await QRCode.toBuffer(USER_CODE, { type: 'png', width: 420 }));
    const page = await openHarness(env);
    await page.evaluate(() => window.__mediaHarness.openScanner());
    await page.locator('[data-page="scanner"][data-scanning="true"]').waitFor();
    await pickFromAlbum(page, picture);
    // This message appears once the lookup has been answered, so the recorder can be read right
    // after it.
    await page.getByText('未查询到此人').waitFor();
    expect(userQueries(env)).toEqual([{ queryStr: 'demo', source: '1' }]);
    expect(await page.evaluate(() => window.__mediaHarness.stack())).toEqual(['/caller', 'ScannerPage']);
  });

  it('a picked group code replaces the scanner by the group join page', async () => {
    const picture = join(dir, 'group_code.png');
    writeFileSync(picture, await QRCode.toBuffer(GROUP_CODE, { type: 'png', width: 420 }));
    const page = await openHarness(env);
    await page.evaluate(() => window.__mediaHarness.openScanner());
    await page.locator('[data-page="scanner"]').waitFor();
    await pickFromAlbum(page, picture);
    await page.locator('[data-page="search-group-info"][data-apply-source="QRCode"]').waitFor();
    await expect.poll(() => page.locator('[data-test="group-name"]').textContent()).toBe('周末徒步群');
    // Caller plus join page makes 2; a join page pushed on top of the scanner would make 3.
    await expect.poll(() => page.evaluate(() => window.__mediaHarness.stack().length)).toBe(2);
  });

  it('a picture without a code: "未识别到二维码"', async () => {
    const picture = join(dir, 'blank.png');
    // Dark modules painted opaque white on the white default background: a valid PNG in which no
    // code can be seen.
    writeFileSync(
      picture,
      await QRCode.toBuffer('x', { type: 'png', width: 40, margin: 40, color: { dark: '#ffffffff' } }),
    );
    const page = await openHarness(env);
    await page.evaluate(() => window.__mediaHarness.openScanner());
    await page.locator('[data-page="scanner"]').waitFor();
    await pickFromAlbum(page, picture);
    await page.getByText('未识别到二维码').waitFor();
    expect(userQueries(env)).toEqual([]);
  });

  it('the face page captures from the fake camera and uploads a JPEG of at most 1 MiB', async () => {
    const page = await openHarness(env);
    // Not awaited yet: the promise settles after the clicks below, so awaiting it here would hang
    // the test.
    const run = page.evaluate(() => window.__mediaHarness.runFace());
    await page.locator('[data-page="face-camera"][data-ready="true"]').waitFor();
    await page.locator('[data-test="face-capture"]').click();
    await page.locator('[data-test="face-confirm"]').click();
    const result = await run;
    expect(result.capturedPath).toMatch(/^tmp\/face_capture_\d+\.jpg$/);
    expect(result.preparedPath).toMatch(/^tmp\/face_\d{16}\.jpg$/);
    expect(result.uploadedUrl).not.toBeNull();
    const uploads = env.dev.recorder.requests.filter((r) => r.path === 'oss/upload');
    expect(uploads).toHaveLength(1);
    // Decoding happens in the browser, which has `createImageBitmap`; plain numbers come back
    // because the result of `evaluate` is serialized.
    const stored = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const bitmap = await createImageBitmap(new Blob([bytes]));
      return { size: bytes.length, soi: [bytes[0], bytes[1]], width: bitmap.width, height: bitmap.height };
    }, result.uploadedUrl as string);
    expect(stored.size).toBe(result.preparedSize);
    expect(stored.size).toBeGreaterThan(0);
    expect(stored.size).toBeLessThanOrEqual(1_048_576);
    // FF D8 opens every JPEG stream, so this checks the bytes themselves and not the file name.
    expect(stored.soi).toEqual([0xff, 0xd8]);
    // Comparing the longer and the shorter side accepts both orientations: 480 × 640 passes like
    // 640 × 480.
    expect(Math.max(stored.width, stored.height)).toBeGreaterThanOrEqual(640);
    expect(Math.min(stored.width, stored.height)).toBeGreaterThanOrEqual(480);
  });
});

describe('QR scanner with the fake camera showing a code (Chromium)', () => {
  let env: E2eEnv;
  beforeAll(async () => {
    // The path goes into a launch flag, so the video is written before the browser starts.
    const video = join(dir, 'user_code.y4m');
    writeQrY4m(video, USER_CODE);
    env = await startE2eEnv({ browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`] });
  });
  afterAll(async () => {
    await env?.close();
  });
  beforeEach(async () => {
    await fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' });
  });

  it('reads the code from the live camera once and acts on it', async () => {
    const page = await openHarness(env);
    await page.evaluate(() => window.__mediaHarness.openScanner());
    await page.getByText('未查询到此人').waitFor();
    // the camera stays paused after a user lookup: the code in view is not handled again
    await page.waitForTimeout(1500);
    // A second reading of the code still in view would have added another entry during the wait
    // above.
    expect(userQueries(env)).toEqual([{ queryStr: 'demo', source: '1' }]);
    expect(await page.locator('[data-page="scanner"]').getAttribute('data-scanning')).toBe('false');
  });
});
