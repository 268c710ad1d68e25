/**
 * The file preview page's state: where a local copy of the file is, the running download and its
 * progress, and what the main button and the "保存" action do.
 */
import { reactive } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { S } from '@/i18n/s';
import type { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { documentFiles, documentPath } from '@/platform/document_files';
import { fileOpener } from '@/platform/file_opener';
import { CrossPlatformFileSaver } from '@/views/media/save/cross_platform_file_saver';
import { isNetworkUri } from '@/views/media/save/media_download';
import { CancelToken, DownloadCancelled, downloadToDocuments, type ProgressReport } from './file_download';
import type { FileOrigin } from '@/core/file_preview_router';
import { mediaUrl } from '@/utils/media_url';

/** What the state needs of the platform; tests give fakes. */
export interface FilePreviewDeps {
  storagePermission(): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  download(
    url: string,
    relativePath: string,
    onProgress: ProgressReport,
    token: CancelToken,
  ): Promise<string>;
  open(path: string): Promise<{ message: string }>;
  save(url: string): Promise<{ success: boolean; filePath?: string }>;
  toast(message: string): void;
}

export const platformFilePreviewDeps: FilePreviewDeps = {
  storagePermission: () => PermissionApplyUtils.storage(null, () => undefined),
  exists: (path) => documentFiles().exists(path),
  download: downloadToDocuments,
  open: (path) => fileOpener().open(path),
  save: (url) =>
    CrossPlatformFileSaver.saveNetworkFile(
      CrossPlatformFileSaver.extractFileNameFromUrl(url),
      CrossPlatformFileSaver.inferFileTypeFromUrl(url),
      url,
    ),
  toast: (message) => void IMToast.showToast(message),
};

/**
 * The name a download is stored under: the last path component of the file name. "." and ".."
 * name no file of their own, so they count as no name.
 */
export function localDownloadName(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return last === '.' || last === '..' ? '' : last;
}

export const UNKNOWN_ORIGIN: FileOrigin = { own: false, messageKey: null };

/**
 * The address a download may fetch: `url` read against the page's own address (a server path
 * such as "/uploads/a.txt" is the app server's), when that gives an http(s) address with a host
 * and the media address check lets `url` through.
 */
export function networkAddress(url: string): string | null {
  if (mediaUrl(url) === '') return null;
  let resolved: string;
  try {
    resolved = new URL(url, globalThis.location?.href).href;
  } catch {
    return null;
  }
  return isNetworkUri(resolved) ? resolved : null;
}

/** FNV-1a of the text, as 8 hex digits. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(text)) hash = Math.imul(hash ^ unit, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

/**
 * The key of a message's downloads: its client id when that is a plain word, else a hash of it;
 * without a message, a hash of the file's address.
 */
export function downloadKey(origin: FileOrigin, url: string): string {
  const key = origin.messageKey;
  if (key === null || key === '') return `u${shortHash(url)}`;
  return /^[A-Za-z0-9-]{1,64}$/.test(key) ? key : `m${shortHash(key)}`;
}

export interface FilePreviewView {
  available: boolean;
  downloading: boolean;
  progress: number;
  localPath: string | null;
  fromSender: boolean;
}

export class FilePreviewState {
  readonly view: FilePreviewView = reactive({
    available: false,
    downloading: false,
    progress: 0,
    localPath: null,
    fromSender: false,
  });

  private token: CancelToken | null = null;
  private shown = true;

  constructor(
    readonly entity: FileMsgEntity,
    private readonly deps: FilePreviewDeps = platformFilePreviewDeps,
    private readonly origin: FileOrigin = UNKNOWN_ORIGIN,
  ) {}

  /** The name the download of `name` is stored under: the message's key, "_", the last name component. */
  private downloadName(name: string): string {
    const last = localDownloadName(name);
    return last === '' ? '' : `${downloadKey(this.origin, this.entity.fileUrl ?? '')}_${last}`;
  }

  /** The path the download of `name` is stored at. */
  getLocalFilePath(name: string): string {
    return documentPath(this.downloadName(name));
  }

  async init(): Promise<void> {
    // A path in someone else's message names a file on their device, never one to open here.
    const filePath = this.origin.own ? (this.entity.filePath ?? '') : '';
    const fileName = this.entity.fileName ?? '';
    let found: { path: string; fromSender: boolean } | null = null;
    if (filePath !== '' && (await this._checkFileExists(filePath)))
      found = { path: filePath, fromSender: true };
    else if (fileName !== '' && (await this._checkDownloadedFileExists(fileName))) {
      found = { path: this.getLocalFilePath(fileName), fromSender: false };
    }
    if (!this.shown) return;
    this.view.available = found !== null;
    this.view.localPath = found?.path ?? null;
    this.view.fromSender = found?.fromSender ?? false;
  }

  async _checkFileExists(path: string): Promise<boolean> {
    try {
      return await this.deps.exists(path);
    } catch (e) {
      console.warn(`检查文件存在时出错: ${String(e)}`);
      return false;
    }
  }

  async _checkDownloadedFileExists(name: string): Promise<boolean> {
    if (localDownloadName(name) === '') return false;
    try {
      return await this.deps.exists(this.getLocalFilePath(name));
    } catch (e) {
      console.warn(`检查下载文件存在时出错: ${String(e)}`);
      return false;
    }
  }

  /** The main button's text. */
  buttonText(): string {
    const v = this.view;
    if (v.available) return S.current.file_preview_open;
    if (!v.downloading) return S.current.file_preview_download;
    if (v.progress === 0) return S.current.file_preview_preparing;
    if (v.progress >= 100) return S.current.file_preview_downloaded_done;
    return S.current.file_preview_progress(v.progress);
  }

  /** Whether the progress bar shows. */
  showsProgress(): boolean {
    return this.view.downloading && this.view.progress !== 0;
  }

  async handleButtonClick(): Promise<void> {
    if (this.view.available && this.view.localPath !== null) await this.openFile(this.view.localPath);
    else if (this.view.downloading) this.cancelDownload();
    else await this.startDownload();
  }

  async startDownload(): Promise<void> {
    if (!(await this.deps.storagePermission())) return;
    if (!this.shown) return;
    this.view.downloading = true;
    this.view.progress = 0;
    try {
      await this.downloadFile(this.entity.fileUrl ?? '', this.entity.fileName ?? '');
      if (this.shown && this.view.localPath !== null) await this.openFile(this.view.localPath);
    } catch (e) {
      if (!(e instanceof DownloadCancelled) && this.shown)
        this.deps.toast(S.current.file_preview_download_failed);
    }
  }

  async downloadFile(url: string, name: string): Promise<void> {
    const token = new CancelToken();
    this.token = token;
    const current = () => this.shown && this.token === token;
    try {
      const relative = this.downloadName(name);
      if (relative === '') throw new Error('the file has no name');
      if (url === '') throw new Error('the file has no address');
      const address = networkAddress(url);
      if (address === null) throw new Error('the file address is not http or https');
      const stored = await this.deps.download(
        address,
        relative,
        (received, total) => {
          if (total === -1 || !current()) return;
          this.view.progress = Math.trunc((received * 100) / total);
        },
        token,
      );
      if (token.cancelled) throw new DownloadCancelled();
      console.info(`文件下载完成: ${stored}`);
      if (current()) {
        this.view.downloading = false;
        this.view.progress = 0;
        this.view.available = true;
        this.view.localPath = stored;
        this.view.fromSender = false;
      }
    } catch (e) {
      if (e instanceof DownloadCancelled) console.info('下载已取消');
      else console.warn(`下载文件失败: ${String(e)}`);
      if (current()) {
        this.view.downloading = false;
        this.view.progress = 0;
      }
      throw e;
    }
  }

  cancelDownload(): void {
    this.token?.cancel();
    this.view.downloading = false;
    this.view.progress = 0;
  }

  async openFile(path: string): Promise<void> {
    try {
      const result = await this.deps.open(path);
      console.info(`打开文件结果: ${result.message}`);
    } catch (e) {
      console.warn(`打开文件失败: ${String(e)}`);
      this.deps.toast(S.current.file_preview_open_failed);
    }
  }

  /** "保存": a fresh copy of the file's address into the downloads folder, in any state. */
  async save(): Promise<void> {
    if (!(await this.deps.storagePermission())) return;
    const result = await this.deps.save(this.entity.fileUrl ?? '');
    if (result.success) this.deps.toast(S.current.file_preview_saved_to(result.filePath ?? ''));
    else this.deps.toast(S.current.save_error);
  }

  /** The page closed: a running download stops and later results change nothing. */
  dispose(): void {
    this.token?.cancel();
    this.shown = false;
  }
}
