/**
 * Opening a video through the app's video back end: a web address is streamed, a local path is
 * played only when it names one of the app's own temporary files (anything else is refused), and
 * a video's length and pixel size are read once it is ready.
 */
import type { CustomMpvVideoPlayer, DataSource } from '@/platform/video/custom_mpv_video_player';
import { videoPlayerBackend } from '@/platform/video/custom_mpv_video_player';
import { readAppCacheFile } from '@/views/media/save/local_media_files';
import { isUrl } from '@/domain/posts/comment_util';

export type VideoBackend = Pick<
  CustomMpvVideoPlayer,
  | 'create'
  | 'videoEventsFor'
  | 'play'
  | 'pause'
  | 'setLooping'
  | 'getPosition'
  | 'seekTo'
  | 'buildView'
  | 'dispose'
>;

/** The installed back end, as the video models use it. */
export const installedVideoBackend = (): VideoBackend | null => videoPlayerBackend();

export interface VideoSource {
  source: DataSource;
  /** Lets go of what opening the source took (a local file's object address). */
  release(): void;
}

/** Milliseconds a video may take to become ready before it counts as not opened. */
export const VIDEO_READY_TIMEOUT_MS = 15_000;

/** The source for a video text; null for a local path outside the app's temporary files. */
export async function videoSourceFor(text: string): Promise<VideoSource | null> {
  if (isUrl(text)) return { source: { sourceType: 'network', uri: text }, release: () => {} };
  const file = await readAppCacheFile(text);
  if (file === null) return null;
  const uri = URL.createObjectURL(file);
  return { source: { sourceType: 'file', uri }, release: () => URL.revokeObjectURL(uri) };
}

/** A length as "mm:ss", or "HH:mm:ss" from one hour on: 65 s give "01:05", 3,725 s "01:02:05". */
export function formatVideoLength(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}

export interface VideoFacts {
  durationMs: number;
  width: number;
  height: number;
}

/**
 * Opens the video, waits until it is ready and releases it again: its length and size, or null
 * when it cannot be opened (refused, failed or not ready within the time limit).
 */
export async function measureVideo(
  backend: VideoBackend | null,
  text: string,
  timeoutMs = VIDEO_READY_TIMEOUT_MS,
): Promise<VideoFacts | null> {
  if (backend === null) return null;
  const opened = await videoSourceFor(text);
  if (opened === null) return null;
  let id: number | null = null;
  try {
    id = await backend.create(opened.source);
    const events = backend.videoEventsFor(id);
    return await new Promise<VideoFacts | null>((resolve) => {
      // events already waiting arrive inside listen(), before it returns
      let settled = false;
      let subscription: { cancel(): void } | null = null;
      const finish = (facts: VideoFacts | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription?.cancel();
        resolve(facts);
      };
      const timer = setTimeout(() => finish(null), timeoutMs);
      subscription = events.listen({
        onEvent: (event) => {
          if (event.eventType !== 'initialized') return;
          finish({
            durationMs: event.duration,
            width: Math.trunc(event.size.width),
            height: Math.trunc(event.size.height),
          });
        },
        onError: () => finish(null),
        onDone: () => finish(null),
      });
      if (settled) subscription.cancel();
    });
  } catch {
    return null;
  } finally {
    if (id !== null) await backend.dispose(id).catch(() => {});
    opened.release();
  }
}
