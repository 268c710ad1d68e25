/**
 * Picking pictures from the album: the system's file chooser, which in the Android web view offers
 * the gallery. Answers the picked files, none when the user backs out.
 */
import { serviceHolder } from './service_holder';

export interface MediaPicker {
  /** Pictures only, at most `maxCount` of them. */
  pickImages(maxCount: number): Promise<File[]>;
}

/** Picking chat attachments: pictures and videos together, or any one file. */
export interface AttachmentPicker {
  /** Pictures and videos, at most `maxCount` of them. */
  pickMedia(maxCount: number): Promise<File[]>;
  /** Any one file; null when the user backs out. */
  pickFile(): Promise<File | null>;
}

/**
 * Picking for a moment: pictures only, one video only, or (the moment mode) either pictures or
 * exactly one video, never both; a video picked in the moment mode ends the picking.
 */
export interface MomentMediaPicker {
  pickMomentMedia(kind: 'image' | 'video' | 'common', maxCount: number): Promise<File[]>;
}

export class WebMediaPicker implements MediaPicker, AttachmentPicker, MomentMediaPicker {
  async pickMomentMedia(kind: 'image' | 'video' | 'common', maxCount: number): Promise<File[]> {
    const accept = kind === 'image' ? 'image/*' : kind === 'video' ? 'video/*' : 'image/*,video/*';
    const files = await chooseFiles(accept, kind === 'video' ? 1 : maxCount);
    const video = files.find((f) => f.type.startsWith('video/'));
    if (video) return [video];
    return files.filter((f) => f.type.startsWith('image/'));
  }

  pickImages(maxCount: number): Promise<File[]> {
    return chooseFiles('image/*', maxCount);
  }

  pickMedia(maxCount: number): Promise<File[]> {
    return chooseFiles('image/*,video/*', maxCount);
  }

  async pickFile(): Promise<File | null> {
    return (await chooseFiles('', 1))[0] ?? null;
  }
}

/** The system's file chooser for files of `accept` (any file when empty), at most `maxCount`. */
function chooseFiles(accept: string, maxCount: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    input.multiple = maxCount > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.slice(0, Math.max(0, maxCount)));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const holder = serviceHolder<MediaPicker>(() => new WebMediaPicker());

export const mediaPicker = holder.get;
/** Test support. */
export const setMediaPicker = holder.set;

const attachmentHolder = serviceHolder<AttachmentPicker>(() => new WebMediaPicker());

export const attachmentPicker = attachmentHolder.get;
/** Test support. */
export const setAttachmentPicker = attachmentHolder.set;

const momentHolder = serviceHolder<MomentMediaPicker>(() => new WebMediaPicker());

export const momentMediaPicker = momentHolder.get;
/** Test support. */
export const setMomentMediaPicker = momentHolder.set;
