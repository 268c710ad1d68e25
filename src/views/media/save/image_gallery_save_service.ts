/** Saves one picture, from an address or a file of the app's cache, to the photo gallery. */
import { galleryChannel } from '@/platform/gallery';
import { gallerySaved, type GalleryAnswer } from './gallery_answer';
import { readAppCacheFile } from './local_media_files';
import { downloadBytes, isNetworkUri } from './media_download';

export interface ImageDownloadResult {
  statusCode: number;
  /** Empty when the answer had no body. */
  bytes: Uint8Array;
}

/**
 * Called only with an address that passed isNetworkUri; a rejection makes save answer false.
 */
export type ImageDownloader = (url: URL) => Promise<ImageDownloadResult>;
export type ImageGalleryWriter = (bytes: Uint8Array, name: string) => Promise<GalleryAnswer>;

const _downloadNetworkImage: ImageDownloader = async (url) => {
  // Allows 15 s until the headers, 30 s between pieces and 120 s in total; a time-out rejects
  // rather than giving a status.
  const answer = await downloadBytes(url.href, { connectMs: 15_000, receiveMs: 30_000, totalMs: 120_000 });
  return { statusCode: answer.status, bytes: answer.body };
};

const _writeToGallery: ImageGalleryWriter = (bytes, name) => galleryChannel().saveImage(bytes, name, 100);

export class ImageGallerySaveService {
  /** Whether the picture was stored; never throws. */
  static async save(
    url: string,
    options: { downloader?: ImageDownloader; galleryWriter?: ImageGalleryWriter } = {},
  ): Promise<boolean> {
    const { downloader = _downloadNetworkImage, galleryWriter = _writeToGallery } = options;
    try {
      const text = url.trim();
      if (text === '') return false;
      let bytes: Uint8Array;
      if (isNetworkUri(text)) {
        const answer = await downloader(new URL(text));
        // The length check matters on its own: a 200 without a body would otherwise hand the
        // writer an empty picture.
        if (answer.statusCode !== 200 || answer.bytes.length === 0) return false;
        bytes = answer.bytes;
      } else {
        // A path outside the cache and a missing file both come back as null, so neither reaches
        // the writer.
        const file = await readAppCacheFile(text);
        if (!file || file.size === 0) return false;
        bytes = new Uint8Array(await file.arrayBuffer());
      }
      // Awaited inside the try so that a rejecting writer also yields false. The name carries
      // milliseconds and no extension.
      return gallerySaved(await galleryWriter(bytes, `vornalet_chat_${Date.now()}`));
    } catch {
      return false;
    }
  }
}
