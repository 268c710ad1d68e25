/**
 * The face photo made upload-ready: decoding, turning upright, fitting and encoding run on a
 * background worker started for the call; any failure answers nothing.
 */
import { tempFileStore } from '@/platform/temp_files';
import { readAppCacheFile } from '../save/local_media_files';
import { epochMicros } from '../save/media_download';
import type { FacePhotoReply } from './face_photo_worker';

export class FacePhotoUtils {
  /** Path of the prepared JPEG in the temporary directory ("face_" + microseconds + ".jpg"); null on failure. */
  static async prepareForUpload(path: string): Promise<string | null> {
    try {
      const file = await readAppCacheFile(path);
      if (!file) return null;
      const prepared = await FacePhotoUtils.prepareBytesForUpload(new Uint8Array(await file.arrayBuffer()));
      if (!prepared) return null;
      return (await tempFileStore().write(`face_${epochMicros()}.jpg`, prepared)).path;
    } catch {
      return null;
    }
  }

  /** The prepared JPEG bytes (at most 1 MiB); null when the photo cannot be prepared. */
  static prepareBytesForUpload(bytes: Uint8Array): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./face_photo_worker.ts', import.meta.url), { type: 'module' });
      } catch {
        resolve(null);
        return;
      }
      const done = (jpeg: Uint8Array | null) => {
        worker.terminate();
        resolve(jpeg);
      };
      worker.onmessage = (event: MessageEvent<FacePhotoReply>) => done(event.data?.jpeg ?? null);
      worker.onerror = () => done(null);
      worker.onmessageerror = () => done(null);
      const copy = bytes.slice();
      worker.postMessage({ bytes: copy }, [copy.buffer]);
    });
  }
}
