/** Decoding a picture of any common format and writing it again as a JPEG of another size. */
import { serviceHolder } from './service_holder';

export interface DecodedImage {
  width: number;
  height: number;
  /** The picture drawn at `width` × `height` and encoded as JPEG (quality 0–1). */
  encodeJpeg(width: number, height: number, quality: number): Promise<Uint8Array | null>;
  close(): void;
}

export interface ImageCodec {
  /** Null when the bytes are not a picture. */
  decode(data: Blob): Promise<DecodedImage | null>;
}

class BrowserImageCodec implements ImageCodec {
  async decode(data: Blob): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data);
    } catch {
      return null;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encodeJpeg(width, height, quality) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (context === null) return null;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', quality),
        );
        return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    };
  }
}

const holder = serviceHolder<ImageCodec>(() => new BrowserImageCodec());

export const imageCodec = holder.get;
/** Test support. */
export const setImageCodec = holder.set;
