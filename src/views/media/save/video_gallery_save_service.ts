/**
 * Saves one video, from an address or a file of the app's cache, to the gallery. A download goes
 * to its own time-stamped temporary file, which is removed afterwards whatever the outcome.
 */
import { galleryChannel } from '@/platform/gallery';
import { tempFileStore, TEMP_DIRECTORY } from '@/platform/temp_files';
import { gallerySaved, type GalleryAnswer } from './gallery_answer';
import { isAppCachePath, readAppCacheFile } from './local_media_files';
import { downloadBytes, epochMicros, isNetworkUri } from './media_download';

/** Downloads `url` into the file at `path`; answers the HTTP status (null when there was none). */
export type VideoDownloader = (url: URL, path: string) => Promise<number | null>;
export type VideoGalleryWriter = (path: string, name: string) => Promise<GalleryAnswer>;

const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm'];

/** The extension of the address's last path segment when it is a known video type; "mp4" otherwise. */
export function _videoExtension(url: URL): string {
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  if (dot < 0) return 'mp4';
  const ext = last.slice(dot + 1).toLowerCase();
  return VIDEO_EXTENSIONS.includes(ext) ? ext : 'mp4';
}

const nameIn = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const _downloadNetworkVideo: VideoDownloader = async (url, path) => {
  if (!isAppCachePath(path)) return null;
  try {
    const answer = await downloadBytes(url.href, { connectMs: 15_000, receiveMs: 300_000 });
    await tempFileStore().write(nameIn(path), answer.body);
    return answer.status;
  } catch (e) {
    await tempFileStore().delete(path);
    throw e;
  }
};

const _writeToGallery: VideoGalleryWriter = async (path, name) => {
  const file = await readAppCacheFile(path);
  if (!file) return false;
  const ext = path.includes('.') ? path.slice(path.lastIndexOf('.') + 1) : 'mp4';
  return galleryChannel().saveVideo(file, name, ext);
};

async function hasContent(path: string): Promise<boolean> {
  const file = await readAppCacheFile(path);
  return file !== null && file.size > 0;
}

export class VideoGallerySaveService {
  /** Whether the video was stored; never throws. */
  static async save(
    url: string,
    options: {
      downloader?: VideoDownloader;
      galleryWriter?: VideoGalleryWriter;
      temporaryDirectoryProvider?: () => Promise<string>;
    } = {},
  ): Promise<boolean> {
    const {
      downloader = _downloadNetworkVideo,
      galleryWriter = _writeToGallery,
      temporaryDirectoryProvider = async () => TEMP_DIRECTORY,
    } = options;
    let downloaded: string | null = null;
    try {
      const text = url.trim();
      if (text === '') return false;
      let path: string;
      if (isNetworkUri(text)) {
        const address = new URL(text);
        path = `${await temporaryDirectoryProvider()}/vornalet_video_${epochMicros()}.${_videoExtension(address)}`;
        downloaded = path;
        const status = await downloader(address, path);
        if (status !== 200 || !(await hasContent(path))) return false;
      } else {
        if (!(await hasContent(text))) return false;
        path = text;
      }
      return gallerySaved(await galleryWriter(path, `vornalet_video_${Date.now()}`));
    } catch {
      return false;
    } finally {
      if (downloaded !== null)
        await tempFileStore()
          .delete(downloaded)
          .catch(() => undefined);
    }
  }
}
