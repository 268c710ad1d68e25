/**
 * Group mute tests, URL tests, the device-information channel, temporary files, saving a drawn
 * view to the gallery, file-size and phone-number formats.
 */
import { S } from '@/i18n/s';
import { androidSdkLevel, deviceInfoChannel } from '@/platform/device_info';
import { PlatformError } from '@/platform/native';
import { screenMetrics } from '@/platform/screen';
import { tempFileStore, type TempFile } from '@/platform/temp_files';
import { parseServerTime } from './server_time';
import { mediaUrl } from './media_url';
import { imageSaveHooks, utilUiHooks } from './util_hooks';

const FILE_SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;
const URL_START = /^(http:\/\/www\.|https:\/\/www\.|http:\/\/|https:\/\/|www\.)/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

let tempFileSeq = 0;

/** The part of a name from its last "." on; empty when it has none. */
export const extensionOf = (name: string): string => {
  const base = name.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot);
};

/** A name no other temporary file of this or an earlier run has: the time, a counter, random digits. */
export function uniqueTempFileName(extension: string, now = Date.now()): string {
  tempFileSeq = (tempFileSeq + 1) % 1_000_000;
  const random = globalThis.crypto.getRandomValues(new Uint32Array(1))[0].toString(16).padStart(8, '0');
  return `${now}_${tempFileSeq}_${random}${extension}`;
}

export class OtherUtils {
  static readonly isIOS = false;
  static readonly isAndroid = true;

  /** Whether a mute that ends at the given date-time (the server's clock) is still running. */
  static isMuteGroup(endTime: string): boolean {
    if (endTime === '') return false;
    const end = parseServerTime(endTime);
    return end !== null && end > Date.now();
  }

  /** How long the mute still runs, in the largest whole unit: 1天, 3小时, 5分钟, 59秒. */
  static getMuteTime(endTime: string): string {
    const end = parseServerTime(endTime);
    if (end === null) return '';
    const r = end - Date.now();
    const texts = S.current;
    const days = Math.trunc(r / DAY_MS);
    if (days > 0) return `${days}${texts.day_ago}`;
    const hours = Math.trunc(r / HOUR_MS);
    if (hours > 0) return `${hours}${texts.hour_ago}`;
    const minutes = Math.trunc(r / MINUTE_MS);
    if (minutes > 0) return `${minutes}${texts.minute_ago}`;
    return `${Math.trunc(r / 1000)}${texts.second_ago}`;
  }

  /** The text begins with http://www., https://www., http://, https:// or www. */
  static isURL(text: string): boolean {
    return URL_START.test(text);
  }

  /** The Android SDK level; 0 when the platform reports a failure. */
  static checkAndroidVersion(): Promise<number | null> {
    return androidSdkLevel();
  }

  /** The device's unique id ("" when the platform has none); null when the platform reports a failure. */
  static async getDeviceCode(): Promise<string | null> {
    try {
      return (await deviceInfoChannel().getUniqueId()) ?? '';
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      console.log(e.message);
      return null;
    }
  }

  /** Whether the path is an http or https address. */
  static isNetworkImage(path: string): boolean {
    const scheme = SCHEME.exec(path)?.[1].toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return false;
    try {
      new URL(path);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Whether the picture is fetched from an address rather than read from a file of the device: an
   * http(s) address, or a path of the app's own (bundled "assets/…" or on its server "/…") as
   * `mediaUrl` accepts it. Device files ("tmp/…", "documents/…") and anything else give false.
   */
  static isRemoteImage(path: string): boolean {
    return OtherUtils.isNetworkImage(path) || mediaUrl(path) !== '';
  }

  /** Writes the bytes to a new ".jpg" file in the temporary directory. */
  static uint8ListToFile(bytes: Uint8Array): Promise<TempFile> {
    return tempFileStore().write(uniqueTempFileName('.jpg'), bytes);
  }

  /**
   * Renders the drawn view registered under `key` and saves it to the gallery, after the storage
   * permission flow; "保存成功" only when the gallery took the picture.
   */
  static async saveLocalImage(_context: unknown, key: string): Promise<void> {
    await imageSaveHooks.requestStoragePermission(async () => {
      const ratio = Math.min(4, Math.max(2, screenMetrics().devicePixelRatio));
      const png = await imageSaveHooks.renderViewToPng(key, ratio);
      if (!png || png.length === 0) return;
      const saved = await imageSaveHooks.saveImageToGallery(png);
      utilUiHooks.showToast(saved ? S.current.save_suc : S.current.save_error);
    });
  }

  /** Bytes with two decimals and the unit: 1536 gives "1.50 KB". */
  static formatFileSize(bytes: string): string {
    const text = bytes.trim();
    if (!DECIMAL.test(text)) return '';
    let value = Number(text);
    let i = 0;
    while (value >= 1024 && i < FILE_SIZE_UNITS.length - 1) {
      value /= 1024;
      i++;
    }
    return `${value.toFixed(2)} ${FILE_SIZE_UNITS[i]}`;
  }

  /** An 11-character number shows its first 3 and last 4 characters: 138****5678. */
  static formatPhoneNumber(phone: string): string {
    if (phone.length !== 11) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  }
}
