/**
 * Turning picked and shot media into pending attachments: pictures with their size, videos with
 * their size, length and a small preview, each video checked against the length limits (30
 * minutes for anybody, 5 minutes without a membership, 30 seconds from the camera).
 */
import type { VideoFacts } from '@/platform/media_picker';
import {
  capturedVideoRefusal,
  chatVideoRefusal,
  VIDEO_REFUSAL,
  videoDurationOfSeconds,
} from '@/views/chat/utils/video_message_policy';
import type { PendingImage, PendingVideo } from './chat_attachments';
import { S } from '@/i18n/s';

export const VIDEO_THUMBNAIL_EDGE = 240;
export const CAMERA_CAPTURE = { minSeconds: 1, maxSeconds: 30 } as const;

export interface MediaPickDeps {
  isVip(): boolean;
  toast(text: string): void;
  /** The once-per-run membership prompt. */
  memberPrompt(text: string): void;
  /** Keeps the picked file where the upload reads it; answers its path. */
  keep(file: File): Promise<string>;
  imageSize(file: File): Promise<{ width: number; height: number } | null>;
  videoFacts(file: File): Promise<VideoFacts | null>;
}

/** Whether a video of `durationUs` may be sent; tells the user why not. */
export function albumVideoAllowed(
  durationUs: number,
  deps: Pick<MediaPickDeps, 'isVip' | 'toast' | 'memberPrompt'>,
): boolean {
  const refusal = chatVideoRefusal(durationUs, deps.isVip());
  if (refusal === null) return true;
  if (refusal === VIDEO_REFUSAL.memberRequired) deps.memberPrompt(refusal);
  else deps.toast(refusal);
  return false;
}

export interface PickedPending {
  images: PendingImage[];
  videos: PendingVideo[];
}

/**
 * The pending entries of picked files, in their order; videos that may not be sent, files that
 * are neither pictures nor videos, and pictures or videos that cannot be read, are left out, each
 * with a toast saying so. `captured` applies the camera's limit.
 */
export async function pendingOfPicked(
  files: readonly File[],
  captured: boolean,
  deps: MediaPickDeps,
): Promise<PickedPending> {
  const picked: PickedPending = { images: [], videos: [] };
  for (const file of files) {
    if (file.type.startsWith('image/')) {
      const size = await deps.imageSize(file);
      if (size !== null) picked.images.push({ path: await deps.keep(file), ...size });
      else deps.toast(S.current.picture_unreadable);
    } else if (file.type.startsWith('video/')) {
      const facts = await deps.videoFacts(file);
      if (facts === null) {
        deps.toast(S.current.video_unreadable);
        continue;
      }
      const durationUs = videoDurationOfSeconds(Math.floor(facts.durationSeconds));
      if (captured) {
        const refusal = capturedVideoRefusal(durationUs);
        if (refusal !== null) {
          deps.toast(refusal);
          continue;
        }
      } else if (!albumVideoAllowed(durationUs, deps)) continue;
      picked.videos.push({
        path: await deps.keep(file),
        width: facts.width,
        height: facts.height,
        thumbnail: facts.thumbnail !== null && facts.thumbnail.size > 0 ? facts.thumbnail : null,
        durationUs,
      });
    } else deps.toast(S.current.picture_unreadable);
  }
  return picked;
}
