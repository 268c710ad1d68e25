/**
 * Picking pictures from the album: the system's file chooser, which in the Android web view offers
 * the gallery. Answers the picked files, none when the user backs out.
 */
import { serviceHolder } from './service_holder';

export interface MediaPicker {
  /** Pictures only, at most `maxCount` of them. */
  pickImages(maxCount: number): Promise<File[]>;
}

export class WebMediaPicker implements MediaPicker {
  pickImages(maxCount: number): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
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
}

const holder = serviceHolder<MediaPicker>(() => new WebMediaPicker());

export const mediaPicker = holder.get;
/** Test support. */
export const setMediaPicker = holder.set;
