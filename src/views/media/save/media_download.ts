/**
 * Downloads of media straight from their address (not through the REST pipeline, without its
 * headers), each with a time limit: until the answer starts, between two pieces of the body, and
 * for the whole transfer. An address that the media address check refuses is never requested.
 */
import { mediaUrl } from '@/utils/media_url';

export interface DownloadLimits {
  /** Until the status and headers have arrived. */
  connectMs: number;
  /** The longest pause between two pieces of the body. */
  receiveMs: number;
  /** The whole transfer; none when absent. */
  totalMs?: number;
}

export interface DownloadAnswer {
  status: number;
  body: Uint8Array;
}

export class DownloadTimeout extends Error {
  constructor(phase: string) {
    super(`download timed out (${phase})`);
    this.name = 'DownloadTimeout';
  }
}

/**
 * GET `url`, following redirects; any status is answered. Fails on a network error, a time-out or
 * an address the media address check refuses.
 */
export async function downloadBytes(url: string, limits: DownloadLimits): Promise<DownloadAnswer> {
  if (mediaUrl(url) === '') throw new Error('the address may not be loaded');
  const controller = new AbortController();
  let timedOut: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (ms: number, phase: string) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut ??= phase;
      controller.abort();
    }, ms);
  };
  const total =
    limits.totalMs === undefined
      ? null
      : setTimeout(() => {
          timedOut ??= 'total';
          controller.abort();
        }, limits.totalMs);
  try {
    arm(limits.connectMs, 'connect');
    const response = await fetch(url, { redirect: 'follow', credentials: 'omit', signal: controller.signal });
    arm(limits.receiveMs, 'receive');
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
        arm(limits.receiveMs, 'receive');
      }
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return { status: response.status, body };
  } catch (e) {
    if (timedOut !== null) throw new DownloadTimeout(timedOut);
    throw e;
  } finally {
    if (timer) clearTimeout(timer);
    if (total) clearTimeout(total);
  }
}

/** Whether `url` is an http(s) address with a host. */
export function isNetworkUri(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** Microseconds since the epoch. */
export const epochMicros = (): number => Math.round((performance.timeOrigin + performance.now()) * 1000);
