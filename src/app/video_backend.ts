/** The video back end over the browser's media element (start-up, and test pages that play videos). */
import { CustomMpvVideoPlayer, setVideoPlayerBackend } from '@/platform/video/custom_mpv_video_player';
import { MediaElementEngine } from '@/platform/video/media_element_engine';
import { mediaUrl } from '@/utils/media_url';

/**
 * Creates the video back end over the browser's media element, registers it and starts it over.
 * A network video opens only when its address passes the media address check.
 */
export async function installVideoBackend(): Promise<CustomMpvVideoPlayer> {
  const backend = new CustomMpvVideoPlayer(new MediaElementEngine(), mediaUrl);
  setVideoPlayerBackend(backend);
  await backend.init();
  console.log(`CustomMpvVideoPlayer: software decoding enabled (hwdec=${backend.hwdec})`);
  return backend;
}
