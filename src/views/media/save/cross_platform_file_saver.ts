/**
 * Saves a file attachment in the downloads folder, copying pictures and videos into the gallery
 * as well. The stored name is a plain base name; the kind of file comes from the path's own
 * extension.
 */
import { galleryChannel } from '@/platform/gallery';
import { downloadBytes } from './media_download';

export enum FileType {
  image = 'image',
  video = 'video',
  document = 'document',
  other = 'other',
}

export const fileTypeText = (type: FileType): string => `FileType.${type}`;

export interface SaveFileResult {
  success: boolean;
  /** Set on success only. */
  filePath?: string;
}

const EXTENSIONS: ReadonlyArray<[FileType, readonly string[]]> = [
  [FileType.image, ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']],
  [FileType.video, ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv']],
  [FileType.document, ['pdf', 'doc', 'docx', 'txt', 'xls', 'xlsx']],
];

const MAX_NAME_LENGTH = 180;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*]/g;
const fallbackName = () => `download_${Date.now()}`;

/** The last segment of a path, without separators, control or reserved characters, or leading dots. */
export function safeBaseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let base = last.replace(UNSAFE_NAME_CHARACTERS, '_').trim().replace(/^\.+/, '');
  if (base === '') return fallbackName();
  if (base.length > MAX_NAME_LENGTH) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
    base = base.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return base;
}

/** The path of an address (or of a plain path), without query and fragment. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/, 1)[0];
  }
}

function lastSegment(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export class CrossPlatformFileSaver {
  /** Downloads `url` (time-limited) and saves it; `success` false for any other status than 200 or a failure. */
  static async saveNetworkFile(fileName: string, fileType: FileType, url: string): Promise<SaveFileResult> {
    try {
      const answer = await downloadBytes(url, { connectMs: 15_000, receiveMs: 60_000, totalMs: 600_000 });
      if (answer.status !== 200) return { success: false };
      return await CrossPlatformFileSaver.saveFile(answer.body, fileName, fileType);
    } catch {
      return { success: false };
    }
  }

  static async saveFile(bytes: Uint8Array, fileName: string, fileType: FileType): Promise<SaveFileResult> {
    try {
      return await CrossPlatformFileSaver._saveFileAndroid(bytes, safeBaseName(fileName), fileType);
    } catch {
      return { success: false };
    }
  }

  static async _saveFileAndroid(
    bytes: Uint8Array,
    fileName: string,
    fileType: FileType,
  ): Promise<SaveFileResult> {
    const gallery = galleryChannel();
    const path = await gallery.saveToDownloads(bytes, fileName);
    if (path === null) return { success: false };
    if ((fileType === FileType.image || fileType === FileType.video) && !gallery.downloadsAreGallery) {
      try {
        const answer =
          fileType === FileType.image
            ? await gallery.saveImage(bytes, fileName, 100)
            : await gallery.saveVideo(
                new Blob([bytes as BlobPart]),
                fileName,
                extensionOf(fileName) || 'mp4',
              );
        if (!answer.isSuccess) console.log(`保存到相册失败: ${answer.errorMessage ?? ''}`);
      } catch (e) {
        console.log(`保存到相册失败: ${e instanceof Error ? e.message : String(e)}`);
      }
      await CrossPlatformFileSaver._refreshMediaStore(path);
    }
    return { success: true, filePath: path };
  }

  static async _refreshMediaStore(path: string): Promise<void> {
    try {
      await galleryChannel().refreshMediaIndex(path);
    } catch (e) {
      console.log(`刷新媒体库失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The safe base name of the address's last path segment; "download_" + milliseconds when there is none. */
  static extractFileNameFromUrl(url: string): string {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch (e) {
      console.log(`Error extracting filename: ${e instanceof Error ? e.message : String(e)}`);
      return fallbackName();
    }
    const last = lastSegment(path);
    return last === '' ? fallbackName() : safeBaseName(last);
  }

  /** The kind of file by the extension of the path's last segment (query and fragment are not looked at). */
  static inferFileTypeFromUrl(url: string): FileType {
    const ext = extensionOf(lastSegment(pathOf(url)));
    for (const [type, extensions] of EXTENSIONS) if (extensions.includes(ext)) return type;
    return FileType.other;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}
