/**
 * Draws the devserver's feed video (`drawTestVideo`): 6 seconds, 90 × 160, 24 frames a second,
 * so that a playing video presents a new frame every 42 ms; the devserver pads it to about 2 MB.
 *
 *   npx tsx scripts/make_feed_video.ts [out.webm]
 */
import { writeFile } from 'node:fs/promises';
import { drawTestVideo } from './draw_test_video';

export const FEED_VIDEO_FILE = 'devserver/media/feed_video.webm';

const out = process.argv[2] ?? FEED_VIDEO_FILE;
const { file, frames } = await drawTestVideo({
  width: 90,
  height: 160,
  fps: 24,
  seconds: 6,
  bitrate: 48000,
  keySeconds: 1,
  hueSpeed: 40,
});
await writeFile(out, file);
console.log(`${out}: ${frames} frames, ${file.length} bytes`);
