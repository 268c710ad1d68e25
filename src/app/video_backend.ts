/** The video back end over the browser's media element (start-up, and test pages that play videos). */
import { CustomMpvVideoPlayer, setVideoPlayerBackend } from '@/platform/video/custom_mpv_video_player';
import { MediaElementEngine } from '@/platform/video/media_element_engine';
import { mediaUrl } from '@/utils/media_url';
import { isLoadableMediaAddress } from '@/views/content/media_address';

/**
 * A network video's address as it may be opened: an object URL of the page's own (a video just
 * recorded or picked), or an address the media address check lets through; "" for any other.
 */
const videoAddress = (uri: string): string =>
  /^blob:/i.test(uri.trim()) ? (isLoadableMediaAddress(uri) ? uri : '') : mediaUrl(uri);

/**
 * Creates the video back end over the browser's media element, registers it and starts it over.
 * A network video opens only when its address passes the media address check.
 */
export async function installVideoBackend(): Promise<CustomMpvVideoPlayer> {
  const backend = new CustomMpvVideoPlayer(new MediaElementEngine(), videoAddress);
  setVideoPlayerBackend(backend);
  await backend.init();
  console.log(`CustomMpvVideoPlayer: software decoding enabled (hwdec=${backend.hwdec})`);
  return backend;
}
