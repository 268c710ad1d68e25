/** The answer of "app/version/check": whether a newer version exists, where to get it, and whether it is forced. */
import { isJsonMap, textOf, textOrNull } from '@/models/json_readers';

/** A boolean as the version check sends it: a number true unless 0, texts "true" and "1" in any case. */
function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = textOf(value).toLowerCase();
  return text === 'true' || text === '1';
}

export class AppVersionCheckResult {
  constructor(
    readonly needUpdate: boolean = false,
    readonly latestClientApkVersionCode: string = '',
    readonly latestClientApkUrl: string = '',
    readonly content: string = '',
    readonly forceUpdate: boolean = false,
  ) {}

  static fromJson(data: unknown): AppVersionCheckResult {
    const json = isJsonMap(data) ? data : {};
    return new AppVersionCheckResult(
      readBool(json.needUpdate),
      textOrNull(json.latestClientApkVersionCode) ?? '',
      textOrNull(json.latestClientApkUrl) ?? '',
      textOrNull(json.content) ?? '',
      readBool(json.forceUpdate),
    );
  }

  /**
   * An update that can be offered: needed, with a version code and an https download address that
   * names a host. Other addresses (plain http included) are never offered.
   */
  get hasActionableUpdate(): boolean {
    return (
      this.needUpdate &&
      this.latestClientApkVersionCode.trim() !== '' &&
      isSecureDownloadUrl(this.latestClientApkUrl)
    );
  }
}

export function isSecureDownloadUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}
