/**
 * Draws a test video and writes it as WebM (VP8): a colour sweep with a moving ball and the
 * second's number. Chromium's encoder makes the frames (a page on a local address, where the
 * encoder is offered); webm_writer puts them in the file.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchChromium } from './browser';
import { writeWebm, type EncodedFrame } from '../devserver/webm_writer';

export interface TestVideo {
  width: number;
  height: number;
  fps: number;
  seconds: number;
  /** Bits a second asked of the encoder. */
  bitrate: number;
  /** A key frame every this many seconds. */
  keySeconds: number;
  /** Degrees of hue the background turns a second. */
  hueSpeed: number;
}

interface Chunk {
  timeMs: number;
  key: boolean;
  bytes: number[];
}

/** Runs in the page: draws and encodes the frames, answering the chunks with their bytes. */
const ENCODE_IN_PAGE = `async ({ width, height, fps, seconds, bitrate, keySeconds, hueSpeed }) => {
  const chunks = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      chunks.push({ timeMs: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', bytes: [...bytes] });
    },
    error: (e) => { throw e; },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  for (let i = 0; i < fps * seconds; i++) {
    const t = i / fps;
    g.fillStyle = 'hsl(' + ((t * hueSpeed) % 360) + ', 70%, 55%)';
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.beginPath();
    g.arc(width / 2 + Math.sin(t * 2) * 24, height / 2, 14, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = 'bold 22px sans-serif';
    g.fillText(String(Math.floor(t)), 8, 28);
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1000000) / fps) });
    encoder.encode(frame, { keyFrame: i % Math.round(fps * keySeconds) === 0 });
    frame.close();
  }
  await encoder.flush();
  return chunks;
}`;

async function encodeFrames(video: TestVideo): Promise<Chunk[]> {
  const server = createServer((_req, res) => res.end('<!doctype html><title>encode</title>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // handed over as text: the page runs it as it stands, without the transpiler's helpers
    return (await page.evaluate(`(${ENCODE_IN_PAGE})(${JSON.stringify(video)})`)) as Chunk[];
  } finally {
    await browser.close();
    server.close();
  }
}

export async function drawTestVideo(video: TestVideo): Promise<{ file: Uint8Array; frames: number }> {
  const frames: EncodedFrame[] = (await encodeFrames(video)).map((c) => ({
    timeMs: c.timeMs,
    key: c.key,
    data: Uint8Array.from(c.bytes),
  }));
  const file = writeWebm({
    width: video.width,
    height: video.height,
    durationMs: video.seconds * 1000,
    frames,
  });
  return { file, frames: frames.length };
}
