/** Logical image sizes in device pixels, for decoding network images at the size they are shown. */
import { screenMetrics } from '@/platform/screen';

export const ImageExtension = {
  /** The logical size times the device-pixel ratio, rounded to the nearest integer. */
  cacheSize(logicalSize: number, devicePixelRatio = screenMetrics().devicePixelRatio): number {
    return Math.round(logicalSize * devicePixelRatio);
  },
};
