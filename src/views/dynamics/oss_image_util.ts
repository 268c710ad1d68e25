/** The image-processing parameters of the media storage: pictures as WebP at quality 50. */
import { Utils } from '@/utils/utils';

export class OssImageUtil {
  static readonly quality = 50;

  static convertUrl(url: string): string {
    if (Utils.isEmpty(url)) return url;
    const joiner = url.includes('?') ? '&' : '?';
    return `${url}${joiner}x-oss-process=image/format,webp/quality,q_${OssImageUtil.quality}`;
  }
}
