/**
 * Draws the devserver's square task video (`drawTestVideo`): 20 seconds, 72 × 96, 2 frames a
 * second.
 *
 *   npx tsx scripts/make_square_task_video.ts [out.webm]
 */
import { writeFile } from 'node:fs/promises';
import { drawTestVideo } from './draw_test_video';

export const SQUARE_TASK_VIDEO_FILE = 'devserver/media/square_task_video.webm';

const out = process.argv[2] ?? SQUARE_TASK_VIDEO_FILE;
const { file, frames } = await drawTestVideo({
  width: 72,
  height: 96,
  fps: 2,
  seconds: 20,
  bitrate: 16000,
  keySeconds: 4,
  hueSpeed: 18,
});
await writeFile(out, file);
console.log(`${out}: ${frames} frames, ${file.length} bytes`);
