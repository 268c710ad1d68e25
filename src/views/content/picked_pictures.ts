/**
 * Pictures a form attaches before sending (a report, feedback): picked from the photo library up
 * to a limit, removed one by one, then uploaded together with their addresses joined by ",".
 */
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import type { BaseResponse } from '@/http/base_response';
import { MultipartFile } from '@/http/http_body';
import { isJsonMap, textOf } from '@/models/json_readers';
import { mediaPicker } from '@/platform/media_picker';

export interface PickedPicture {
  file: File;
  /** An object URL for the thumbnail. */
  url: string;
}

export interface PicturePickDeps {
  storagePermission(): Promise<boolean>;
  pickImages(maxCount: number): Promise<File[]>;
}

/** The photo library of the device: asked for first, then its picker for pictures only. */
export const platformPicturePickDeps: PicturePickDeps = {
  storagePermission: () => PermissionApplyUtils.storage(null, () => undefined),
  pickImages: (maxCount) => mediaPicker().pickImages(maxCount),
};

export class PickedPictures {
  constructor(
    readonly max: number,
    /** The list the page draws (a reactive array). */
    readonly list: PickedPicture[],
    private readonly deps: PicturePickDeps,
    private readonly isShown: () => boolean,
    private readonly pictureUrl: (file: File) => string = (file) => URL.createObjectURL(file),
  ) {}

  canAdd(): boolean {
    return this.list.length < this.max;
  }

  /** Asks for the library, then picks at most the free slots; nothing after the page closed. */
  async add(): Promise<void> {
    if (!this.canAdd() || !(await this.deps.storagePermission())) return;
    const files = await this.deps.pickImages(this.max - this.list.length);
    for (const file of files) {
      if (!this.isShown() || !this.canAdd()) return;
      this.list.push({ file, url: this.pictureUrl(file) });
    }
  }

  remove(index: number): void {
    this.list.splice(index, 1);
  }

  /** One upload part per picture, in the list's order. */
  parts(): MultipartFile[] {
    return this.list.map(
      ({ file }) => new MultipartFile(file, file.name || 'picture', file.type || 'application/octet-stream'),
    );
  }
}

/**
 * The addresses of an upload's reply joined with "," in the order sent (an entry without one
 * gives ""); null when the upload failed or its data is not a list.
 */
export function joinedUploadUrls(reply: BaseResponse): string | null {
  if (!reply.isSuccess || !Array.isArray(reply.data)) return null;
  return (reply.data as unknown[]).map((item) => (isJsonMap(item) ? textOf(item.url) : '')).join(',');
}
