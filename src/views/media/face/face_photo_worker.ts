/// <reference lib="webworker" />
/** The background worker of one photo preparation: bytes in, the upload JPEG (or nothing) out. */
import { decodeUpright } from './face_photo_decode';
import { prepareUprightPhoto } from './face_photo_prepare';

export interface FacePhotoRequest {
  bytes: Uint8Array;
}

export interface FacePhotoReply {
  jpeg: Uint8Array | null;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<FacePhotoRequest>) => {
  let jpeg: Uint8Array | null;
  try {
    const pixels = await decodeUpright(event.data.bytes);
    jpeg = pixels ? prepareUprightPhoto(pixels) : null;
  } catch {
    jpeg = null;
  }
  const reply: FacePhotoReply = { jpeg };
  scope.postMessage(reply, jpeg ? [jpeg.buffer] : []);
};
