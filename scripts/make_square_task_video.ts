/**
 * Draws the devserver's square task video and writes it as WebM (VP8): 20 seconds, 72 × 96, 2
 * frames a second, a colour sweep with the second's number. Chromium's encoder makes the frames
 * (a page on a local address, where the encoder is offered); webm_writer puts them in the file.
 *
 *   npx tsx scripts/make_square_task_video.ts [out.webm]
 */
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchChromium } from '../e2e/support/browser';
import { writeWebm, type EncodedFrame } from './webm_writer';

export const SQUARE_TASK_VIDEO_FILE = 'devserver/media/square_task_video.webm';
const WIDTH = 72;
const HEIGHT = 96;
const FPS = 2;
const SECONDS = 20;

interface Chunk {
  timeMs: number;
  key: boolean;
  bytes: number[];
}

/** Runs in the page: draws and encodes the frames, answering the chunks with their bytes. */
const ENCODE_IN_PAGE = `async ({ WIDTH: width, HEIGHT: height, FPS: fps, SECONDS: seconds }) => {
  const chunks = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      chunks.push({ timeMs: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', bytes: [...bytes] });
    },
    error: (e) => { throw e; },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 16000, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  for (let i = 0; i < fps * seconds; i++) {
    const t = i / fps;
    g.fillStyle = 'hsl(' + ((t * 18) % 360) + ', 70%, 55%)';
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.beginPath();
    g.arc(width / 2 + Math.sin(t * 2) * 24, height / 2, 14, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = 'bold 22px sans-serif';
    g.fillText(String(Math.floor(t)), 8, 28);
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1000000) / fps) });
    encoder.encode(frame, { keyFrame: i % (fps * 4) === 0 });
    frame.close();
  }
  await encoder.flush();
  return chunks;
}`;

async function encodeFrames(): Promise<Chunk[]> {
  const server = createServer((_req, res) => res.end('<!doctype html><title>encode</title>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // handed over as text: the page runs it as it stands, without the transpiler's helpers
    return (await page.evaluate(
      `(${ENCODE_IN_PAGE})(${JSON.stringify({ WIDTH, HEIGHT, FPS, SECONDS })})`,
    )) as Chunk[];
  } finally {
    await browser.close();
    server.close();
  }
}

async function run(): Promise<void> {
  const out = process.argv[2] ?? SQUARE_TASK_VIDEO_FILE;
  const frames: EncodedFrame[] = (await encodeFrames()).map((c) => ({
    timeMs: c.timeMs,
    key: c.key,
    data: Uint8Array.from(c.bytes),
  }));
  const file = writeWebm({ width: WIDTH, height: HEIGHT, durationMs: SECONDS * 1000, frames });
  await writeFile(out, file);
  console.log(`${out}: ${frames.length} frames, ${file.length} bytes`);
}

await run();
