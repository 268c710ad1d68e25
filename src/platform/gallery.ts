/**
 * The photo gallery and the downloads folder. The Android shell's "MediaGallery" plugin stores
 * media in the system gallery and files in Downloads; on the web both are a download of the
 * browser, so there the gallery and the downloads folder are one place.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

/** The gallery's answer; `isSuccess` says whether the media was stored. */
export interface GalleryResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface GalleryChannel {
  /** Whatever goes to the downloads folder is in the gallery already (the web). */
  readonly downloadsAreGallery: boolean;
  /** Adds a picture to the gallery under `name` (the shell re-encodes it as JPEG at `quality`). */
  saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GalleryResult>;
  /** Copies a video into the gallery under `name` (`extension` without the dot). */
  saveVideo(data: Blob, name: string, extension: string): Promise<GalleryResult>;
  /** Stores a file under `fileName` in the downloads folder; its path, or null when it was not stored. */
  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string | null>;
  /** Tells the media index that `path` changed. */
  refreshMediaIndex(path: string): Promise<void>;
}

/** The file type of picture bytes, from their first bytes; "jpg" when unknown. */
export function pictureExtension(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x42, 0x4d)) return 'bmp';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'webp';
  return 'jpg';
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const WEB_DOWNLOADS_DIRECTORY = 'Download';

export class WebGallery implements GalleryChannel {
  readonly downloadsAreGallery = true;

  async saveImage(bytes: Uint8Array, name: string): Promise<GalleryResult> {
    const ext = pictureExtension(bytes);
    return this.download(new Blob([bytes as BlobPart], { type: MIME[ext] }), `${name}.${ext}`);
  }

  async saveVideo(data: Blob, name: string, extension: string): Promise<GalleryResult> {
    return this.download(data, `${name}.${extension}`);
  }

  async saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string | null> {
    const result = this.download(new Blob([bytes as BlobPart]), fileName);
    return result.isSuccess ? (result.filePath ?? null) : null;
  }

  async refreshMediaIndex(): Promise<void> {}

  private download(blob: Blob, fileName: string): GalleryResult {
    try {
      downloadBlob(blob, fileName);
      return { isSuccess: true, filePath: `${WEB_DOWNLOADS_DIRECTORY}/${fileName}` };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}

interface MediaGalleryPlugin {
  saveImage(options: { data: string; name: string; quality: number }): Promise<GalleryResult>;
  saveVideo(options: { data: string; name: string; extension: string }): Promise<GalleryResult>;
  saveToDownloads(options: { data: string; fileName: string }): Promise<{ path?: string | null }>;
  scanFile(options: { path: string }): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

const failed = (e: unknown): GalleryResult => ({
  isSuccess: false,
  errorMessage: e instanceof Error ? e.message : String(e),
});

class NativeGallery implements GalleryChannel {
  readonly downloadsAreGallery = false;
  private readonly plugin = registerPlugin<MediaGalleryPlugin>('MediaGallery');

  async saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GalleryResult> {
    try {
      const answer = await callPlugin(() => this.plugin.saveImage({ data: toBase64(bytes), name, quality }));
      return answer ?? { isSuccess: false, errorMessage: 'MediaGallery unavailable' };
    } catch (e) {
      return failed(e);
    }
  }

  async saveVideo(data: Blob, name: string, extension: string): Promise<GalleryResult> {
    try {
      const base64 = toBase64(new Uint8Array(await data.arrayBuffer()));
      const answer = await callPlugin(() => this.plugin.saveVideo({ data: base64, name, extension }));
      return answer ?? { isSuccess: false, errorMessage: 'MediaGallery unavailable' };
    } catch (e) {
      return failed(e);
    }
  }

  async saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string | null> {
    try {
      const answer = await callPlugin(() => this.plugin.saveToDownloads({ data: toBase64(bytes), fileName }));
      return typeof answer?.path === 'string' && answer.path !== '' ? answer.path : null;
    } catch {
      return null;
    }
  }

  async refreshMediaIndex(path: string): Promise<void> {
    await callPlugin(() => this.plugin.scanFile({ path }));
  }
}

const holder = serviceHolder<GalleryChannel>(() =>
  isNativePlatform() ? new NativeGallery() : new WebGallery(),
);

export const galleryChannel = holder.get;
/** Test support. */
export const setGalleryChannel = holder.set;
